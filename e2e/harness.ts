// What every journey needs: the built app served by an in-process sandbox on a fresh
// database, the system Chromium as a 360 x 690 touch phone, numbered screenshots, and
// ways to seed the device's preferences and look at the service's state.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { encryptField } from '../sandbox/src/aes';
import type { Fault } from '../sandbox/src/faults';
import { type Sandbox, startSandbox } from '../sandbox/src/server';
import type { Limits } from '../sandbox/src/settings';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The release build; E2E_APP_DIST points a run at another build (parallel work on one tree). */
export const APP_DIST = process.env.E2E_APP_DIST ?? join(ROOT, 'app', 'dist');
/** The same build with the journeys' hooks (npm run build:e2e); E2E_HOOKS_DIST points elsewhere. */
export const HOOKS_DIST = process.env.E2E_HOOKS_DIST ?? join(ROOT, 'app', 'dist-e2e');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/** Same key prefix and JSON encoding as the app's web preferences store. */
const PREF_PREFIX = 'qova.';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = {
  viewport: { width: 360, height: 690 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string {
  const explicit = process.env.CHROMIUM_PATH;
  if (explicit) {
    if (executable(explicit)) return explicit;
    throw new Error(`CHROMIUM_PATH=${explicit} is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  throw new Error(
    'no Chromium for the browser journeys: install Debian\'s "chromium" (see .ci/run) or set CHROMIUM_PATH',
  );
}

function requireBuiltApp(dir: string, hooks: boolean): void {
  if (!existsSync(join(dir, 'index.html'))) {
    const build = hooks ? 'npm run build:e2e' : 'npm run build';
    throw new Error(`${dir} is missing: build it first (${build}), or run the journeys via npm test`);
  }
}

export type PrefValue = string | boolean;

export interface JourneyOptions {
  /** Preferences on the device before the app first boots ("check", "uid", ...). */
  prefs?: Record<string, PrefValue>;
  /**
   * Serves the build with the app's test hooks (window.__qovaTest) for facades no screen
   * exposes; without it the journey runs against the release build.
   */
  testHooks?: boolean;
  faults?: Record<string, Fault>;
  /** Extra Chromium switches (a fake camera, say). */
  args?: string[];
  /** Permissions granted to the app's origin ("camera", "microphone", ...). */
  permissions?: string[];
  /** The service's limits, where a journey needs them tighter than the settings. */
  limits?: Partial<Limits>;
}

export interface Journey {
  readonly name: string;
  readonly sandbox: Sandbox;
  /** Where the app is served, with a trailing slash. */
  readonly url: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Saves e2e/artifacts/<journey>/NN-name.png of the page. */
  shot(name: string, page?: Page): Promise<string>;
  /** A JSON GET on the sandbox, e.g. "/sandbox/sms?telephone=13800000000". */
  sandboxGet<T = unknown>(path: string): Promise<T>;
  /** The latest SMS code the sandbox "sent" to the telephone. */
  smsCode(telephone: string): Promise<string>;
  /** Rows of a parameterised query on the sandbox's database. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /** The app's stored preferences, decoded. */
  preferences(page?: Page): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

const shooters = new WeakMap<BrowserContext, (page: Page, name: string) => Promise<string>>();

/** Screenshot of a step; numbered in the order taken within the page's journey. */
export function shot(page: Page, name: string): Promise<string> {
  const take = shooters.get(page.context());
  if (!take) throw new Error('shot(): the page does not belong to a journey');
  return take(page, name);
}

/**
 * Writes preferences the way the app stores them, before any script of the page runs.
 * Only the first document of the context is seeded, so a reload keeps what the app saved.
 */
export async function seedPreferences(
  context: BrowserContext,
  prefs: Record<string, PrefValue>,
): Promise<void> {
  const marker = `e2e.seeded.${Math.random().toString(36).slice(2)}`;
  await context.addInitScript(
    ({ prefix, entries, marker }) => {
      if (localStorage.getItem(marker)) return;
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value));
      localStorage.setItem(marker, '1');
    },
    { prefix: PREF_PREFIX, entries: Object.entries(prefs), marker },
  );
}

export async function readPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (!key?.startsWith(prefix)) continue;
      try {
        out[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) ?? 'null');
      } catch {
        out[key.slice(prefix.length)] = localStorage.getItem(key);
      }
    }
    return out;
  }, PREF_PREFIX);
}

/** Starts the sandbox on a temporary database and a phone-sized Chromium page (not yet navigated). */
export async function startJourney(name: string, options: JourneyOptions = {}): Promise<Journey> {
  const executablePath = findChromium();
  const appDir = options.testHooks ? HOOKS_DIST : APP_DIST;
  requireBuiltApp(appDir, options.testHooks === true);

  const dataDir = mkdtempSync(join(tmpdir(), `qova-e2e-${name}-`));
  const shotDir = join(ARTIFACTS, name);
  rmSync(shotDir, { recursive: true, force: true });
  mkdirSync(shotDir, { recursive: true });

  const sandbox = await startSandbox({
    port: 0,
    dbPath: join(dataDir, 'db.sqlite'),
    appDir,
    faults: options.faults,
    quiet: true,
    limits: options.limits,
  });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...(options.args ?? [])] });
    const context = await browser.newContext({ ...PHONE, permissions: options.permissions });
    if (options.prefs && Object.keys(options.prefs).length) await seedPreferences(context, options.prefs);

    let count = 0;
    const take = async (page: Page, step: string) => {
      count++;
      const path = join(shotDir, `${String(count).padStart(2, '0')}-${step}.png`);
      await page.screenshot({ path, animations: 'allow' });
      return path;
    };
    shooters.set(context, take);
    const page = await context.newPage();
    const url = `${sandbox.url}/`;
    const openBrowser = browser;
    const sandboxGet = async <T>(path: string): Promise<T> => {
      const response = await fetch(new URL(path, url));
      if (!response.ok) throw new Error(`GET ${path}: HTTP ${response.status}`);
      return (await response.json()) as T;
    };

    return {
      name,
      sandbox,
      url,
      browser,
      context,
      page,
      shot: (step, target = page) => take(target, step),
      sandboxGet,
      async smsCode(telephone: string) {
        const reply = await sandboxGet<{ code: string }>(
          `/sandbox/sms?telephone=${encodeURIComponent(telephone)}`,
        );
        return reply.code;
      },
      query<T>(sql: string, ...params: unknown[]) {
        return sandbox.ctx.db.prepare(sql).all(...params) as T[];
      },
      preferences: (target = page) => readPreferences(target),
      async close() {
        await openBrowser.close().catch(() => undefined);
        await sandbox.close().catch(() => undefined);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Signs a new user up the way the login screen does (an SMS code to the telephone, then the code)
 * and answers the user id with the session's token, to seed into the device's preferences.
 */
export async function signUpByApi(
  journey: Journey,
  telephone: string,
): Promise<{ uid: string; token: string }> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(new URL(`api/api-web/${path}`, journey.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { data: any; errorMessage: string | null };
  };
  const sent = await post('wvtn/aliPay/user/sendLoginVerifyCode', { telephone: encryptField(telephone) });
  if (sent.errorMessage) throw new Error(`no code for ${telephone}: ${sent.errorMessage}`);
  const sms = await journey.sandboxGet<{ code: string; smsKey: string }>(
    `/sandbox/sms?telephone=${telephone}`,
  );
  const login = await post('wvtn/aliPay/user/loginByVerifyCode', {
    telephone,
    smsCode: sms.code,
    smsKey: sms.smsKey,
    loginType: 'sms',
    platform: 'android',
    channel: '006',
  });
  if (typeof login.data?.uid !== 'string')
    throw new Error(`sign-up of ${telephone} failed: ${login.errorMessage}`);
  return { uid: login.data.uid as string, token: login.data.token as string };
}

/** The first product of the catalogue with all three option groups (package, colour, model). */
export function leasableProduct(journey: Journey): string {
  return journey.query<{ product_id: string }>(
    `SELECT p.product_id FROM products p WHERE p.status = 1
       AND (SELECT COUNT(*) FROM product_specs s WHERE s.product_id = p.id) = 3
     ORDER BY p.sort, p.id LIMIT 1`,
  )[0].product_id;
}
