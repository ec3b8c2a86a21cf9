// Launch: how soon the first screen paints next to a blank page, and how much JavaScript
// the phone has to fetch before it does.
import { type BenchEnv, median, type Row, sizesOf, throttledPage } from './env';

/** ≤ 150 KB of gzip JavaScript before the first screen paints. */
export const JS_BUDGET_BYTES = 150 * 1024;
/** The app's first paint within 1.2 times the blank page's. */
export const PAINT_GOAL_RATIO = 1.2;

interface PageTimes {
  firstPaint: number;
  firstContentfulPaint: number;
  resources: Array<{ url: string; responseEnd: number; kind: string }>;
  /** When the app's own launch screen replaced the HTML's boot screen. */
  launchLive?: number;
}

export interface LaunchRound {
  blank: { firstPaint: number; firstContentfulPaint: number };
  app: {
    firstPaint: number;
    firstContentfulPaint: number;
    launchLive: number;
    jsBeforePaint: { files: number; raw: number; gzip: number };
    jsBeforeLaunch: { files: number; raw: number; gzip: number };
    cssBeforePaint: { raw: number; gzip: number };
  };
}

export interface LaunchResult {
  rounds: LaunchRound[];
  failedLoads: string[];
  median: {
    blankFirstPaint: number;
    blankFirstContentfulPaint: number;
    appFirstPaint: number;
    appFirstContentfulPaint: number;
    appLaunchLive: number;
    paintRatio: number;
    contentfulPaintRatio: number;
    jsBeforePaintRaw: number;
    jsBeforePaintGzip: number;
    jsBeforeLaunchRaw: number;
    jsBeforeLaunchGzip: number;
    cssBeforePaintGzip: number;
  };
  budget: { jsGzipBytes: number; paintRatio: number };
  rows: Row[];
}

// runs in the page from its first moment: notes when the app's own launch screen has taken
// over from the HTML's boot screen
function watchBoot(): void {
  const check = () => {
    const root = document.getElementById('root');
    if (root?.childElementCount && !document.getElementById('boot')) {
      (globalThis as { __launchLive?: number }).__launchLive = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function load(env: BenchEnv, url: string, isApp: boolean): Promise<PageTimes> {
  const target = await throttledPage(env, isApp ? { prefs: { check: true }, initScript: watchBoot } : {});
  const problems: string[] = [];
  try {
    const { page } = target;
    let broke!: (error: Error) => void;
    const broken = new Promise<never>((_, reject) => {
      broke = reject;
    });
    page.on('pageerror', (error) => {
      problems.push(error.message);
      broke(new Error('page error'));
    });
    page.on('requestfailed', (r) => problems.push(`${new URL(r.url()).pathname}: ${r.failure()?.errorText}`));
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    if (isApp) {
      // after a page error the app never draws its launch screen: stop waiting at once
      await Promise.race([
        page.waitForFunction(
          () => (globalThis as { __launchLive?: number }).__launchLive !== undefined,
          null,
          {
            timeout: 60_000,
          },
        ),
        broken,
      ]);
    }
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => {
      const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (r) => ({
          url: r.name,
          responseEnd: r.responseEnd,
          kind: r.initiatorType,
        }),
      );
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        resources,
        launchLive: (globalThis as { __launchLive?: number }).__launchLive,
      };
    });
  } catch (error) {
    if (problems.length)
      throw new Error(`${(error as Error).message.split('\n')[0]} (${problems.join('; ')})`);
    throw error;
  } finally {
    await target.close();
  }
}

/** Loads again after a failure (noted in `failures`); a phone would have shown it to its user. */
async function loadWithRetry(
  env: BenchEnv,
  url: string,
  isApp: boolean,
  failures: string[],
): Promise<PageTimes> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load(env, url, isApp);
    } catch (error) {
      const reason = (error as Error).message;
      failures.push(reason);
      console.log(`  load of ${isApp ? 'the app' : 'the blank page'} failed (attempt ${attempt}): ${reason}`);
      if (attempt >= 3) throw error;
    }
  }
}

