/*
 * Runs `HttpUtil` against a sandbox server on a local port, so that timeouts, dropped connections,
 * headers and bodies are real rather than mocked. A test plants a fault for a path, sends a
 * request and checks the result together with the toast, the loading overlay, the log or the
 * number of `fetch` calls. The base address, timeouts and session are static state: the shared
 * hooks reset the first two before each test, and groups that need the echo endpoints or a token
 * set them in their own hooks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSession } from '../../../sandbox/src/auth/sessions';
import { DEMO_USER } from '../../../sandbox/src/seed/demo';
import { type Sandbox, startSandbox } from '../../../sandbox/src/server';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { config } from '../config';
import { Session } from '../session/Session';
import { Loading } from '../utils/Loading';
import { StrUtil } from '../utils/StrUtil';
import { Toast } from '../utils/Toast';
import { BaseResponse } from './BaseResponse';
import { HttpError, HttpErrorKind } from './HttpError';
import { API_PATH, BodyFormatError, HttpUtil } from './HttpUtil';

const PATH = 'wvtn/api/components/queryBrokenConfig';
const UPLOAD = 'wvtn/api/components/uploadFile2';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
// tight limits only where a test waits for one to pass; elsewhere a loaded machine must not trip them
const ROOMY = { connect: 3000, receive: 3000 };
// a reply held back this long is still on its way when a test looks, even on a stalled machine
const HELD = 600;

let sandbox: Sandbox;
const dataDir = mkdtempSync(join(tmpdir(), 'http-util-test-'));
/**
 * Read while the module loads, before a hook changes these fields, so `afterAll` can put the
 * original values back.
 */
const saved = { baseAddress: HttpUtil.baseAddress, timeouts: HttpUtil.timeouts };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, dbPath: ':memory:', dataDir, quiet: true, appDir: null });
});

afterAll(async () => {
  Object.assign(HttpUtil, saved);
  // The server closes before its data directory is removed, so it is not running on a deleted
  // directory.
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Outer hooks run before those of a nested `describe`, so a group can replace this address and
  // the next test still starts from the API path.
  HttpUtil.baseAddress = `${sandbox.url}${API_PATH}/`;
  HttpUtil.timeouts = ROOMY;
  // Keeps the request log off the terminal and records it; the log tests read their blocks back
  // from this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // A fault that no request used up would otherwise hit the next test that asks for the same path.
  sandbox.ctx.faults.clear();
  vi.restoreAllMocks();
});

function png(): Blob {
  return new Blob([new Uint8Array(PNG)], { type: 'image/png' });
}

/** Resolves once the sandbox has taken the request a one-shot fault was waiting for. */
async function arrived(path: string): Promise<void> {
  // A fault set for one use leaves the list when a request takes it. From then on the request is
  // known to be at the server while its delayed reply is still outstanding.
  await vi.waitFor(() => expect(sandbox.ctx.faults.list()[path]).toBeUndefined(), { interval: 5 });
}

