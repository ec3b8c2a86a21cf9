// Launch: how soon the first screen paints next to a blank page, how much JavaScript the
// phone has to fetch before it does, and what the user sees when the launch screen ends: on a
// second launch the first goods picture, on the first launch the consent dialog.
import { type BenchEnv, median, type Row, sizesOf, throttledPage } from './env';

/** ≤ 150 KB of gzip JavaScript before the first screen paints. */
export const JS_BUDGET_BYTES = 150 * 1024;
/** The app's first paint within 1.2 times the blank page's. */
export const PAINT_GOAL_RATIO = 1.2;
/** Second launch: the first goods picture shows within this long after the launch screen ends. */
export const FIRST_PICTURE_GOAL_MS = 300;
/** The launch screen shows for about 3 s from its logo's first paint. */
export const LAUNCH_SCREEN_MS = 3000;

interface PageTimes {
  firstPaint: number;
  firstContentfulPaint: number;
  resources: Array<{ url: string; responseEnd: number; kind: string }>;
  /** When the app's own launch screen replaced the HTML's boot screen. */
  launchLive?: number;
  /** Second launch: the first frame showing the tab shell (the launch screen has ended). */
  shellShown?: number;
  /** Second launch: the first goods picture in view, decoded and fully shown, painted. */
  firstPicture?: number;
  /** First launch: the first frame showing the consent dialog. */
  consentShown?: number;
}

export interface LaunchRound {
  blank: { firstPaint: number; firstContentfulPaint: number };
  app: {
    firstPaint: number;
    firstContentfulPaint: number;
    launchLive: number;
    /** Logo paint → shell: how long the launch screen showed. */
    launchScreenMs: number;
    /** Navigation start → first goods picture painted: what the user waits in all. */
    firstPictureMs: number;
    /** Shell shown → first goods picture painted. */
    firstPictureAfterLaunchMs: number;
    /** The 3 s of the launch screen over (logo paint + 3 s) → first goods picture painted. */
    firstPictureAfterCountdownMs: number;
    /** First launch: logo paint → consent dialog. */
    consentAfterLogoMs: number;
    /** Second launch: service requests sent more than once until the first goods picture. */
    repeatedRequests: string[];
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
    launchScreenMs: number;
    firstPictureMs: number;
    firstPictureAfterLaunchMs: number;
    firstPictureAfterCountdownMs: number;
    consentAfterLogoMs: number;
    paintRatio: number;
    contentfulPaintRatio: number;
    jsBeforePaintRaw: number;
    jsBeforePaintGzip: number;
    jsBeforeLaunchRaw: number;
    jsBeforeLaunchGzip: number;
    cssBeforePaintGzip: number;
  };
  budget: { jsGzipBytes: number; paintRatio: number; firstPictureAfterLaunchMs: number };
  rows: Row[];
}

