/*
 * Runs Session together with the real HTTP client, navigator and preferences against a sandbox
 * server started in this process. Each test begins with a seeded user signed in and two screens
 * open, on the fresh in-memory device that the shared setup installs. A test then makes the server
 * refuse the session, or calls Session directly, and looks at what is left: stored keys, toasts,
 * the screen stack and the LoginNotify count. One server serves the whole file, so whatever a test
 * leaves in it must be cleared between tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { revokeSessions } from '../../../sandbox/src/auth/sessions';
import { type Sandbox, startSandbox } from '../../../sandbox/src/server';
import { seedUser } from '../../../sandbox/src/test/orders';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { EventBusUtil } from '../eventbus/EventBusUtil';
import { LoginNotify } from '../eventbus/events';
import { SessionEndedError } from '../network/HttpError';
import { API_PATH, HttpUtil } from '../network/HttpUtil';
import { ADDRESS_LIST_PATH } from '../pages/address/service';
import { CANCEL_PATH, ORDER_LIST_PATH } from '../pages/orders/service';
import { device } from '../test/setup';
import { SpUtil } from '../utils/SpUtil';
import { Toast } from '../utils/Toast';
import { Session, SIGNED_OUT } from './Session';

const ORDERS = ORDER_LIST_PATH;
const ADDRESSES = ADDRESS_LIST_PATH;

let sandbox: Sandbox;
const dataDir = mkdtempSync(join(tmpdir(), 'session-test-'));
/**
 * Read while the module loads, before beforeEach points the client at the sandbox, so afterAll can
 * put the earlier address back.
 */
const saved = HttpUtil.baseAddress;
let uid: string;
let notified = 0;
const afterEachCancel: Array<() => void> = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the base address is built from
  // `sandbox.url` and not written out.
  sandbox = await startSandbox({ port: 0, dbPath: ':memory:', dataDir, quiet: true, appDir: null });
});

afterAll(async () => {
  HttpUtil.baseAddress = saved;
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  HttpUtil.baseAddress = `${sandbox.url}${API_PATH}/`;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const user = seedUser(sandbox.ctx);
  uid = user.uid;
  Session.signIn({ uid, telephone: '13700000000', token: user.token });
  notified = 0;
  // signIn fires LoginNotify itself, so the listener is added only after it; the single notice
  // expected later then comes from the session's end.
  const subscription = EventBusUtil.listen(LoginNotify, () => notified++);
  afterEachCancel.push(() => subscription.cancel());
  void NavigatorUtil.toNamed('/parentEntrancePage');
  // This screen becomes `entries[1]`, the one the login covers and whose reload the later tests
  // follow.
  void NavigatorUtil.toNamed('/allOrderPage');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a subscription is cancelled
  // once and not again after the next test.
  for (const cancel of afterEachCancel.splice(0)) cancel();
  // The server outlives the test, and a fault nobody used up would otherwise hit a request of the
  // next one.
  sandbox.ctx.faults.clear();
  vi.restoreAllMocks();
});

const names = () => NavigatorUtil.stack.entries.map((entry) => entry.name);
const listOrders = () => HttpUtil.post(ORDERS, { uid, statusList: [], pageNumber: 1, pageSize: 10 });

describe('a reply that says the session is dead', () => {
  // The comparison is strict: the number 401 in `httpStatus` ends the session, the string '401'
  // does not. The words are enough by themselves, even beside `httpStatus` 500.
  it.each([
    ['HTTP 401', 401, {}, true],
    ['httpStatus 401 in the envelope', 200, { httpStatus: 401, errorMessage: null }, true],
    ['the words alone', 200, { httpStatus: 500, errorMessage: SIGNED_OUT }, true],
    ['another refusal', 200, { httpStatus: 403, errorMessage: '无权访问该数据' }, false],
    ['a text "401"', 200, { httpStatus: '401' }, false],
    ['a body that is no map', 200, '401', false],
  ])('%s: ended = %s', (_, status, body, ended) => {
    expect(Session.saysEnded(status, body)).toBe(ended);
  });

  it('ends it once, however many requests hear so together: user gone, told once, login over the screen', async () => {
    // Revoked on the server only: the device still holds the token and learns of the end from the
    // replies.
    revokeSessions(sandbox.ctx, uid);
    // All three requests start before a reply is handled. The first to reach `Session.end` sets
    // `ending`, and the others return early there; allSettled keeps each rejection for checking.
    const results = await Promise.allSettled([listOrders(), HttpUtil.get(ADDRESSES, { uid }), listOrders()]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      expect((result as PromiseRejectedResult).reason).toBeInstanceOf(SessionEndedError);
    }
    expect(Toast.texts).toEqual([SIGNED_OUT]);
    expect(names()).toEqual(['/parentEntrancePage', '/allOrderPage', '/loginPage']);
    await vi.waitFor(() => expect(notified).toBe(1));
    for (const key of ['uid', 'telephone', 'token']) expect(device().stored.has(key)).toBe(false);
    // a late reply while the login is open changes nothing more
    await expect(listOrders()).rejects.toBeInstanceOf(SessionEndedError);
    // `ending` stays set until the login closes, so this refusal adds neither a second toast nor a
    // fourth screen.
    expect([Toast.texts, names().length]).toEqual([[SIGNED_OUT], 3]);
  });

  it('as HTTP 401, a write included, ends it the same way', async () => {
    // The session is not revoked here; the fault answers with status 401, which `saysEnded`
    // accepts without looking at the body.
    sandbox.ctx.faults.set(CANCEL_PATH, { kind: 'status', status: 401 }, 1);
    await expect(HttpUtil.post(CANCEL_PATH, { orderId: 'X' }, { write: true })).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    expect([Toast.texts, names().at(-1)]).toEqual([[SIGNED_OUT], '/loginPage']);
  });
});

