/*
 * Exercises image upload and the serving of stored files through a whole sandbox with an in-memory
 * database and a temporary data directory. The first groups share one app, one demo session and a
 * clock variable that the server reads through a callback, so a test that moves the clock has to
 * put it back. Tests about addresses, quotas and decoding load build sandboxes of their own,
 * because they need other settings or a real listening port. Requests mostly go through inject;
 * the sign-in timing test uses real HTTP.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encryptField } from '../aes';
import { openSession, SIGNED_OUT } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { BUSY, TOO_MANY_PIXELS, TOO_SLOW } from '../pictures';
import { DEMO_USER } from '../seed/demo';
import { buildSandbox, type SandboxOptions, startSandbox } from '../server';
import type { Limits } from '../settings';
import { blankPng, IMAGES, multipart, tempDir } from '../test/fixtures';
import { seedUser } from '../test/orders';
import { storageFull, UNREADABLE_IMAGE, UPLOAD_MAX_BYTES, uploadsTooOften } from '../uploads/intake';

const UPLOAD = '/api/api-web/wvtn/api/components/uploadFile2';
/**
 * The trailing blank is part of the field name that the route matches; one refusal case below
 * sends the name without it.
 */
const BT = 'businessType ';

let app: FastifyInstance;
let ctx: SandboxContext;
let session: Record<string, string>;
/**
 * Stands still unless a test assigns to it, so the age of a link or a quota window is exact rather
 * than dependent on how fast the tests run.
 */
let clock = Date.now();
const dir = tempDir();

beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({
    dbPath: ':memory:',
    dataDir: dir.path,
    quiet: true,
    appDir: null,
    // Reads the variable on each call; passing a Date made once would cut the server off from
    // later changes to clock.
    now: () => new Date(clock),
    // these tests upload more than a user may in an hour
    limits: { uploadsPerHour: 1000 },
  }));
  // Needs the ctx assigned just above, so it cannot move before the build.
  session = { authorization: `Bearer ${openSession(ctx, DEMO_USER.uid)}` };
});

afterAll(async () => {
  // The app is closed before its data directory is deleted, so the server is no longer working in
  // it.
  await app.close();
  dir.remove();
});

/**
 * Sends one multipart form and returns the HTTP status beside the parsed envelope. Passing {} for
 * headers really sends no session, since the default applies only when the argument is undefined.
 * The on parameter lets other groups reuse this with their own app.
 */