describe('transport failures', () => {
  // The limits are 700 ms for headers and 250 ms for the body. A reply delayed by 1500 ms misses
  // the first and counts as a connection timeout; a stalled one sends its headers in time, misses
  // the second and counts as a receive timeout.
  it.each([
    ['no headers in time', { kind: 'delay', ms: 1500 }, HttpErrorKind.connectionTimeout, ['连接超时']],
    ['headers but no body in time', { kind: 'stall', ms: 1500 }, HttpErrorKind.receiveTimeout, ['接收超时']],
    ['HTTP 500', { kind: 'status' }, HttpErrorKind.badResponse, []],
    ['a dropped connection', { kind: 'drop' }, HttpErrorKind.connectionError, ['连接错误']],
  ] as const)('%s (%o) is re-thrown as %s with the toasts %j', async (_name, fault, kind, toasts) => {
    // headers of a stalled reply come quickly even on a loaded machine; its body never in time
    HttpUtil.timeouts = { connect: 700, receive: 250 };
    // Both verbs go through the same table. The toasts are cleared and the one-use fault is set
    // again for each, so the second request is judged by its own outcome.
    for (const send of [() => HttpUtil.get(PATH, {}), () => HttpUtil.post(PATH, { a: 1 })]) {
      Toast.clear();
      sandbox.ctx.faults.set(PATH, fault, 1);
      // Turns the rejection into a value. A request that wrongly succeeds yields a response here,
      // which then fails the `HttpError` check.
      const error = await send().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe(kind);
      expect(Toast.texts).toEqual(toasts);
      expect(Loading.visible).toBe(false);
    }
  });

  it('keeps the status of a bad response', async () => {
    sandbox.ctx.faults.set(PATH, { kind: 'status', status: 503 }, 1);
    await expect(HttpUtil.get(PATH)).rejects.toMatchObject({ kind: HttpErrorKind.badResponse, status: 503 });
  });

  it('re-throws a body that is not JSON without a toast, logging it as an error', async () => {
    sandbox.ctx.faults.set(PATH, { kind: 'nonJson' }, 1);
    await expect(HttpUtil.get(PATH)).rejects.toBeInstanceOf(BodyFormatError);
    expect(Toast.texts).toEqual([]);
    expect(Loading.visible).toBe(false);
    // A block is logged with a single call and names its outcome on the second line, hence index
    // 1. The one-element list also proves that no success block was printed for the unreadable
    // body.
    expect(vi.mocked(console.log).mock.calls.map((call) => String(call[0]).split('\n')[1])).toEqual([
      'onError',
    ]);
  });

  it('hands a wrongly typed reply to the caller, whose decoding reads the wrong fields as absent', async () => {
    sandbox.ctx.faults.set(PATH, { kind: 'wrongTypes' }, 1);
    const res = await HttpUtil.get(PATH);
    // The client passes the body on undecoded, so the status is still the string '200'. It becomes
    // absent only when `BaseResponse.fromJson` reads it below.
    expect(res.data).toMatchObject({ httpStatus: '200' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const envelope = BaseResponse.fromJson(res.data);
    expect(envelope.code).toBeUndefined();
    // The envelope takes `data` as it is, so the wrong type inside survives as the string 'true'.
    expect(envelope.data).toMatchObject({ valid: 'true' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('$.httpStatus'));
  });

  it('answers normally once the fault is gone', async () => {
    const res = await HttpUtil.get(PATH);
    expect(res.status).toBe(200);
    expect(BaseResponse.fromJson(res.data)).toMatchObject({ code: 200, succeeded: true });
  });
});

describe('the loading overlay', () => {
  // uploads are taken from signed-in users only
  beforeEach(() => Session.signIn({ token: openSession(sandbox.ctx, DEMO_USER.uid) }));

  it.each([
    ['get', true, PATH, () => HttpUtil.get(PATH)],
    ['post', true, UPLOAD, () => HttpUtil.post(UPLOAD, {})],
    ['post without loading', false, UPLOAD, () => HttpUtil.post(UPLOAD, {}, { showLoading: false })],
    ['postUpFile', false, UPLOAD, () => HttpUtil.postUpFile(UPLOAD, png(), 'a.png')],
  ])('%s: shown while it runs = %s, gone when it ends', async (_name, shown, path, send) => {
    // The reply is held for 600 ms, which leaves time to look at the overlay between the arrival
    // of the request and its answer.
    sandbox.ctx.faults.set(path, { kind: 'delay', ms: HELD }, 1);
    const pending = send();
    await arrived(path);
    // Checked after arrival, so a false value means that the request runs without an overlay, not
    // that it has yet to start.
    expect(Loading.visible).toBe(shown);
    await pending;
    expect(Loading.visible).toBe(false);
  });

  it('is dismissed by a finishing upload while another request still runs', async () => {
    sandbox.ctx.faults.set(PATH, { kind: 'delay', ms: HELD }, 1);
    const slow = HttpUtil.get(PATH);
    await arrived(PATH);
    expect(Loading.visible).toBe(true);
    await HttpUtil.postUpFile(UPLOAD, png(), 'a.png');
    // The overlay does not count requests. The interceptor dismisses it on each response, so the
    // upload, which showed none itself, takes down the one raised by the GET.
    expect(Loading.visible).toBe(false);
    // Waits for the held GET, so that its late reply does not dismiss an overlay during a later
    // test.
    await slow;
  });
});

it('uploads a file with its business type and gets the image address back', async () => {
  // uploads are taken from signed-in users only
  Session.signIn({ token: openSession(sandbox.ctx, DEMO_USER.uid) });
  // Signs out whether or not the upload succeeds, since a token left behind would put a bearer
  // header on later requests.
  const res = await HttpUtil.postUpFile(UPLOAD, png(), 'id-front.png').finally(() => Session.signOut());
  const reply = BaseResponse.fromJson(res.data);
  expect(reply.succeeded).toBe(true);
  // The reply's `data` is the address of the stored image. Reading it back with plain `fetch` and
  // comparing bytes shows that the file arrived unaltered.
  const image = await fetch(reply.data as string);
  expect(image.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
});

describe('the bearer header', () => {
  beforeEach(() => {
    // The echo endpoint answers with the headers it received, so these tests see what really went
    // over the wire.
    HttpUtil.baseAddress = `${sandbox.url}/sandbox/`;
  });

  // An empty token counts as no token: the header is left out altogether, not sent as a bare
  // `Bearer`.
  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-1', 'Bearer tok-1'],
  ])('%s sends %s', async (_name, token, header) => {
    if (token !== undefined) Session.signIn({ token: token });
    for (const send of [() => HttpUtil.get('echo', { a: 1 }), () => HttpUtil.post('echo', {})]) {
      const res = await send();
      expect((res.data as { headers: Record<string, unknown> }).headers.authorization).toBe(header);
    }
  });

  it('goes out in the turn it is asked once the store is open; before, it waits for the store', async () => {
    // A spy without a replacement lets the calls through, so the requests are both counted and
    // answered.
    const sent = vi.spyOn(globalThis, 'fetch');
    // the store still opening: the request waits for it, and for the token
    Session.signIn({ token: 'tok-2' });
    const first = HttpUtil.get('echo', { a: 1 });
    // Nothing has been awaited since the call, so this looks at the same turn in which the request
    // was asked for.
    expect(sent).not.toHaveBeenCalled();
    const header = (res: { data: unknown }) =>
      (res.data as { headers: Record<string, unknown> }).headers.authorization;
    expect(header(await first)).toBe('Bearer tok-2');
    // open: on the wire before anything else of this turn runs (a redraw would hold it back)
    const pending = [HttpUtil.get('echo', { b: 2 }), HttpUtil.post('echo', {})];
    // One earlier request plus these two makes three, counted before the first await. A client
    // that put off sending, even by a microtask, would still show one here.
    expect(sent).toHaveBeenCalledTimes(3);
    for (const res of await Promise.all(pending)) expect(header(res)).toBe('Bearer tok-2');
  });
});

it('sends an absent body value as null, in the key order given', async () => {
  HttpUtil.baseAddress = `${sandbox.url}/sandbox/`;
  const res = await HttpUtil.post('echo/body', {
    a: undefined,
    b: [1, undefined],
    c: { d: undefined },
    e: '',
  });
  // Plain JSON serialisation would drop `a` and `c.d`, whose values are undefined; the service
  // must receive them as null. Comparing text instead of objects also checks the key order.
  expect(JSON.stringify((res.data as { body: unknown }).body)).toBe(
    '{"a":null,"b":[1,null],"c":{"d":null},"e":""}',
  );
});

describe('GETs asked for twice, or ahead', () => {
  const ECHO = 'echo';
  /** Requests that reached the network, by path and query. */
  function sent(): string[] {
    // Shortens an address to its last path segment and its query, for example `echo?pageNum=1`. It
    // depends on the `fetch` spy that the hook below installs.
    return vi.mocked(globalThis.fetch).mock.calls.map(([url]) => {
      const u = new URL(String(url));
      return `${u.pathname.split('/').pop()}${u.search}`;
    });
  }

  beforeEach(() => {
    HttpUtil.baseAddress = `${sandbox.url}/sandbox/`;
    // The calls still reach the sandbox. The outer `afterEach` removes the spy, so the count
    // starts from zero in each test.
    vi.spyOn(globalThis, 'fetch');
  });

  // two identical GETs of one screen while the first is on its way: [what the second asks, owner, requests sent]
  it.each([
    ['the same query, keys in another order', { b: 2, a: 1 }, 'same', 1],
    ['another query', { a: 1, b: 3 }, 'same', 2],
    ['the same query from another screen', { a: 1, b: 2 }, 'other', 2],
  ] as const)('%s: %i request(s) sent', async (_, second, owner, count) => {
    // A GET belongs to the screen that is open when it is asked. The 'other' row opens a second
    // screen between the two calls, so the same query has another owner and is sent again.
    void NavigatorUtil.toNamed('/parentEntrancePage');
    const first = HttpUtil.get(ECHO, { a: 1, b: 2 });
    if (owner === 'other') void NavigatorUtil.toNamed('/goodsDetailPage', 'P1');
    const again = HttpUtil.get(ECHO, second);
    const [a, b] = await Promise.all([first, again]);
    expect(sent()).toHaveLength(count);
    expect(a.data).toMatchObject({ query: { a: '1', b: '2' } });
    // The echo returns query values as text, so the expected numbers are converted: `b: 3` comes
    // back as '3'.
    expect((b.data as { query: unknown }).query).toEqual(
      Object.fromEntries(Object.entries(second).map(([k, v]) => [k, String(v)])),
    );
    // once answered, the same GET goes out again
    await HttpUtil.get(ECHO, { a: 1, b: 2 });
    expect(sent()).toHaveLength(count + 1);
  });

  it('a GET on its way when a write answers is not joined by the same GET after it', async () => {
    HttpUtil.baseAddress = `${sandbox.url}/api/api-web/`;
    sandbox.ctx.faults.set(PATH, { kind: 'delay', ms: HELD }, 1);
    const before = HttpUtil.get(PATH);
    await arrived(PATH);
    // The first GET has used up the one-time delay, so this write is answered while that GET is
    // still held back.
    await HttpUtil.get(PATH, {}, { write: true });
    const after = HttpUtil.get(PATH);
    await Promise.all([before, after]);
    // The early GET, the write and the late GET each go out. Joining the early one would make it
    // two and could hand the caller data from before the write.
    expect(sent()).toHaveLength(3);
  });

  // a read asked ahead, a write, then the same read: it goes out itself
  it.each([
    ['a GET', () => HttpUtil.prefetch(ECHO, { a: 1 }), () => HttpUtil.get(ECHO, { a: 1 })],
    [
      'a POST read',
      () => HttpUtil.prefetchPost('echo/body', { a: 1 }),
      () => HttpUtil.post('echo/body', { a: 1 }),
    ],
  ])('%s asked ahead before a write is not taken over after it', async (_, ahead, read) => {
    await ahead();
    await HttpUtil.get(ECHO, {}, { write: true });
    await read();
    // The read ahead, the write and the repeated read make three. Were the stored reply still
    // taken over after the write, there would be two.
    expect(sent()).toHaveLength(3);
  });

  it('a shared GET that fails toasts once', async () => {
    sandbox.ctx.faults.set(ECHO, { kind: 'drop' }, 1);
    HttpUtil.baseAddress = `${sandbox.url}${API_PATH}/`;
    const failures = await Promise.all([
      HttpUtil.get(ECHO).catch((e: unknown) => e),
      HttpUtil.get(ECHO).catch((e: unknown) => e),
    ]);
    // Both callers get the rejection, so each can handle the failure, but the user sees a single
    // toast for the one shared request.
    expect(failures.every((e) => e instanceof HttpError)).toBe(true);
    expect(Toast.texts).toEqual(['连接错误']);
  });

  // a POST read asked ahead, then a post: [what the post sends, whether it takes the reply over]
  it.each([
    ['the same body, read', { orderId: 'A1' }, {}, true],
    ['another body', { orderId: 'A2' }, {}, false],
    ['the same body as a write', { orderId: 'A1' }, { write: true }, false],
  ] as const)('a POST asked ahead, then %s: taken over = %s', async (_, body, options, taken) => {
    // Not awaited, so the post meets a read that may still be on its way. It may take that reply
    // only with an equal body and when it is not marked as a write, because a write has to reach
    // the service itself.
    const ahead = HttpUtil.prefetchPost('echo/body', { orderId: 'A1' });
    const res = await HttpUtil.post('echo/body', body, options);
    expect((res.data as { body: unknown }).body).toEqual(body);
    expect(sent()).toHaveLength(taken ? 1 : 2);
    // `toBe` compares identity: the caller gets the very object the prefetch resolved to, which is
    // the reply body and not the whole response.
    if (taken) expect(res.data).toBe(await ahead);
  });

  it('a prefetched GET is taken over by the first identical get, with no request and no indicator of its own', async () => {
    const body = await HttpUtil.prefetch(ECHO, { pageNum: 1 });
    expect(body).toMatchObject({ query: { pageNum: '1' } });
    expect(Loading.visible).toBe(false);
    const res = await HttpUtil.get(ECHO, { pageNum: 1 });
    expect(res.data).toBe(body);
    expect(sent()).toEqual(['echo?pageNum=1']);
    // taken once: the next one is a request of its own
    await HttpUtil.get(ECHO, { pageNum: 1 });
    expect(sent()).toHaveLength(2);
  });

  it('a prefetch of a reply nobody took yet is joined; one older than ten seconds is asked again', async () => {
    await HttpUtil.prefetch(ECHO, { pageNum: 2 });
    await HttpUtil.prefetch(ECHO, { pageNum: 2 });
    // The second prefetch finds the first reply still unclaimed and sends nothing.
    expect(sent()).toEqual(['echo?pageNum=2']);
    const now = Date.now();
    // Moves the clock one millisecond past the ten-second limit. Only `Date.now` is replaced, so
    // timers keep running and the renewed request can complete.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 10_001);
    try {
      await HttpUtil.prefetch(ECHO, { pageNum: 2 });
    } finally {
      clock.mockRestore();
    }
    expect(sent()).toHaveLength(2);
  });

  it('a prefetched reply that is in is taken at once, once; one on its way or failed is not', async () => {
    HttpUtil.baseAddress = `${sandbox.url}${API_PATH}/`;
    expect(HttpUtil.arrived(PATH)).toBeUndefined();
    sandbox.ctx.faults.set(PATH, { kind: 'delay', ms: HELD }, 1);
    const early = HttpUtil.prefetch(PATH);
    await arrived(PATH);
    // `arrived` answers at once and never waits, so a prefetch still under way reads the same as
    // none at all.
    expect(HttpUtil.arrived(PATH)).toBeUndefined();
    const body = await early;
    expect(HttpUtil.arrived(PATH)).toEqual({ data: body, status: 200 });
    // `arrived` hands a reply out once; asking again gives nothing, although the `get` below can
    // still share it within this turn.
    expect(HttpUtil.arrived(PATH)).toBeUndefined();
    // another tab asking for the same data in the same turn shares the reply
    expect((await HttpUtil.get(PATH)).data).toBe(body);
    sandbox.ctx.faults.set(PATH, { kind: 'status' }, 1);
    // Needs no catch: a prefetch that fails resolves to undefined instead of rejecting.
    await HttpUtil.prefetch(PATH);
    expect(HttpUtil.arrived(PATH)).toBeUndefined();
    // The two requests are the prefetches, the good one and the failed one; the `get` between them
    // sent none.
    expect(sent()).toHaveLength(2);
  });

  it('a get while the prefetch is on its way shows the indicator until it lands', async () => {
    HttpUtil.baseAddress = `${sandbox.url}${API_PATH}/`;
    sandbox.ctx.faults.set(PATH, { kind: 'delay', ms: HELD }, 1);
    const early = HttpUtil.prefetch(PATH);
    await arrived(PATH);
    const taken = HttpUtil.get(PATH);
    // The prefetch itself shows no indicator. The `get` that joins it has a user waiting, so it
    // raises one without sending a second request.
    expect(Loading.visible).toBe(true);
    expect((await taken).status).toBe(200);
    expect(await early).toBeDefined();
    expect(Loading.visible).toBe(false);
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['HTTP 500', { kind: 'status' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
  ] as const)(
    'a prefetch that failed (%s) is asked again by the get, without a toast of its own',
    async (_, fault) => {
      HttpUtil.baseAddress = `${sandbox.url}${API_PATH}/`;
      sandbox.ctx.faults.set(PATH, fault, 1);
      expect(await HttpUtil.prefetch(PATH)).toBeUndefined();
      expect(Toast.texts).toEqual([]);
      expect((await HttpUtil.get(PATH)).status).toBe(200);
      // The failed prefetch and the request of the `get` itself: a failure is not kept as a reply
      // to take over.
      expect(sent()).toHaveLength(2);
    },
  );
});

describe('the request log', () => {
  // The log is compared character by character, so the dash counts on both sides of each marker
  // are part of the expected format.
  const open = `${'-'.repeat(39)}startRequest${'-'.repeat(38)}`;
  const close = `${'-'.repeat(39)}endRequest${'-'.repeat(39)}`;

  function logged(): string[] {
    return vi.mocked(console.log).mock.calls.map((call) => call.join(' '));
  }

  it('prints a success block with the secrets masked', async () => {
    Session.signIn({ token: 'tok-1' });
    HttpUtil.baseAddress = `${sandbox.url}/sandbox/`;
    await HttpUtil.post('echo', { telephone: '13800000000', password: 'secret', smsCode: '123456' });
    // The first `params` line is the query and the second the body. Masking goes by field name and
    // reaches into the echoed reply, where the header is in lower case; the telephone number stays
    // readable.
    expect(logged()).toEqual([
      [
        open,
        'onSuccess',
        '请求信息',
        'method=POST',
        `requestUrl=${sandbox.url}/sandbox/echo`,
        'header={Content-Type: application/json, Authorization: ***}',
        'params ={}',
        'params ={telephone: 13800000000, password: ***, smsCode: ***}',
        'data={headers: {content-type: application/json, authorization: ***}, query: {}}',
        close,
      ].join('\n'),
    ]);
  });

  it('hides the session a sign-in answers, wherever the reply carries it', async () => {
    const reply = await HttpUtil.post('wvtn/aliPay/user/loginByPassword', {
      telephone: StrUtil.encryptAes(DEMO_USER.telephone),
      password: StrUtil.encryptAes(DEMO_USER.password),
    });
    const token = (reply.data as { data: { token: string } }).data.token;
    // Makes sure there is a token of at least 16 characters. An empty one is contained in any
    // text, and the check below would then say nothing about masking.
    expect(token).toMatch(/.{16}/);
    const block = logged().join('\n');
    expect(block).not.toContain(token);
    expect(block).toMatch(/\ndata=\{.*data: \{.*token: \*\*\*/);
  });

  it('prints a GET with its query and no body', async () => {
    HttpUtil.baseAddress = `${sandbox.url}/sandbox/`;
    await HttpUtil.get('echo', { pageNum: 1, uid: 'u1' });
    // A GET has no body, so the second `params` line prints null, the fallback in
    // `describeRequest`.
    expect(logged()).toEqual([
      [
        open,
        'onSuccess',
        '请求信息',
        'method=GET',
        `requestUrl=${sandbox.url}/sandbox/echo`,
        'header={}',
        'params ={pageNum: 1, uid: u1}',
        'params =null',
        'data={headers: {}, query: {pageNum: 1, uid: u1}}',
        close,
      ].join('\n'),
    ]);
  });

  it('is not printed by a build that turns it off', async () => {
    // The interceptor reads this same object at every reply, so changing the flag works at once.
    // The cast is there to make the field writable.
    const settings = config as { requestLog: boolean };
    settings.requestLog = false;
    try {
      await HttpUtil.get(PATH);
      // Fails on purpose, so that the error block is covered as well as the success block of the
      // GET above.
      await HttpUtil.post('wvtn/api/no/such/path', {}).catch(() => {});
      expect(logged()).toEqual([]);
    } finally {
      // Restored even when the check fails, because the test after this one expects a printed
      // block.
      settings.requestLog = true;
    }
  });

  it('prints an error block with the secrets masked', async () => {
    Session.signIn({ token: 'tok-1' });
    await HttpUtil.post('wvtn/api/no/such/path', {
      oldPassword: 'a',
      password: 'b',
      bankNo: '6222',
      name: '张三',
    }).catch(() => {});
    // An error block has one `params` line for the query and prints the request body under `data`,
    // where a success block has the reply.
    expect(logged()).toEqual([
      [
        open,
        'onError',
        '请求信息',
        'method=POST',
        `requestUrl=${sandbox.url}${API_PATH}/wvtn/api/no/such/path`,
        'header={Content-Type: application/json, Authorization: ***}',
        'params ={}',
        'data={oldPassword: ***, password: ***, bankNo: ***, name: 张三}',
        close,
      ].join('\n'),
    ]);
  });
});
