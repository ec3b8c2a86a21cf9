/*
 * Exercises every fault kind over real HTTP: a fault is posted to /sandbox/faults, the matching
 * service path is fetched, and status, body and timing are compared with what the kind promises.
 * One in-memory server on a free port serves most cases, and its fault table is emptied after each
 * test, because a fault set without `times` stays in force. Tests that need starting faults or
 * their own shutdown create a second server. The last group sends its requests into the app
 * in-process, as it checks only the JSON that switching faults gives back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openSession } from './auth/sessions';
import { DEMO_USER } from './seed/demo';
import { buildSandbox, type Sandbox, startSandbox } from './server';
import { IMAGES, multipart, tempDir } from './test/fixtures';

/**
 * Used both as the key of the fault and as the tail of the fetched URL. The table strips a leading
 * /api/api-web/ from its keys, so the short and the full form meet in one entry.
 */
const PATH = 'wvtn/api/components/queryBrokenConfig';
// long enough that a loaded machine still tells headers from body
const MS = 600;

let sandbox: Sandbox;
const dir = tempDir();

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must be built from `sandbox.url`.
  sandbox = await startSandbox({
    port: 0,
    dbPath: ':memory:',
    dataDir: dir.path,
    quiet: true,
    appDir: null,
  });
});

// Runs after failed tests too, so a fault left in place cannot change the outcome of the next one.
afterEach(() => sandbox.ctx.faults.clear());

afterAll(async () => {
  // The server stops before the directory it was given as data directory goes away.
  await sandbox.close();
  dir.remove();
});

/** Fetches and times when the headers and when the whole body arrived. */
async function timed(path: string, init?: RequestInit) {
  const start = performance.now();
  const res = await fetch(`${sandbox.url}/api/api-web/${path}`, init);
  // `fetch` resolves when the headers are in, with the body possibly still on its way. This
  // reading and the one after `text()` are what tell a delay from a stall.
  const headersAt = performance.now() - start;
  const body = await res.text();
  return { res, body, headersAt, bodyAt: performance.now() - start };
}

/**
 * The reply is handed back without a check, so a refused fault shows only when the fetch after it
 * gets the normal answer.
 */