async function upload(fields: Parameters<typeof multipart>[0], headers = session, on = app) {
  const body = await multipart(fields);
  const res = await on.inject({
    method: 'POST',
    url: UPLOAD,
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  return { status: res.statusCode, json: res.json() };
}

describe('uploadFile2', () => {
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('stores a %s under a generated name and serves it back as %s', async (kind, mime) => {
    const bytes = IMAGES[kind];
    // The file name climbs directories and the declared type is a generic one. The expected mime
    // and extension can therefore come only from the bytes, and the stored name cannot come from
    // the client's.
    const { status, json } = await upload([
      ['file', { bytes, fileName: `../../evil name.${kind}`, type: 'application/octet-stream' }],
      [BT, 'QOVA'],
    ]);
    expect(status).toBe(200);
    expect(json).toMatchObject({ httpStatus: 200, errorMessage: null });
    const url = new URL(json.data as string);
    expect(url.origin).toBe('http://127.0.0.1:8080');
    const stored = url.pathname.replace('/files/', '');
    // 36 hex digits and dashes are the length of a UUID; the extension follows the detected kind.
    expect(stored).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${kind}$`));
    expect(readdirSync(join(dir.path, 'uploads'))).toContain(stored);

    // The row keeps the client's name with its directories stripped: "../../evil name.png" becomes
    // "evil name.png".
    const row = ctx.db.prepare('SELECT * FROM uploads WHERE stored_name = ?').get(stored);
    expect(row).toMatchObject({
      file_name: `evil name.${kind}`,
      mime,
      size: bytes.length,
      business_type: 'QOVA',
      uid: DEMO_USER.uid,
    });

    // No session header is sent, so the query carried by the returned address is what opens the
    // file.
    const served = await app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    // The served bytes equal the uploaded ones, so storing must not re-encode or resize a picture.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // Each row gives the form parts and the exact message expected. The oversized file is a valid
  // PNG followed by UPLOAD_MAX_BYTES zero bytes, so it passes the cap by the length of the PNG.
  // Rows with a genuine signature but broken contents show that looking at the first bytes is not
  // enough: the picture has to decode to its end.
  it.each([
    [
      'a file that is not an image',
      [
        ['file', { bytes: Buffer.from('%PDF-1.4 not a picture'), fileName: 'a.jpg', type: 'image/jpeg' }],
        [BT, 'QOVA'],
      ],
      '只能上传图片（JPG、PNG、GIF、WebP）',
    ],
    [
      'a file over the size cap',
      [
        ['file', { bytes: Buffer.concat([IMAGES.png, Buffer.alloc(UPLOAD_MAX_BYTES)]), fileName: 'big.png' }],
        [BT, 'QOVA'],
      ],
      '图片不能超过10MB',
    ],
    [
      'an image signature in front of a web page',
      [
        [
          'file',
          {
            bytes: Buffer.concat([
              IMAGES.png.subarray(0, 8),
              Buffer.from('<html><script>alert(1)</script></html>'),
            ]),
            fileName: 'a.png',
            type: 'image/png',
          },
        ],
        [BT, 'QOVA'],
      ],
      UNREADABLE_IMAGE,
    ],
    [
      'a JPEG cut off halfway',
      [
        ['file', { bytes: IMAGES.jpg.subarray(0, IMAGES.jpg.length / 2), fileName: 'a.jpg' }],
        [BT, 'QOVA'],
      ],
      UNREADABLE_IMAGE,
    ],
    [
      'a PNG cut off inside its pixels',
      [
        ['file', { bytes: IMAGES.png.subarray(0, IMAGES.png.length - 20), fileName: 'a.png' }],
        [BT, 'QOVA'],
      ],
      UNREADABLE_IMAGE,
    ],
    [
      'a GIF signature on a WebP picture',
      [
        ['file', { bytes: Buffer.concat([Buffer.from('GIF89a'), IMAGES.webp]), fileName: 'a.gif' }],
        [BT, 'QOVA'],
      ],
      UNREADABLE_IMAGE,
    ],
    ['no file', [[BT, 'QOVA']], '参数错误: file'],
    [
      'an empty file',
      [
        ['file', { bytes: Buffer.alloc(0), fileName: 'a.png' }],
        [BT, 'QOVA'],
      ],
      '参数错误: file',
    ],
    ['no business type', [['file', { bytes: IMAGES.png, fileName: 'a.png' }]], '参数错误: businessType'],
    [
      'the business type without its trailing blank',
      [
        ['file', { bytes: IMAGES.png, fileName: 'a.png' }],
        ['businessType', 'QOVA'],
      ],
      '参数错误: businessType',
    ],
  ] as [string, Parameters<typeof multipart>[0], string][])('refuses %s', async (_name, fields, message) => {
    // Compared with the count afterwards rather than with zero, because earlier tests leave rows
    // in the shared database.
    const before = ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    const { status, json } = await upload(fields);
    // These refusals travel as HTTP 200 with the error inside the envelope; a test on the status
    // alone would take them for successes.
    expect(status).toBe(200);
    expect(json).toMatchObject({ errorMessage: message, data: null });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before);
  });

  it('refuses an upload without a session and stores nothing', async () => {
    const before = ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    const { json } = await upload(
      [
        ['file', { bytes: IMAGES.png, fileName: 'a.png' }],
        [BT, 'QOVA'],
      ],
      {},
    );
    expect(json).toMatchObject({ httpStatus: 401, errorMessage: SIGNED_OUT, data: null });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before);
  });

  it('refuses a body that is not multipart', async () => {
    // inject serialises the object as JSON, so the request carries a JSON content type and fails
    // the route's multipart check before a part is read.
    const res = await app.inject({ method: 'POST', url: UPLOAD, payload: { file: 'x' }, headers: session });
    expect(res.json()).toMatchObject({ errorMessage: '参数错误: file' });
  });

  // Writes the head of a part by hand up to and including the blank line, so the text appended
  // after it is the part's content. This allows bodies that break off where a form builder would
  // not.
  const part = (name: string, extra = '') => `Content-Disposition: form-data; name="${name}"${extra}\r\n\r\n`;
  it.each([
    // curl -X POST -H 'Content-Type: multipart/form-data' --data-binary x
    ['without a boundary', 'multipart/form-data', 'x'],
    ['that is not multipart inside', 'multipart/form-data; boundary=b0', 'garbage'],
    [
      'cut off inside the file',
      'multipart/form-data; boundary=b0',
      `--b0\r\n${part('file', '; filename="a.png"')}\x89PNG\r\n`,
    ],
    [
      'cut off after the business type',
      'multipart/form-data; boundary=b0',
      `--b0\r\n${part('businessType ')}QOVA\r\n--b0\r\n`,
    ],
  ])('answers a multipart body %s with an envelope, not a server error', async (_name, type, body) => {
    // latin1 keeps \x89 as the single byte 0x89; UTF-8 would encode it as two and spoil the PNG
    // signature.
    const res = await app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { 'content-type': type, ...session },
      payload: Buffer.from(body, 'latin1'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ errorMessage: '上传数据有误', data: null });
  });

  // The names cover an unknown plain name, an encoded climb out of the uploads directory, and a
  // name of the right shape that was not stored.
  it.each(['nope.png', '..%2F..%2Fpackage.json', '00000000-0000-0000-0000-000000000000.png'])(
    'answers an unknown file %s with a 404 envelope',
    async (name) => {
      const res = await app.inject({ method: 'GET', url: `/files/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ errorMessage: '文件不存在' });
      expect(existsSync(join(dir.path, 'uploads', name))).toBe(false);
    },
  );
});

