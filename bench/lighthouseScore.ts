// Lighthouse (mobile, its own simulated throttling) on the second launch: the performance score
// and the layout shift, against their goals, with the paint figures that explain the score.
// Beside it, the floor any app with this launch screen stands on: a page that shows the same
// logo for the same 3 s and then pictures of the app's home tab, with no script of its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import sharp from 'sharp';
import { APP_DIST, findChromium, PHONE, seedPreferences } from '../e2e/harness';
import { type BenchEnv, median, type Row } from './env';
import { type AuditRun, audit } from './lighthouseAudit';

const LAUNCH_MS = 3000;

/** A band of the home tab's picture: where it sits on the screen (CSS px) and its JPEG. */
interface Band {
  top: number;
  height: number;
  jpeg: Buffer;
}

/**
 * The app's home tab after launch, as pictures of its three bands: the title bar, the content
 * and the tab bar. A picture covering the whole screen would not count for the largest
 * contentful paint (Chromium takes it for a background); the content's does, as the app's does.
 */
async function homeBands(env: BenchEnv): Promise<Band[]> {
  const context = await env.browser.newContext(PHONE);
  try {
    await seedPreferences(context, { check: true });
    const page = await context.newPage();
    await page.goto(env.appUrl);
    const home = page.locator('section[data-route="/ParentEntrance"] [data-tab="0"]');
    await home.locator('[data-testid="goods-item"] img').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const bar = (await home.locator('header').first().boundingBox())!;
    const tabs = (await page.locator('section[data-route="/ParentEntrance"] nav').boundingBox())!;
    const shot = await page.screenshot({ type: 'png' });
    const scale = PHONE.deviceScaleFactor;
    const edges = [0, bar.y + bar.height, tabs.y, PHONE.viewport.height].map(Math.round);
    const bands: Band[] = [];
    for (let i = 0; i < 3; i++) {
      const top = edges[i];
      const height = edges[i + 1] - top;
      const jpeg = await sharp(shot)
        .extract({ left: 0, top: top * scale, width: PHONE.viewport.width * scale, height: height * scale })
        .jpeg({ quality: 80 })
        .toBuffer();
      bands.push({ top, height, jpeg });
    }
    return bands;
  } finally {
    await context.close();
  }
}