async function bytes(resources: PageTimes['resources'], before: number, ext: RegExp) {
  const picked = resources.filter((r) => r.responseEnd <= before && ext.test(new URL(r.url).pathname));
  let raw = 0;
  let gzip = 0;
  for (const r of picked) {
    const size = await sizesOf(r.url);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { files: picked.length, raw, gzip };
}

async function round(env: BenchEnv, appFirst: boolean, failures: string[]): Promise<LaunchRound> {
  const order = appFirst ? [true, false] : [false, true];
  const times = new Map<boolean, PageTimes>();
  for (const isApp of order)
    times.set(isApp, await loadWithRetry(env, isApp ? env.appUrl : env.blankUrl, isApp, failures));
  const blank = times.get(false)!;
  const app = times.get(true)!;
  // the first screen is painted when its logo is: the first contentful paint
  const paintedAt = app.firstContentfulPaint;
  const css = await bytes(app.resources, paintedAt, /\.css$/);
  return {
    blank: { firstPaint: blank.firstPaint, firstContentfulPaint: blank.firstContentfulPaint },
    app: {
      firstPaint: app.firstPaint,
      firstContentfulPaint: app.firstContentfulPaint,
      launchLive: app.launchLive ?? Number.NaN,
      jsBeforePaint: await bytes(app.resources, paintedAt, /\.m?js$/),
      jsBeforeLaunch: await bytes(app.resources, app.launchLive ?? Number.POSITIVE_INFINITY, /\.m?js$/),
      cssBeforePaint: { raw: css.raw, gzip: css.gzip },
    },
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/** Paint times and JavaScript before paint, `rounds` times each (after one warm-up round). */
export async function measureLaunch(env: BenchEnv, rounds: number): Promise<LaunchResult> {
  const failures: string[] = [];
  await round(env, true, failures);
  const results: LaunchRound[] = [];
  for (let i = 0; i < rounds; i++) {
    const r = await round(env, i % 2 === 0, failures);
    results.push(r);
    console.log(
      `  launch round ${i + 1}/${rounds}: blank FCP ${ms(r.blank.firstContentfulPaint)}, app FCP ${ms(
        r.app.firstContentfulPaint,
      )}, app launch screen ${ms(r.app.launchLive)}`,
    );
  }
  const m = (pick: (r: LaunchRound) => number) => median(results.map(pick));
  const med = {
    blankFirstPaint: m((r) => r.blank.firstPaint),
    blankFirstContentfulPaint: m((r) => r.blank.firstContentfulPaint),
    appFirstPaint: m((r) => r.app.firstPaint),
    appFirstContentfulPaint: m((r) => r.app.firstContentfulPaint),
    appLaunchLive: m((r) => r.app.launchLive),
    paintRatio: m((r) => r.app.firstPaint / r.blank.firstPaint),
    contentfulPaintRatio: m((r) => r.app.firstContentfulPaint / r.blank.firstContentfulPaint),
    jsBeforePaintRaw: m((r) => r.app.jsBeforePaint.raw),
    jsBeforePaintGzip: m((r) => r.app.jsBeforePaint.gzip),
    jsBeforeLaunchRaw: m((r) => r.app.jsBeforeLaunch.raw),
    jsBeforeLaunchGzip: m((r) => r.app.jsBeforeLaunch.gzip),
    cssBeforePaintGzip: m((r) => r.app.cssBeforePaint.gzip),
  };
  const rows: Row[] = [
    { metric: 'blank page: first paint', value: ms(med.blankFirstPaint) },
    { metric: 'blank page: first contentful paint', value: ms(med.blankFirstContentfulPaint) },
    {
      metric: 'app: first paint',
      value: `${ms(med.appFirstPaint)} (${med.paintRatio.toFixed(2)}x blank)`,
      target: `goal <= ${PAINT_GOAL_RATIO}x blank`,
      pass: med.paintRatio <= PAINT_GOAL_RATIO,
    },
    {
      metric: 'app: first contentful paint (logo)',
      value: `${ms(med.appFirstContentfulPaint)} (${med.contentfulPaintRatio.toFixed(2)}x blank)`,
      target: `goal <= ${PAINT_GOAL_RATIO}x blank`,
      pass: med.contentfulPaintRatio <= PAINT_GOAL_RATIO,
    },
    { metric: 'app: launch screen drawn by the app', value: ms(med.appLaunchLive) },
    {
      metric: 'JS before first paint (raw on the wire)',
      value: kb(med.jsBeforePaintRaw),
    },
    {
      metric: 'JS before first paint (gzip)',
      value: kb(med.jsBeforePaintGzip),
      target: `budget <= ${kb(JS_BUDGET_BYTES)}`,
      pass: med.jsBeforePaintGzip <= JS_BUDGET_BYTES,
    },
    {
      metric: 'JS until the app draws the launch screen (raw)',
      value: kb(med.jsBeforeLaunchRaw),
    },
    {
      metric: 'JS until the app draws the launch screen (gzip)',
      value: kb(med.jsBeforeLaunchGzip),
      target: `budget <= ${kb(JS_BUDGET_BYTES)}`,
      pass: med.jsBeforeLaunchGzip <= JS_BUDGET_BYTES,
    },
    { metric: 'CSS before first paint (gzip)', value: kb(med.cssBeforePaintGzip) },
    {
      metric: 'page loads that failed (retried)',
      value: String(failures.length),
      pass: failures.length === 0,
    },
  ];
  return {
    rounds: results,
    failedLoads: failures,
    median: med,
    budget: { jsGzipBytes: JS_BUDGET_BYTES, paintRatio: PAINT_GOAL_RATIO },
    rows,
  };
}