describe('the address of a stored file', () => {
  // Uploads one JPEG with a foreign Host header and returns the address from the reply. An address
  // built from the request's Host would carry that name and fail the pattern below.
  const store = async (on: { app: FastifyInstance; ctx: SandboxContext }) => {
    const body = await multipart([
      ['file', { bytes: IMAGES.jpg, fileName: 'a.jpg' }],
      [BT, 'QOVA'],
    ]);
    const res = await on.app.inject({
      method: 'POST',
      url: UPLOAD,
      ...body,
      headers: {
        ...body.headers,
        host: 'evil.example',
        authorization: `Bearer ${openSession(on.ctx, DEMO_USER.uid)}`,
      },
    });
    return res.json().data as string;
  };

  // The expected origin is a function of the listening address because the port is unknown until
  // the sandbox has started.
  it.each<[string, SandboxOptions, boolean, (listening: string) => string]>([
    ['defaults to where it listens', {}, true, (listening) => listening],
    [
      'is the configured address, without its trailing slash',
      { publicUrl: 'https://h5.example.com/' },
      true,
      () => 'https://h5.example.com',
    ],
    ['is a fixed local address when nothing listens', {}, false, () => 'http://127.0.0.1:8080'],
  ])('%s, whatever Host the request names', async (_name, options, listen, expected) => {
    const own = tempDir();
    const settings = { dbPath: ':memory:', dataDir: own.path, quiet: true, appDir: null, ...options };
    // Port 0 lets the system pick a free port. The other branch builds the app without listening
    // and fills in an empty url, so both give the same shape.
    const sandbox = listen
      ? await startSandbox({ ...settings, port: 0 })
      : { ...(await buildSandbox(settings)), url: '' };
    try {
      // The pattern needs the address's dots, colons and slashes escaped, as a bare dot would
      // match any character. Its closing \? demands that a query follows the file name.
      const stored = await store(sandbox);
      expect(stored).toMatch(
        new RegExp(`^${expected(sandbox.url).replace(/[.:/]/g, '\\$&')}/files/[0-9a-f-]{36}\\.jpg\\?`),
      );
      // Only the path and query are used, so a file stored under the configured public address can
      // still be fetched from this instance.
      const { pathname, search } = new URL(stored);
      const served = await sandbox.app.inject({ method: 'GET', url: pathname + search });
      expect(served.rawPayload.equals(IMAGES.jpg)).toBe(true);
    } finally {
      await sandbox.app.close();
      own.remove();
    }
  });
});