describe('back from the login', () => {
  async function endSession() {
    revokeSessions(sandbox.ctx, uid);
    // The request serves only to provoke the refusal, so its rejection is swallowed; the login on
    // top is what proves that the session ended.
    await listOrders().catch(() => undefined);
    expect(names().at(-1)).toBe('/loginPage');
  }

  /** What the login screen does on success. */
  async function signIn() {
    // The user is stored before the login closes, because the covered screen reloads only if
    // someone is signed in by then. No token is passed, so a stored one would be removed.
    Session.signIn({ uid });
    NavigatorUtil.finish();
  }

  it('signed in, the screen it covered reloads in place when it can', async () => {
    // Taken before the login opens, so the entry and its id can still be checked once the login
    // has come and gone.
    const list = NavigatorUtil.stack.entries[1];
    const reload = vi.fn();
    NavigatorUtil.onResume(list, reload);
    await endSession();
    await signIn();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Generation 0 means the screen was not drawn anew: the resume handler did the reload in its
    // place.
    expect(NavigatorUtil.stack.generationOf(list.id)).toBe(0);
  });

  it('signed in, a screen that cannot reload in place is drawn anew', async () => {
    const list = NavigatorUtil.stack.entries[1];
    await endSession();
    await signIn();
    // With no resume handler registered, the same return raises the generation from 0 to 1.
    await vi.waitFor(() => expect(NavigatorUtil.stack.generationOf(list.id)).toBe(1));
  });

  it('left signed out, the screen waits: it loads only after a later sign-in, and once', async () => {
    const list = NavigatorUtil.stack.entries[1];
    const reload = vi.fn();
    NavigatorUtil.onResume(list, reload);
    await endSession();
    device().pressBack();
    // Gives pending callbacks time to run; checked at once, the next line would pass even if a
    // reload were about to happen.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reload).not.toHaveBeenCalled();
    // the next refusal opens the login again, with its toast
    await listOrders().catch(() => undefined);
    // The second toast shows that closing the login cleared `ending`, so a new refusal is handled
    // in full again.
    expect([names().at(-1), Toast.texts]).toEqual(['/loginPage', [SIGNED_OUT, SIGNED_OUT]]);
    await signIn();
    // Two session ends lie behind this sign-in, yet the waiting screen reloads once, not once for
    // each.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    void NavigatorUtil.toNamed('/orderDetail', { orderId: 'X', position: 0 });
    NavigatorUtil.finish();
    // The handler is not used up by the reload: an ordinary screen opened and closed above the
    // list calls it again, taking the count from 1 to 2.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('the signed-in user', () => {
  /** What the next launch finds. */
  const nextLaunch = async () => {
    // The reset makes the reads below start from the device's store, so a value counts only if its
    // save got that far.
    SpUtil.reset();
    return [await Session.uid(), await Session.telephone(), await Session.token()];
  };

  it('a sign-in is kept across launches; a sign-out forgets it but not the consent', async () => {
    // beforeEach has signed a user in; this clears that user, so the first launch starts from
    // nobody.
    Session.signOut();
    await SpUtil.saveData('check', true);
    expect(await nextLaunch()).toEqual(['', '', undefined]);
    Session.signIn({ uid: 'U1', telephone: '13800138000', token: 'tok-1' });
    // signIn does not await its saves and starts the token's last, so the test waits for that one
    // before it plays the next launch.
    await vi.waitFor(() => expect(device().stored.get('token')).toBe('tok-1'));
    expect(await nextLaunch()).toEqual(['U1', '13800138000', 'tok-1']);
    expect(await Session.signedIn()).toBe(true);
    Session.signOut();
    // Comparing the whole store, not single keys, shows both that the user's three values are gone
    // and that `check` survived.
    await vi.waitFor(() => expect(Object.fromEntries(device().stored)).toEqual({ check: true }));
    expect(await Session.signedIn()).toBe(false);
  });

  it.each([
    ['none', undefined],
    ['an empty one', ''],
  ])('a sign-in with %s as its token leaves no token of an earlier user', async (_, token) => {
    // Both undefined and '' are falsy, so signIn takes its remove branch and the token stored by
    // beforeEach goes.
    Session.signIn({ uid: 'U2', token });
    expect(await Session.token()).toBeUndefined();
    await vi.waitFor(() => expect(device().stored.has('token')).toBe(false));
  });

  it('reads stored values of another type as none', async () => {
    Session.signOut();
    // `true` is no string, so `uid` and `telephone` read as '' and the token as undefined.
    await Promise.all(['uid', 'telephone', 'token'].map((key) => SpUtil.saveData(key, true)));
    expect(await nextLaunch()).toEqual(['', '', undefined]);
  });
});