// runs in the page from its first moment, once a frame: notes when the app's own launch screen
// has taken over from the HTML's boot screen, when the shell shows, when its first goods picture
// is in view, decoded, fully shown and painted, and when the consent dialog shows
function watchLaunch(): void {
  const out = globalThis as {
    __launchLive?: number;
    __shellShown?: number;
    __firstPicture?: number;
    __consentShown?: number;
  };
  let deciding = false;
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  };
  // performance.now(), not the frame's start time: after a long task that start time lies
  // before the task, and the moment would be reported too early
  const check = () => {
    const now = performance.now();
    const root = document.getElementById('root');
    if (out.__launchLive === undefined && root?.childElementCount && !document.getElementById('boot'))
      out.__launchLive = now;
    const consent = document.querySelector('[data-testid="consent-dialog"]');
    if (out.__consentShown === undefined && consent && inView(consent)) out.__consentShown = now;
    const shell = document.querySelector('section[data-route="/ParentEntrance"]:not([aria-hidden="true"])');
    if (shell && out.__shellShown === undefined) out.__shellShown = now;
    if (shell && out.__firstPicture === undefined && !deciding) {
      const picture = Array.from(
        shell.querySelectorAll<HTMLImageElement>('[data-tab="0"] [data-testid="goods-item"] img'),
      ).find(
        (img) => img.complete && img.naturalWidth > 0 && inView(img) && getComputedStyle(img).opacity === '1',
      );
      if (picture) {
        // decoded for sure, then the frame after the one that drew it
        deciding = true;
        picture.decode().then(
          () => requestAnimationFrame(() => (out.__firstPicture = performance.now())),
          () => (deciding = false),
        );
      }
    }
    if (out.__firstPicture === undefined && out.__consentShown === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

type LoadKind = 'blank' | 'second' | 'first';

async function load(env: BenchEnv, kind: LoadKind): Promise<PageTimes> {
  const isApp = kind !== 'blank';
  const target = await throttledPage(
    env,
    kind === 'blank' ? {} : { prefs: kind === 'second' ? { check: true } : {}, initScript: watchLaunch },
  );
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
    await page.goto(isApp ? env.appUrl : env.blankUrl, { waitUntil: 'load', timeout: 120_000 });
    if (isApp) {
      // after a page error the app never gets there: stop waiting at once
      const done =
        kind === 'second'
          ? () => (globalThis as { __firstPicture?: number }).__firstPicture !== undefined
          : () => (globalThis as { __consentShown?: number }).__consentShown !== undefined;
      await Promise.race([page.waitForFunction(done, null, { timeout: 60_000 }), broken]);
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
      const seen = globalThis as {
        __launchLive?: number;
        __shellShown?: number;
        __firstPicture?: number;
        __consentShown?: number;
      };
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        resources,
        launchLive: seen.__launchLive,
        shellShown: seen.__shellShown,
        firstPicture: seen.__firstPicture,
        consentShown: seen.__consentShown,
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
async function loadWithRetry(env: BenchEnv, kind: LoadKind, failures: string[]): Promise<PageTimes> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load(env, kind);
    } catch (error) {
      const reason = (error as Error).message;
      failures.push(reason);
      console.log(`  ${kind} load failed (attempt ${attempt}): ${reason}`);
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
  const order: LoadKind[] = appFirst ? ['second', 'blank', 'first'] : ['blank', 'second', 'first'];
  const times = new Map<LoadKind, PageTimes>();
  for (const kind of order) times.set(kind, await loadWithRetry(env, kind, failures));
  const blank = times.get('blank')!;
  const app = times.get('second')!;
  const first = times.get('first')!;
  // the first screen is painted when its logo is: the first contentful paint
  const paintedAt = app.firstContentfulPaint;
  const css = await bytes(app.resources, paintedAt, /\.css$/);
  const shown = app.shellShown ?? Number.NaN;
  return {
    blank: { firstPaint: blank.firstPaint, firstContentfulPaint: blank.firstContentfulPaint },
    app: {
      firstPaint: app.firstPaint,
      firstContentfulPaint: app.firstContentfulPaint,
      launchLive: app.launchLive ?? Number.NaN,
      launchScreenMs: shown - app.firstContentfulPaint,
      firstPictureMs: app.firstPicture ?? Number.NaN,
      firstPictureAfterLaunchMs: (app.firstPicture ?? Number.NaN) - shown,
      firstPictureAfterCountdownMs:
        (app.firstPicture ?? Number.NaN) - app.firstContentfulPaint - LAUNCH_SCREEN_MS,
      consentAfterLogoMs: (first.consentShown ?? Number.NaN) - first.firstContentfulPaint,
      repeatedRequests: repeated(app.resources),
      jsBeforePaint: await bytes(app.resources, paintedAt, /\.m?js$/),
      jsBeforeLaunch: await bytes(app.resources, app.launchLive ?? Number.POSITIVE_INFINITY, /\.m?js$/),
      cssBeforePaint: { raw: css.raw, gzip: css.gzip },
    },
  };
}

/** Service requests (path and query) that went out more than once. */
function repeated(resources: PageTimes['resources']): string[] {
  const seen = new Map<string, number>();
  for (const r of resources) {
    const url = new URL(r.url);
    if (!url.pathname.includes('/api/api-web/')) continue;
    const key = `${url.pathname.split('/api/api-web/')[1]}${url.search}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen.entries()].filter(([, n]) => n > 1).map(([key]) => key);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/** A moment that should come when the launch screen's 3 s are over, give or take 400 ms. */
function aboutLaunchScreen(metric: string, value: number): Row {
  return {
    metric,
    value: ms(value),
    target: `about ${LAUNCH_SCREEN_MS} ms`,
    pass: Math.abs(value - LAUNCH_SCREEN_MS) <= 400,
  };
}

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
      )}, app launch screen ${ms(r.app.launchLive)}, shown for ${ms(r.app.launchScreenMs)}, first goods picture ${ms(
        r.app.firstPictureAfterLaunchMs,
      )} after it (${ms(r.app.firstPictureMs)} raw), consent dialog ${ms(r.app.consentAfterLogoMs)} after the logo; sent twice: ${
        r.app.repeatedRequests.join(', ') || 'none'
      }`,
    );
  }
  const m = (pick: (r: LaunchRound) => number) => median(results.map(pick));
  const med = {
    blankFirstPaint: m((r) => r.blank.firstPaint),
    blankFirstContentfulPaint: m((r) => r.blank.firstContentfulPaint),
    appFirstPaint: m((r) => r.app.firstPaint),
    appFirstContentfulPaint: m((r) => r.app.firstContentfulPaint),
    appLaunchLive: m((r) => r.app.launchLive),
    launchScreenMs: m((r) => r.app.launchScreenMs),
    firstPictureMs: m((r) => r.app.firstPictureMs),
    firstPictureAfterLaunchMs: m((r) => r.app.firstPictureAfterLaunchMs),
    firstPictureAfterCountdownMs: m((r) => r.app.firstPictureAfterCountdownMs),
    consentAfterLogoMs: m((r) => r.app.consentAfterLogoMs),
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
    aboutLaunchScreen('second launch: logo paint → shell (launch screen shown)', med.launchScreenMs),
    {
      metric: 'second launch: first goods picture visible after the launch screen',
      value: ms(med.firstPictureAfterLaunchMs),
      target: `goal <= ${FIRST_PICTURE_GOAL_MS} ms`,
      pass: med.firstPictureAfterLaunchMs <= FIRST_PICTURE_GOAL_MS,
    },
    {
      metric: 'second launch: first goods picture visible, from navigation start (raw)',
      value: ms(med.firstPictureMs),
    },
    {
      metric: 'second launch: first goods picture visible after logo paint + 3 s',
      value: ms(med.firstPictureAfterCountdownMs),
    },
    {
      metric: 'second launch: service requests sent twice (worst round)',
      value: String(Math.max(0, ...results.map((r) => r.app.repeatedRequests.length))),
      target: 'none',
      pass: results.every((r) => r.app.repeatedRequests.length === 0),
    },
    aboutLaunchScreen('first launch: logo paint → consent dialog', med.consentAfterLogoMs),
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
    budget: {
      jsGzipBytes: JS_BUDGET_BYTES,
      paintRatio: PAINT_GOAL_RATIO,
      firstPictureAfterLaunchMs: FIRST_PICTURE_GOAL_MS,
    },
    rows,
  };
}