describe('who a stored file opens for', () => {
  let address: URL;
  let otherFile: URL;
  let stranger: Record<string, string>;
  // Runs after the file-level beforeAll, so ctx and session are already set when the two files are
  // uploaded and the second user is created.
  beforeAll(async () => {
    const store = async (bytes: Buffer) =>
      new URL(
        (
          await upload([
            ['file', { bytes, fileName: 'id.jpg' }],
            [BT, 'QOVA'],
          ])
        ).json.data as string,
      );
    // The two files hold different pictures, so the byte comparison below would notice if the
    // wrong one were served.
    address = await store(IMAGES.jpg);
    otherFile = await store(IMAGES.png);
    stranger = { authorization: `Bearer ${seedUser(ctx).token}` };
  });
  const signed = (url: URL) => url.pathname + url.search;
  // Adds an hour to the expiry and leaves the signature as it was: expires=1000 becomes
  // expires=4600. The 404 expected for it shows that the signature covers the expiry.
  const movedExpiry = (url: URL) =>
    signed(url).replace(/expires=(\d+)/, (_, seconds) => `expires=${Number(seconds) + 3600}`);

  // Requests are functions because the table is built while tests are being collected, before
  // beforeAll has assigned the addresses and the stranger's session.
  it.each<[string, () => { url: string; headers?: Record<string, string> }, number]>([
    ['its signed address, without a session', () => ({ url: signed(address) }), 200],
    [
      'its bare address, with the uploader’s session',
      () => ({ url: address.pathname, headers: session }),
      200,
    ],
    ['its bare address, without a session', () => ({ url: address.pathname }), 404],
    [
      'its bare address, with another user’s session',
      () => ({ url: address.pathname, headers: stranger }),
      404,
    ],
    ['its address with a later expiry written in', () => ({ url: movedExpiry(address) }), 404],
    [
      'its name with the signature of another file',
      () => ({ url: signed(otherFile).replace(otherFile.pathname, address.pathname) }),
      404,
    ],
  ])('%s: HTTP %i', async (_name, request, status) => {
    const res = await app.inject({ method: 'GET', ...request() });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.rawPayload.equals(IMAGES.jpg)).toBe(true);
      expect(res.headers['cache-control']).toBe('private, no-store');
    } else {
      // A refused file gets the same message as one that does not exist, so the reply does not
      // reveal that the name is taken.
      expect(res.json()).toMatchObject({ errorMessage: '文件不存在' });
    }
  });

  it('stops opening by its signed address after an hour; the uploader’s session still opens it', async () => {
    const started = clock;
    try {
      // 60 * 60,000 ms is one hour. The clock stood still since the upload, so the link is exactly
      // an hour old and must already count as expired.
      clock += 60 * 60_000;
      const expired = await app.inject({ method: 'GET', url: signed(address) });
      // An untouched but outdated link gets its own status, 403, unlike the 404 for a forged one.
      expect(expired.statusCode).toBe(403);
      expect(expired.json()).toMatchObject({ errorMessage: '文件链接已过期' });
      // Sends the same expired address with the uploader's session: ownership alone is enough to
      // open the file.
      const own = await app.inject({ method: 'GET', url: signed(address), headers: session });
      expect(own.statusCode).toBe(200);
    } finally {
      // Restored even when an assertion throws, because the other tests using this app read the
      // same clock.
      clock = started;
    }
  });
});

