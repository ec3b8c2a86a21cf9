/*
 * Sends real HttpUtil requests to a sandbox server started for these tests and checks what becomes
 * of them when their screen is closed. Faults set on the sandbox hold a reply back or drop the
 * connection, so a test can act while a request is surely in flight. Reads must end with their
 * screen, while writes must run on and keep their screen open against a back. No view is rendered:
 * the checks look at the navigator's stack, the loading indicator, the toasts and the test
 * device's history. HttpUtil's address and timeouts are shared state, changed before each test and
 * put back at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSession } from '../../../sandbox/src/auth/sessions';
import type { Fault } from '../../../sandbox/src/faults';
import { DEMO_USER } from '../../../sandbox/src/seed/demo';
import { type Sandbox, startSandbox } from '../../../sandbox/src/server';
import { HttpError, HttpErrorKind } from '../network/HttpError';
import { API_PATH, HttpUtil } from '../network/HttpUtil';
import { DETAIL_PATH } from '../pages/catalogue/service';
import { CANCEL_PATH } from '../pages/orders/service';
import { Session } from '../session/Session';
import { device } from '../test/setup';
import { Loading } from '../utils/Loading';
import { screen } from '../utils/Screen';
import { Toast } from '../utils/Toast';
import { NavigatorUtil } from './NavigatorUtil';

// A request belongs to the screen that was on top when it started; closing that screen
// aborts it and takes its loading indicator along, without a toast.

const SLOW = DETAIL_PATH;
/**
 * These pages draw nothing, as only their place on the stack matters. The name becomes the entry's
 * name with a slash in front: 'OrderLogisticsPage' is listed as '/OrderLogisticsPage'.
 */
const page = (name: string) => screen(name, async () => ({ default: () => null }), {});

let sandbox: Sandbox;
const dataDir = mkdtempSync(join(tmpdir(), 'screen-requests-test-'));
/**
 * Copied while the module loads, before beforeEach overwrites both values, so afterAll can restore
 * them.
 */
const saved = { baseAddress: HttpUtil.baseAddress, timeouts: HttpUtil.timeouts };

beforeAll(async () => {
  // Port 0 takes any free port, which is why the base address is built from sandbox.url later on.
  sandbox = await startSandbox({ port: 0, dbPath: ':memory:', dataDir, quiet: true, appDir: null });
});

afterAll(async () => {
  Object.assign(HttpUtil, saved);
  // The server is closed before its data directory is deleted, so it never runs without it.
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  HttpUtil.baseAddress = `${sandbox.url}${API_PATH}/`;
  // Longer than the longest delay used here, 3000 ms, so a timeout cannot be mistaken for an
  // abort.
  HttpUtil.timeouts = { connect: 5000, receive: 5000 };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  void NavigatorUtil.toNamed('/parentEntrancePage');
});

afterEach(() => {
  sandbox.ctx.faults.clear();
  vi.restoreAllMocks();
});

/**
 * A fault set for one use leaves the list once a request has taken it, so its absence means the
 * request has reached the sandbox. Set the fault first, or this returns at once.
 */
const arrived = () =>
  vi.waitFor(() => expect(sandbox.ctx.faults.list()[SLOW]).toBeUndefined(), { interval: 5 });

/** Starts the slow request on a freshly pushed detail screen and waits until the sandbox holds it. */
async function slowRequestOnDetail() {
  sandbox.ctx.faults.set(SLOW, { kind: 'delay', ms: 3000 }, 1);
  void NavigatorUtil.toNamed('/goodsDetailPage', 'P000001');
  // Read after the push and before the request, so it names the screen the request will belong to.
  const owner = NavigatorUtil.stack.top!.id;
  // The catch turns a failure into a value. The abort can come before the test awaits the request,
  // and it must not count as an unhandled rejection.
  const request = HttpUtil.get(SLOW, { itemId: 'P000001' }).catch((error: unknown) => error);
  await arrived();
  expect(Loading.isShownOn(owner)).toBe(true);
  return { owner, request };
}

describe('closing a screen', () => {
  // Two of these ways go back and two put another page in place. The outcome must be the same,
  // since what counts is that the owner left the stack.
  it.each([
    ['the back arrow', () => NavigatorUtil.finish()],
    ['the browser back', () => device().pressBack()],
    ['a replace', () => void NavigatorUtil.off(page('LoginPage'))],
    ['a return to the shell alone', () => void NavigatorUtil.offAll(page('ParentEntrance'))],
  ])('by %s aborts its request at once, silently, with its loading indicator', async (_how, close) => {
    const { owner, request } = await slowRequestOnDetail();
    const started = Date.now();
    close();
    // Nothing is awaited after close(), so the indicator has to be gone in the same turn, before
    // the request itself settles.
    expect(Loading.isShownOn(owner)).toBe(false);
    expect(Loading.visible).toBe(false);
    const error = await request;
    // The reply is held for 3000 ms, so an end within 1000 ms can only come from the abort.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(HttpErrorKind.cancel);
    expect(Toast.texts).toEqual([]);
  });

  it('leaves the requests of the screens below running', async () => {
    // Shorter than in the other cases because this request is awaited to its end.
    sandbox.ctx.faults.set(SLOW, { kind: 'delay', ms: 600 }, 1);
    const shell = NavigatorUtil.stack.top!.id;
    const below = HttpUtil.get(SLOW, { itemId: 'P000001' });
    await arrived();
    void NavigatorUtil.toNamed('/goodsDetailPage', 'P000001');
    // the screen above is not covered by the indicator of the one below
    expect(Loading.visible).toBe(false);
    NavigatorUtil.finish();
    // Closing the upper screen uncovers the shell, whose request is still held, so its indicator
    // is there again until the reply comes.
    expect(Loading.isShownOn(shell)).toBe(true);
    expect((await below).status).toBe(200);
    expect(Loading.visible).toBe(false);
  });

  it('a request that fails on a screen still open toasts as before', async () => {
    sandbox.ctx.faults.set(SLOW, { kind: 'drop' }, 1);
    await expect(HttpUtil.get(SLOW, { itemId: 'P000001' })).rejects.toMatchObject({
      kind: HttpErrorKind.connectionError,
    });
    expect(Toast.texts).toEqual(['连接错误']);
  });
});