/** Serves the floor page: the app's own launch markup, then the home tab as pictures. */
async function serveFloor(env: BenchEnv): Promise<{ url: string; close(): Promise<void> }> {
  const bands = await homeBands(env);
  const pictures = bands
    .map(
      (band, i) =>
        `<img src="band${i}.jpg" alt="" style="position:absolute;left:0;top:${band.top}px;width:100vw;height:${band.height}px">`,
    )
    .join('');
  const html = readFileSync(join(APP_DIST, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*><\/script>/g, '')
    .replace(/<link rel="(modulepreload|stylesheet)"[^>]*>/g, '')
    .replace(
      '</body>',
      `<script>setTimeout(function () { document.body.innerHTML = '${pictures}'; }, ${LAUNCH_MS});</script></body>`,
    );
  const server = Fastify({ logger: false });
  server.get('/', (_, reply) => reply.type('text/html; charset=utf-8').send(html));
  bands.forEach((band, i) => {
    server.get(`/band${i}.jpg`, (_, reply) => reply.type('image/jpeg').send(band.jpeg));
  });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/`, close: () => server.close() };
}

export const PERFORMANCE_GOAL = 95;
export const CLS_GOAL = 0.02;

export async function measureLighthouse(env: BenchEnv, rounds: number) {
  const executablePath = process.env.CHROME_PATH ?? findChromium();
  const runs: AuditRun[] = [];
  for (let i = 0; i < rounds; i++) {
    const run = await audit(env.appUrl, executablePath);
    runs.push(run);
    console.log(
      `  lighthouse round ${i + 1}/${rounds}: performance ${run.scores.performance}, CLS ${run.metrics.cls.toFixed(
        3,
      )}, LCP ${Math.round(run.metrics.lcpMs)} ms (${run.lcpElement ?? '?'}), TBT ${Math.round(run.metrics.tbtMs)} ms`,
    );
  }
  // the same build for a user who asked the system for less motion: the banner stands still
  const stillRuns: AuditRun[] = [];
  for (let i = 0; i < rounds; i++) {
    const run = await audit(env.appUrl, executablePath, { reducedMotion: true });
    stillRuns.push(run);
    console.log(
      `  banner still (reduced motion) round ${i + 1}/${rounds}: performance ${run.scores.performance}, speed index ${Math.round(
        run.metrics.speedIndexMs,
      )} ms, TBT ${Math.round(run.metrics.tbtMs)} ms`,
    );
  }
  const floor = await serveFloor(env);
  const floorRuns: AuditRun[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const run = await audit(floor.url, executablePath);
      floorRuns.push(run);
      console.log(
        `  floor round ${i + 1}/${rounds}: performance ${run.scores.performance}, LCP ${Math.round(
          run.metrics.lcpMs,
        )} ms, speed index ${Math.round(run.metrics.speedIndexMs)} ms, TBT ${Math.round(run.metrics.tbtMs)} ms`,
      );
    }
  } finally {
    await floor.close();
  }
  const floorMed = {
    performance: median(floorRuns.map((r) => r.scores.performance)),
    lcpMs: median(floorRuns.map((r) => r.metrics.lcpMs)),
    speedIndexMs: median(floorRuns.map((r) => r.metrics.speedIndexMs)),
  };
  const m = (pick: (r: AuditRun) => number) => median(runs.map(pick));
  const med = {
    performance: m((r) => r.scores.performance),
    accessibility: m((r) => r.scores.accessibility),
    cls: m((r) => r.metrics.cls),
    lcpMs: m((r) => r.metrics.lcpMs),
    fcpMs: m((r) => r.metrics.fcpMs),
    tbtMs: m((r) => r.metrics.tbtMs),
    speedIndexMs: m((r) => r.metrics.speedIndexMs),
  };
  const still = {
    performance: median(stillRuns.map((r) => r.scores.performance)),
    speedIndexMs: median(stillRuns.map((r) => r.metrics.speedIndexMs)),
    tbtMs: median(stillRuns.map((r) => r.metrics.tbtMs)),
  };
  const rows: Row[] = [
    {
      metric: 'performance score',
      value: String(med.performance),
      target: `goal >= ${PERFORMANCE_GOAL}`,
      pass: med.performance >= PERFORMANCE_GOAL,
    },
    {
      metric: 'cumulative layout shift',
      value: med.cls.toFixed(3),
      target: `goal <= ${CLS_GOAL}`,
      pass: med.cls <= CLS_GOAL,
    },
    { metric: 'first contentful paint', value: `${Math.round(med.fcpMs)} ms` },
    { metric: 'largest contentful paint', value: `${Math.round(med.lcpMs)} ms` },
    { metric: 'speed index', value: `${Math.round(med.speedIndexMs)} ms` },
    { metric: 'total blocking time', value: `${Math.round(med.tbtMs)} ms` },
    { metric: 'accessibility score', value: String(med.accessibility) },
    {
      metric: 'same build, banner autoplay off (reduced motion): performance',
      value: String(still.performance),
      target: `goal >= ${PERFORMANCE_GOAL}`,
      pass: still.performance >= PERFORMANCE_GOAL,
    },
    { metric: 'same build, banner autoplay off: speed index', value: `${Math.round(still.speedIndexMs)} ms` },
    {
      metric: 'same build, banner autoplay off: total blocking time',
      value: `${Math.round(still.tbtMs)} ms`,
    },
    {
      metric: 'floor: 3 s launch logo, then a picture of the home tab: performance',
      value: String(floorMed.performance),
    },
    { metric: 'floor: largest contentful paint', value: `${Math.round(floorMed.lcpMs)} ms` },
    { metric: 'floor: speed index', value: `${Math.round(floorMed.speedIndexMs)} ms` },
  ];
  return {
    runs: runs.map(({ scores, metrics, lcpElement }) => ({ scores, metrics, lcpElement })),
    median: med,
    floor: { runs: floorRuns.map(({ scores, metrics }) => ({ scores, metrics })), median: floorMed },
    bannerStill: { runs: stillRuns.map(({ scores, metrics }) => ({ scores, metrics })), median: still },
    budget: { performance: PERFORMANCE_GOAL, cls: CLS_GOAL },
    rows,
  };
}
