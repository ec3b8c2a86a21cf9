// The bench's world: the built app behind the sandbox, a blank page served the same way as
// the baseline, and Chromium pages throttled like a mid-range phone on a slow mobile network.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Route,
} from 'playwright-core';
import sharp from 'sharp';
import { APP_DIST, CHROMIUM_ARGS, findChromium, PHONE, seedPreferences } from '../e2e/harness';
import { startSandbox } from '../sandbox/src/server';

/** CPU 4x slower; "Slow 4G": 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up; no cache. */
export const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
} as const;

const BLANK_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title></title></head>
<body style="margin:0;background:#fff"><p style="margin:0">&nbsp;.</p></body></html>
`;

export interface BenchEnv {
  browser: Browser;
  chromiumVersion: string;
  /** The app as `npm start` serves it. */
  appUrl: string;
  /** A blank page from a static server of the same make. */
  blankUrl: string;
  /** The bench's own server on the same link: product photos, and what a measurement serves. */
  helper: FastifyInstance;
  helperUrl: string;
  close(): Promise<void>;
}

/** `appDir`: another build than the one the bench measures (side-by-side comparisons). */
export async function startBenchEnv(appDir = APP_DIST): Promise<BenchEnv> {
  const dir = mkdtempSync(join(tmpdir(), 'qova-bench-'));
  const blankDir = join(dir, 'blank');
  mkdirSync(blankDir);
  writeFileSync(join(blankDir, 'index.html'), BLANK_HTML);

  const sandbox = await startSandbox({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    appDir,
    quiet: true,
  });
  const blank = Fastify({ logger: false });
  await blank.register(fastifyStatic, { root: blankDir, prefix: '/', index: ['index.html'] });
  await blank.listen({ port: 0, host: '127.0.0.1' });
  const address = blank.server.address();
  const blankPort = typeof address === 'object' && address ? address.port : 0;

  const helper = Fastify({ logger: false });
  servePhotos(helper);
  const helperUrl = await helper.listen({ port: 0, host: '127.0.0.1' });

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    browser,
    chromiumVersion: browser.version(),
    appUrl: `${sandbox.url}/`,
    blankUrl: `http://127.0.0.1:${blankPort}/`,
    helper,
    helperUrl,
    async close() {
      await browser.close().catch(() => undefined);
      await blank.close();
      await helper.close();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ThrottledPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh phone context (empty cache and storage) with CPU and network throttling on. */
export async function throttledPage(
  env: BenchEnv,
  options: { prefs?: Record<string, string | boolean>; initScript?: () => void } = {},
): Promise<ThrottledPage> {
  const context = await env.browser.newContext(PHONE);
  // tsx compiles functions handed to the page with a name-keeping helper the page lacks
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  if (options.prefs) await seedPreferences(context, options.prefs);
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downloadBitsPerSecond / 8,
    uploadThroughput: THROTTLE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
  return { context, page, cdp, close: () => context.close() };
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const gzipCache = new Map<string, { raw: number; gzip: number }>();

/** Raw and gzip (level 6, what servers typically send) size of a resource, fetched unthrottled. */
export async function sizesOf(url: string): Promise<{ raw: number; gzip: number }> {
  let sizes = gzipCache.get(url);
  if (!sizes) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    sizes = { raw: body.length, gzip: gzipSync(body, { level: 6 }).length };
    gzipCache.set(url, sizes);
  }
  return sizes;
}

export interface Row {
  metric: string;
  value: string;
  target?: string;
  /** true met, false missed, undefined: informational. */
  pass?: boolean;
}

/** One benchmark: `run` measures in the shared environment and reports its table rows. */
export interface Measurement {
  name: string;
  title: string;
  run(env: BenchEnv, rounds: number): Promise<{ rows: Row[] }>;
}

export function printTable(title: string, rows: Row[]): void {
  const head = { metric: 'metric', value: 'median', target: 'budget / goal', verdict: '' };
  const lines = rows.map((r) => ({
    metric: r.metric,
    value: r.value,
    target: r.target ?? '',
    verdict: r.pass === undefined ? '' : r.pass ? 'ok' : 'MISSED',
  }));
  const width = (key: keyof typeof head) => Math.max(...[head, ...lines].map((l) => l[key].length));
  const w = { metric: width('metric'), value: width('value'), target: width('target') };
  const fmt = (l: typeof head) =>
    `  ${l.metric.padEnd(w.metric)}  ${l.value.padStart(w.value)}  ${l.target.padEnd(w.target)}  ${l.verdict}`;
  console.log(`\n${title}`);
  console.log(fmt(head));
  console.log(`  ${'-'.repeat(w.metric + w.value + w.target + 12)}`);
  for (const line of lines) console.log(fmt(line));
}

/** `/photo?src=<a product drawing's address>`: the drawing as a 600 x 600 JPEG photo. */
function servePhotos(helper: FastifyInstance): void {
  const photos = new Map<string, Promise<Buffer>>();
  helper.get('/photo', async (request, reply) => {
    const src = String((request.query as { src?: unknown }).src ?? '');
    let photo = photos.get(src);
    if (!photo) {
      photo = fetch(src)
        .then((answer) => answer.arrayBuffer())
        .then((svg) => sharp(Buffer.from(svg)).resize(600, 600).jpeg({ quality: 80 }).toBuffer());
      photos.set(src, photo);
    }
    return reply.type('image/jpeg').send(await photo);
  });
}

/**
 * Serves the sandbox's product drawings as 600 x 600 JPEG photos, as a real catalogue sends
 * them: Chromium paints an SVG picture on the main thread (several ms each at 4x), a photo is
 * decoded and drawn off it, so SVG pictures would weigh on figures that are the app's own. The
 * request is sent on to the bench's server, not answered here, so it crosses the throttled link
 * like every other (an answer from a route skips the emulated network).
 */
export async function photosAsJpeg(env: BenchEnv, target: Page | BrowserContext): Promise<void> {
  await target.route('**/images/product/*.svg', (route: Route) =>
    route.continue({ url: `${env.helperUrl}/photo?src=${encodeURIComponent(route.request().url())}` }),
  );
}

/** What the page holds: its elements, and its JS and DOM heaps after a garbage collection. */
export async function pageHolds(
  page: Page,
  cdp: CDPSession,
): Promise<{ elements: number; jsHeapBytes: number; domHeapBytes: number }> {
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  return { elements, jsHeapBytes: heap.usedSize, domHeapBytes: heap.embedderHeapUsedSize ?? Number.NaN };
}