// A write (a change sent to the service) is the exception: it runs to its end whatever
// happens to its screen, and while it runs its screen cannot be left.

const WRITE = CANCEL_PATH;
/**
 * For the order id 'NONE' the reply carries an errorMessage, yet the request still resolves. The
 * write option is what sets it apart from the reads above.
 */
const cancelSomething = () => HttpUtil.post(WRITE, { orderId: 'NONE', cancelReason: 'x' }, { write: true });

describe('a write', () => {
  beforeEach(async () => {
    // The session is opened in the sandbox itself, so the token sent with the write is one the
    // server knows.
    Session.signIn({ token: openSession(sandbox.ctx, DEMO_USER.uid) });
  });

  /** Shell → order list → a screen whose write the sandbox holds back; the write waits there. */
  async function writeOnTop(fault: Fault = { kind: 'delay', ms: 600 }) {
    // With the entrance page pushed in the outer beforeEach this makes three entries, so one close
    // too many would show as a missing order list.
    void NavigatorUtil.toNamed('/allOrderPage');
    void NavigatorUtil.toNamed('/orderDetail', { orderId: 'NONE', position: 0 });
    const route = NavigatorUtil.stack.top!;
    const owner = route.id;
    sandbox.ctx.faults.set(WRITE, fault, 1);
    const write = cancelSomething();
    // This only marks the rejection as handled. The returned promise is the original one and still
    // rejects for the test that expects it.
    write.catch(() => undefined); // the test looks at its failure later
    await vi.waitFor(() => expect(sandbox.ctx.faults.list()[WRITE]).toBeUndefined(), { interval: 5 });
    return { owner, route, write };
  }

  const names = () => NavigatorUtil.stack.entries.map((entry) => entry.name);

  it('is not aborted when its screen is removed anyway: it gets its reply', async () => {
    const { write } = await writeOnTop();
    void NavigatorUtil.offAll(page('ParentEntrance'));
    const res = await write;
    expect((res.data as { errorMessage?: string }).errorMessage).toBeTruthy();
    expect(Toast.texts).toEqual([]);
  });

  // Unlike an aborted read, which ends without a toast, a failed write is reported even though its
  // screen is gone.
  it('that fails after its screen was removed still says so', async () => {
    const { write } = await writeOnTop({ kind: 'drop' });
    void NavigatorUtil.offAll(page('ParentEntrance'));
    await expect(write).rejects.toMatchObject({ kind: HttpErrorKind.connectionError });
    expect(Toast.texts).toEqual(['连接错误']);
  });

  it.each([
    ['the back arrow', () => NavigatorUtil.back()],
    ['the browser back', () => device().pressBack()],
    ['the system back key', () => NavigatorUtil.handleBack(false)],
  ])('holds its screen against %s, its overlay over the title bar, then closes it once', async (_, back) => {
    const { owner, write } = await writeOnTop();
    const depth = device().historyDepth;
    expect([Loading.isShownOn(owner), Loading.coversBar(owner), device().unloadHeld]).toEqual([
      true,
      true,
      true,
    ]);
    back();
    // Two backs while the write runs: neither may close anything now, and together they may close
    // only one screen later.
    back();
    expect(names()).toEqual(['/parentEntrancePage', '/allOrderPage', '/orderDetail']);
    expect(device().historyDepth).toBe(depth);
    await write;
    // The held back takes effect some time after the reply, so the stack is polled. Three entries
    // become two, and the history gets one step shorter.
    await vi.waitFor(() => expect(names()).toEqual(['/parentEntrancePage', '/allOrderPage']));
    expect(device().historyDepth).toBe(depth - 1);
    expect([Loading.coversBar(owner), device().unloadHeld]).toEqual([false, false]);
    // Leaves time for a second close to show itself; the order list must still be there
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names()).toEqual(['/parentEntrancePage', '/allOrderPage']);
  });

  it('a back held while it ran closes nothing more once its reply has closed the screen', async () => {
    const { route, write } = await writeOnTop();
    // Here both the reply's own finish and the held back want to close the same screen. Only one
    // entry may go.
    const closed = write.then(() => NavigatorUtil.finish(true, route));
    device().pressBack();
    await closed;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names()).toEqual(['/parentEntrancePage', '/allOrderPage']);
  });

  it('closes only its own screen: once the user is elsewhere, its outcome closes nothing', async () => {
    const { route, write } = await writeOnTop();
    // removed meanwhile by something else, and another screen opened
    void NavigatorUtil.off(page('OrderLogisticsPage'));
    await write;
    // The route was replaced and is no longer on the stack, so finishing it must leave the new top
    // screen alone.
    NavigatorUtil.finish(true, route);
    expect(names()).toEqual(['/parentEntrancePage', '/allOrderPage', '/OrderLogisticsPage']);
  });
});