describe('bounds on uploads', () => {
  /** A sandbox of its own with the given limits and a clock the test moves. */
  async function bounded(limits: Partial<Limits>) {
    const own = tempDir();
    let now = Date.now();
    const built = await buildSandbox({
      dbPath: ':memory:',
      dataDir: own.path,
      quiet: true,
      appDir: null,
      now: () => new Date(now),
      limits,
    });
    // Reduces a reply to one string, the error message or 'stored', so that a batch of concurrent
    // replies can be sorted and compared as a list.
    const send = async (token: string, bytes: Buffer) => {
      const { json } = await upload(
        [
          ['file', { bytes, fileName: 'a.png' }],
          [BT, 'QOVA'],
        ],
        { authorization: `Bearer ${token}` },
        built.app,
      );
      return json.errorMessage ?? 'stored';
    };
    return {
      ...built,
      send,
      // Seeds a new user on each call; a test that needs the same user twice has to keep the
      // token.
      user: () => seedUser(built.ctx).token,
      advance: (ms: number) => {
        now += ms;
      },
      // Run by await using when the test's block ends, on failure too, so each bounded sandbox
      // closes and its directory goes without a try/finally.
      [Symbol.asyncDispose]: async () => {
        await built.app.close();
        own.remove();
      },
    };
  }
  const stored = (on: { ctx: SandboxContext }) =>
    (on.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

  it('refuses pictures past the pixel and the time limit, and more than the queue holds', async () => {
    await using s = await bounded({ decodeSeconds: 1, decodeConcurrency: 1, decodeQueue: 1 });
    const me = s.user();
    // 100,000,000 pixels in a file of 100 KB
    expect(await s.send(me, blankPng(10_000, 10_000))).toBe(TOO_MANY_PIXELS);
    // one row is one pixel wide, 40,000,000 of them: each row costs the decoder as much as a wide one
    const slow = blankPng(1, 40_000_000);
    // One decode runs, one waits in the queue of one, and the third is turned away at once. The
    // two accepted ones each hit the one-second limit.
    const replies = await Promise.all([s.send(me, slow), s.send(me, slow), s.send(me, slow)]);
    // Both sides are sorted because it is not fixed which of the three requests is refused.
    expect(replies.sort()).toEqual([BUSY, TOO_SLOW, TOO_SLOW].sort());
    expect(stored(s)).toBe(0);
    // An ordinary picture is accepted afterwards, which shows that the timed-out decodes gave
    // their slot back.
    expect(await s.send(me, IMAGES.png)).toBe('stored');
    // two decodes run out their second each, one after the other, on a machine that may be busy
  }, 30_000);

  it('takes a user’s uploads up to the hourly quota, however many come at once', async () => {
    await using s = await bounded({ uploadsPerHour: 3 });
    const me = s.user();
    // Sent together on purpose: if the quota were read first and counted later, all five could
    // pass before one was recorded.
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.send(me, IMAGES.png)));
    expect(replies.sort()).toEqual(
      ['stored', 'stored', 'stored', uploadsTooOften(60), uploadsTooOften(60)].sort(),
    );
    // A second user can still upload, so the quota counts per user and not for the whole sandbox.
    expect(await s.send(s.user(), IMAGES.png)).toBe('stored');
    // Moves the sandbox's clock a full hour on, after which the three earlier uploads no longer
    // count.
    s.advance(60 * 60_000);
    expect(await s.send(me, IMAGES.png)).toBe('stored');
  });

  it('keeps no more of a user’s files than the storage quota, however many come at once', async () => {
    await using s = await bounded({ uploadStorageMb: 1 });
    // noise does not compress: about 400 KB
    const photo = await sharp(randomBytes(400 * 340 * 3), { raw: { width: 400, height: 340, channels: 3 } })
      .png()
      .toBuffer();
    // Guards the arithmetic of this test. Three files above 350,000 bytes exceed 1,050,000
    // together, which is over 1 MB, while two of about 408,000 still fit.
    expect(photo.length).toBeGreaterThan(350_000);
    const me = s.user();
    const replies = await Promise.all([1, 2, 3].map(() => s.send(me, photo)));
    expect(replies.sort()).toEqual(['stored', 'stored', storageFull(1)].sort());
    // Tried again on its own after the burst, so the refusal comes from what is stored and not
    // just from uploads in progress.
    expect(await s.send(me, photo)).toBe(storageFull(1));
    expect(await s.send(s.user(), photo)).toBe('stored');
  });

  it('keeps a password sign-in quick while four hostile pictures decode', async () => {
    const own = tempDir();
    // Listens on a real port, since the point is whether one HTTP request stays quick while others
    // keep the decoder busy.
    const sandbox = await startSandbox({
      port: 0,
      dbPath: ':memory:',
      dataDir: own.path,
      quiet: true,
      appDir: null,
      // the pictures must decode whole, however loaded the machine: the sign-in is what is timed
      limits: { decodeSeconds: 60 },
    });
    try {
      const signIn = async () => {
        const started = performance.now();
        const reply = await fetch(`${sandbox.url}${api('wvtn/aliPay/user/loginByPassword')}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            telephone: encryptField(DEMO_USER.telephone),
            password: encryptField(DEMO_USER.password),
          }),
        }).then((res) => res.json());
        // A failed sign-in could return quickly and make the timing meaningless, so success is
        // checked on each run.
        expect(reply.data?.uid).toBe(DEMO_USER.uid);
        return performance.now() - started;
      };
      // A first run whose time is discarded, so one-off start-up costs do not land in the measured
      // sign-in.
      await signIn();
      const form = await multipart([
        ['file', { bytes: blankPng(1, 8_000_000), fileName: 'tall.png' }],
        [BT, 'QOVA'],
      ]);
      const token = openSession(sandbox.ctx, DEMO_USER.uid);
      // One starting point for all four uploads, so the largest ms is the time until the whole
      // batch was answered.
      const started = performance.now();
      const decoded = Array.from({ length: 4 }, () =>
        fetch(`${sandbox.url}${UPLOAD}`, {
          method: 'POST',
          headers: { ...form.headers, authorization: `Bearer ${token}` },
          body: new Uint8Array(form.payload),
        }).then(async (res) => ({ reply: await res.json(), ms: performance.now() - started })),
      );
      // Waits until two decodes are really running before timing the sign-in; measured earlier, it
      // might finish before there was a load to compete with.
      await vi.waitFor(() => expect(sandbox.ctx.decodes.load.running).toBe(2), { timeout: 5000 });
      const signInMs = await signIn();
      const uploads = await Promise.all(decoded);
      // with the decoder on every worker thread, the sign-in waited for the first decodes to end
      const decodeMs = Math.max(...uploads.map((u) => u.ms));
      // A relative bound suits slow and fast machines alike: if the batch takes 4,000 ms, the
      // sign-in must take less than 1,000.
      expect(signInMs).toBeLessThan(decodeMs / 4);
      // Each upload has to end with an address. A quick refusal would mean that the decoder was
      // not under load after all.
      expect(uploads.every((u) => typeof u.reply.data === 'string')).toBe(true);
    } finally {
      await sandbox.close();
      own.remove();
    }
  }, 90_000);
});

it('keeps answering the broken-screen fee', async () => {
  // Sent without a session: the fee is readable by callers who are not signed in. The value is
  // text, so 99.0 keeps its decimal.
  const res = await app.inject({ method: 'GET', url: '/api/api-web/wvtn/api/components/queryBrokenConfig' });
  expect(res.json()).toMatchObject({ httpStatus: 200, data: { key: 'brokenScreenFee', value: '99.0' } });
});