async function setFault(body: unknown) {
  const res = await fetch(`${sandbox.url}/sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('fault kinds on a real socket', () => {
  it('delay holds back the headers', async () => {
    await setFault({ path: PATH, fault: { kind: 'delay', ms: MS } });
    const { res, body, headersAt } = await timed(PATH);
    // Ten milliseconds of slack, here 590 instead of 600, absorb the rounding of timers and
    // clocks.
    expect(headersAt).toBeGreaterThanOrEqual(MS - 10);
    expect(res.status).toBe(200);
    expect(JSON.parse(body)).toMatchObject({ httpStatus: 200 });
  });

  it('stall sends the headers at once and the normal body only later', async () => {
    await setFault({ path: PATH, fault: { kind: 'stall', ms: MS } });
    const { res, body, headersAt, bodyAt } = await timed(PATH);
    // Half the stall, 300 ms, leaves a slow machine room to deliver the headers and still lies
    // well before the body is due.
    expect(headersAt).toBeLessThan(MS / 2);
    expect(bodyAt).toBeGreaterThanOrEqual(MS - 10);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(JSON.parse(body)).toMatchObject({ httpStatus: 200, data: { key: 'brokenScreenFee' } });
  });

  it('stall replays a request body (a multipart upload)', async () => {
    await setFault({ path: 'wvtn/api/components/uploadFile2', fault: { kind: 'stall', ms: 50 } });
    // The space at the end of 'businessType ' is part of the field name that is sent.
    const form = await multipart([
      ['file', { bytes: IMAGES.png, fileName: 'a.png' }],
      ['businessType ', 'QOVA'],
    ]);
    const { body } = await timed('wvtn/api/components/uploadFile2', {
      method: 'POST',
      headers: { ...form.headers, authorization: `Bearer ${openSession(sandbox.ctx, DEMO_USER.uid)}` },
      body: new Uint8Array(form.payload),
    });
    // A file URL comes back only if the normal handler could still read the whole upload after the
    // stall; a request body lost on the way would leave no link here.
    expect(JSON.parse(body).data).toMatch(new RegExp(`^${sandbox.url}/files/[0-9a-f-]{36}\\.png\\?`));
  });

  it.each([
    [{ kind: 'status' }, 500],
    [{ kind: 'status', status: 502 }, 502],
  ])('status %j answers HTTP %i', async (fault, status) => {
    await setFault({ path: PATH, fault });
    const { res, body } = await timed(PATH);
    expect(res.status).toBe(status);
    // The envelope repeats the HTTP status, so both places must agree, including the 500 used when
    // the fault names none.
    expect(JSON.parse(body)).toMatchObject({ httpStatus: status });
  });

  it('drop closes the connection without an answer', async () => {
    await setFault({ path: PATH, fault: 'drop' });
    // `fetch` rejects with a TypeError when the connection fails; an HTTP error status would have
    // resolved instead.
    await expect(timed(PATH)).rejects.toThrow(TypeError);
  });

  it('nonJson answers a body that does not parse', async () => {
    await setFault({ path: PATH, fault: 'nonJson' });
    const { res, body } = await timed(PATH);
    expect(res.status).toBe(200);
    expect(() => JSON.parse(body)).toThrow();
  });

  it('wrongTypes keeps the shape and swaps every scalar type', async () => {
    await setFault({ path: PATH, fault: 'wrongTypes' });
    const json = JSON.parse((await timed(PATH)).body);
    // Numbers become strings, non-empty strings become 12345 and booleans become words, so 200
    // turns into '200' and 'SUCCESS' into 12345 while `data` stays an object.
    expect(json).toMatchObject({
      httpStatus: '200',
      rpcResult: 12345,
      data: { valid: 'true', value: 12345 },
    });
  });

  // A missing `value` means removal and `value: null` means null. The difference survives the trip
  // because JSON keeps a null property.
  it.each([
    ['replaces a nested value', { at: 'data.value', value: [null, 1] }, (j: any) => j.data.value, [null, 1]],
    ['sets null', { at: 'data', value: null }, (j: any) => j.data, null],
    ['removes a key without a value', { at: 'data.key' }, (j: any) => 'key' in j.data, false],
    [
      'answers a whole body verbatim',
      { at: '', value: { category: [null] } },
      (j: any) => j,
      { category: [null] },
    ],
    [
      'leaves a path that leads nowhere',
      { at: 'data.nothing.here', value: 1 },
      (j: any) => j.data.key,
      'brokenScreenFee',
    ],
  ])('patch %s', async (_, fault, pick, expected) => {
    await setFault({ path: PATH, fault: { kind: 'patch', ...fault }, times: 1 });
    const json = JSON.parse((await timed(PATH)).body);
    expect(pick(json)).toEqual(expected);
    // With `times: 1` the fault is used up by the first fetch. The second must show the original
    // key again, which also proves that patching touched one reply and not the service's data.
    expect((await fetch(`${sandbox.url}/api/api-web/${PATH}`).then((r) => r.json())).data.key).toBe(
      'brokenScreenFee',
    );
  });

  it('patch reaches into lists by index', async () => {
    const feed = 'wvtn/aliPay/index/getIndexActionListByPage';
    await setFault({ path: feed, fault: { kind: 'patch', at: 'products.records.0', value: 'x' } });
    const json = JSON.parse((await timed(`${feed}?pageNum=1&pageSize=10`)).body);
    // Index 0 is replaced and its neighbour keeps its shape, so the list was neither shifted nor
    // rebuilt.
    expect(json.products.records[0]).toBe('x');
    expect(json.products.records[1]).toMatchObject({ itemId: expect.any(String) });
  });

  it('applies a fault only as many times as asked, then answers normally', async () => {
    // The full path is used on purpose here: it must reach the same entry as the short one. The
    // count goes from 2 to 1 to 0, at which point the entry is deleted and the third request is
    // answered normally.
    await setFault({ path: `/api/api-web/${PATH}`, fault: { kind: 'status' }, times: 2 });
    const statuses = [];
    // A different query each time shows that only the path selects the fault.
    for (let i = 0; i < 3; i++) statuses.push((await timed(`${PATH}?n=${i}`)).res.status);
    expect(statuses).toEqual([500, 500, 200]);
  });
});

it('closes without waiting out a held-back reply', async () => {
  // Closing is what is being tested, so this server is separate from the shared one.
  const other = await startSandbox({ port: 0, dbPath: ':memory:', quiet: true, appDir: null });
  other.ctx.faults.set(PATH, { kind: 'stall', ms: 10_000 });
  // The limit of one makes the entry vanish from the list once the request is taken, which is the
  // signal waited for below.
  other.ctx.faults.set('wvtn/other', { kind: 'delay', ms: 10_000 }, 1);
  const stalled = await fetch(`${other.url}/api/api-web/${PATH}`);
  // The handler is attached at once, so the failure during `close` becomes a value to inspect
  // later and not an unhandled rejection.
  const delayed = fetch(`${other.url}/api/api-web/wvtn/other`).catch((error: unknown) => error);
  // held back once the service has taken it; one still arriving would be refused with a 503
  await vi.waitFor(() => expect(other.ctx.faults.list()['wvtn/other']).toBeUndefined(), { interval: 5 });
  const start = performance.now();
  await other.close();
  // One second is far below the ten that both replies are held, so passing means they were cut
  // short.
  expect(performance.now() - start).toBeLessThan(1000);
  // The headers had arrived already, so the break shows up while reading the body.
  await expect(stalled.text()).rejects.toThrow();
  expect(await delayed).toBeInstanceOf(TypeError);
});

describe('switching faults at run time', () => {
  const dev = (method: string, url: string, payload?: unknown) =>
    sandbox.app.inject({ method: method as 'GET', url, payload: payload as object }).then((r) => r.json());

  it('starts with the faults it was given', async () => {
    const { app } = await buildSandbox({
      dbPath: ':memory:',
      quiet: true,
      appDir: null,
      faults: { [PATH]: { kind: 'status', status: 503 } },
    });
    const res = await app.inject({ method: 'GET', url: `/api/api-web/${PATH}` });
    // Closed before the assertion, so a wrong status does not leave the app open.
    await app.close();
    expect(res.statusCode).toBe(503);
  });

  it('lists, clears one path and clears all', async () => {
    await dev('POST', '/sandbox/faults', { path: 'wvtn/a', fault: 'drop' });
    await dev('POST', '/sandbox/faults', { path: 'wvtn/b', fault: { kind: 'delay', ms: 10 }, times: 1 });
    // The short form 'drop' is stored as an object with a kind, and an unset `times` does not
    // appear in the JSON.
    expect(await dev('GET', '/sandbox/faults')).toEqual({
      'wvtn/a': { kind: 'drop' },
      'wvtn/b': { kind: 'delay', ms: 10, times: 1 },
    });
    expect(await dev('DELETE', '/sandbox/faults?path=wvtn/a')).toEqual({
      'wvtn/b': { kind: 'delay', ms: 10, times: 1 },
    });
    expect(await dev('DELETE', '/sandbox/faults')).toEqual({});
  });

  it.each([
    [{ path: 'wvtn/a', fault: 'explode' }, '参数错误: fault'],
    [{ path: 'wvtn/a', fault: { kind: 'delay', ms: -1 } }, '参数错误: fault'],
    [{ path: '/etc/passwd', fault: 'drop' }, '参数错误: path'],
    [{ path: 'wvtn/a', fault: 'drop', times: 0 }, '参数错误: times'],
    [{ path: 'wvtn/a', fault: { kind: 'patch' } }, '参数错误: fault'],
  ])('refuses %j', async (body, message) => {
    expect(await dev('POST', '/sandbox/faults', body)).toMatchObject({ errorMessage: message });
    // A refused request must leave the table as it was, which is empty here thanks to the clearing
    // after each test.
    expect(await dev('GET', '/sandbox/faults')).toEqual({});
  });
});
