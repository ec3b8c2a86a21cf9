/*
 * Drives the account routes from end to end: captchas, SMS codes, sign-in, password resets,
 * guessing limits and certification. Each test gets a fresh service on an in-memory database, and
 * its time is the variable `clock`, which tests move by hand. The helpers build on each other:
 * `requestCode` asks for a code and solves a captcha if one comes, `signUp` signs in with that
 * code, and the session token it leaves goes out with the requests that follow. Captcha texts and
 * SMS codes are read back through the service's `/sandbox` addresses. Two password tests measure
 * real time instead, because they are about the cost of hashing.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptField } from '../aes';
import { api, type SandboxContext } from '../context';
import { DEMO_USER } from '../seed/demo';
import { buildSandbox } from '../server';
import type { Limits } from '../settings';

const TEL = '13800138000';
const MINUTE = 60_000;

/**
 * Both are replaced by `start`. A test that needs other limits must close the running service
 * first, since `afterEach` closes only the one held here.
 */
let app: FastifyInstance;
let ctx: SandboxContext;
let clock: number;

/** A fresh service; `limits` replace those of the settings. */
async function start(limits?: Partial<Limits>) {
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ app, ctx } = await buildSandbox({
    dbPath: ':memory:',
    quiet: true,
    appDir: null,
    // Reads the variable on each call, so `clock += ...` moves the service's time at once, without
    // fake timers.
    now: () => new Date(clock),
    limits,
  }));
}
/** Limits no test of plain sign-in comes near, for those that sign in many times. */
const UNLIMITED = {
  passwordCaptchaAfter: 1000,
  passwordLockAfter: 1000,
  addressCaptchaAfter: 1000,
  addressLockAfter: 1000,
};

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:00Z');
  // Sessions belong to the previous test's database, so a leftover token must not be sent to the
  // new one. The variable is declared further down, which works because hooks run after the whole
  // module has been evaluated.
  token = undefined;
  await start();
});
afterEach(() => app.close());

/** The session of the latest sign-up; sent as the bearer header when set. */
let token: string | undefined;
/**
 * With no token the header is left out altogether, so requests before the first sign-up go out
 * without a session.
 */
const auth = () => (token ? { authorization: `Bearer ${token}` } : {});

/**
 * `remoteAddress` lets a test pose as a particular client, which the limits per address depend on.
 * Only the parsed body is returned, so a test that needs the HTTP status calls `app.inject`
 * itself.
 */
async function post(path: string, body: unknown, remoteAddress?: string) {
  const res = await app.inject({
    method: 'POST',
    url: api(path),
    payload: body as object,
    headers: auth(),
    remoteAddress,
  });
  return res.json();
}

async function get(url: string) {
  return (await app.inject({ method: 'GET', url, headers: auth() })).json();
}

const imgCode = (telephone = TEL, remoteAddress?: string) =>
  post('wvtn/aliPay/user/getVerifyImgCode', { telephone: encryptField(telephone) }, remoteAddress);

/**
 * An undefined answer leaves `imgCode` out of the body, while an empty string is sent as it is.
 * The captcha tests try both.
 */
const sendCode = (telephone = TEL, answer?: string, remoteAddress?: string) =>
  post(
    'wvtn/aliPay/user/sendLoginVerifyCode',
    { telephone: encryptField(telephone), ...(answer === undefined ? {} : { imgCode: answer }) },
    remoteAddress,
  );

async function latestSms(telephone = TEL): Promise<{ code: string; smsKey: string }> {
  return get(`/sandbox/sms?telephone=${telephone}`);
}

/** Requests a code the way the app does, solving the captcha when one is asked for. */
async function requestCode(telephone = TEL) {
  // The data is an empty string when no captcha is needed, and then no answer is sent.
  const captcha = (await imgCode(telephone)).data;
  const answer = captcha ? (await get(`/sandbox/captcha?telephone=${telephone}`)).text : undefined;
  const { data: smsKey } = await sendCode(telephone, answer);
  return { smsKey: smsKey as string, code: (await latestSms(telephone)).code };
}

/**
 * The telephone goes out in plain text here, unlike in the captcha, code and password requests. An
 * encrypted one is refused by this route as badly formatted.
 */
const smsLogin = (telephone: string, smsCode: string, smsKey: string | null) =>
  post('wvtn/aliPay/user/loginByVerifyCode', {
    telephone,
    platform: 'android',
    channel: '006',
    loginType: 'sms',
    smsCode,
    smsKey,
  });

/** A reset signs in anew (the earlier sessions end): its token becomes the current one. */
async function resetPassword(telephone: string, password: string, smsCode: string, smsKey = '') {
  // Uses the same route as the SMS sign-in, told apart by `loginType`. Callers may leave the key
  // out, since a code is accepted without it.
  const reply = await post('wvtn/aliPay/user/loginByVerifyCode', {
    telephone,
    password: encryptField(password),
    smsCode,
    loginType: 'forgetPassword',
    channel: '006',
    smsKey,
  });
  // A refused reset carries no data, so the session from before it stays in use.
  if (reply.data?.token) token = reply.data.token;
  return reply;
}

const passwordLogin = (telephone: string, password: string, imgCode?: string, remoteAddress?: string) =>
  post(
    'wvtn/aliPay/user/loginByPassword',
    {
      platform: 'android',
      telephone: encryptField(telephone),
      channel: '006',
      password: encryptField(password),
      ...(imgCode === undefined ? {} : { imgCode }),
    },
    remoteAddress,
  );

/**
 * Creates the account the first time and signs in to the same one after that. The token kept is
 * that of the last number, which matters when a test signs up two.
 */
async function signUp(telephone = TEL) {
  const { code, smsKey } = await requestCode(telephone);
  const data = (await smsLogin(telephone, code, smsKey)).data as Record<string, unknown>;
  token = data.token as string;
  return data;
}

describe('image captcha', () => {
  it('is asked for from the second code within an hour, checked case-insensitively and used once', async () => {
    expect((await imgCode()).data).toBe('');
    // A sent code answers its 32-digit hex key in `data`. A wrong captcha also answers in `data`,
    // with a text, so the tests look there and not at `errorMessage`.
    expect((await sendCode()).data).toMatch(/^[0-9a-f]{32}$/);

    const image: string = (await imgCode()).data;
    expect(image).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(image.split(',')[1], 'base64');
    // A flat 240 x 80 picture would compress to far less than 4,000 bytes, so the lower bound
    // shows that something is drawn on it.
    expect(png.length).toBeGreaterThan(4_000);
    expect(png.length).toBeLessThan(60_000);
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 240, height: 80 });
    const { text } = await get(`/sandbox/captcha?telephone=${TEL}`);
    expect(text).toMatch(/^[a-z38]{4,6}$/);

    // At most three wrong answers, fewer than the five that wear a captcha out, so the right one
    // must still work afterwards.
    for (const answer of [undefined, '', 'zzzz']) {
      expect((await sendCode(TEL, answer)).data).toContain('图形验证码输入错误');
    }
    // Capitals and surrounding spaces are both forgiven.
    expect((await sendCode(TEL, ` ${text.toUpperCase()} `)).data).toMatch(/^[0-9a-f]{32}$/);
    // the solved captcha does not let a further code through
    expect((await sendCode(TEL, text)).data).toContain('图形验证码输入错误');

    // other telephones are not affected; an hour after the last code none is asked for
    expect((await imgCode('13900139000')).data).toBe('');
    clock += 60 * MINUTE + 1;
    expect((await imgCode()).data).toBe('');
  });

  it('wears out after five wrong answers', async () => {
    await sendCode();
    await imgCode();
    const { text } = await get(`/sandbox/captcha?telephone=${TEL}`);
    // The right text comes sixth, when the captcha is already void.
    for (let i = 0; i < 5; i++) await sendCode(TEL, 'zzzz');
    expect((await sendCode(TEL, text)).data).toContain('图形验证码输入错误');
  });
});

describe('captcha issuing', () => {
  /** Sends each telephone its first code, so that the next request for it needs a captcha. */
  async function firstCodes(telephones: string[]) {
    // A number that already had a code within the hour would be refused here, so each may be
    // passed only once.
    for (const telephone of telephones) expect((await sendCode(telephone)).errorMessage).toBeNull();
  }
  // Distinct eleven-digit numbers: index 7 gives 13900000007.
  const telephones = (n: number) =>
    Array.from({ length: n }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
  // True only for a picture. An empty string (none needed) and null (refused) both count as not
  // issued.
  const issued = (reply: { data: unknown }) =>
    typeof reply.data === 'string' && reply.data.startsWith('data:');

  // In the first case captchas 1 to 3 go out at 0 s and 4 and 5 at 20 s, so the sixth is refused.
  // In the second, 20 go out at once and 20 after three minutes; the 41st must wait until the
  // first 20 are ten minutes old, seven minutes on. Each case varies the telephone or the address
  // that it does not test, so that the other limit stays out of the way.
  it.each([
    {
      limit: 'five a minute per telephone, from any address',
      asks: Array.from({ length: 6 }, (_, i) => ({ telephone: TEL, address: `198.51.100.${i + 1}` })),
      pauseAfter: 2,
      pause: 20_000,
      refused: '获取图形验证码过于频繁，请1分钟后再试',
      // the first captcha leaves the window 40 s after the refusal
      freeAfter: 40_000,
    },
    {
      limit: 'forty in ten minutes per client address, for any telephone',
      asks: telephones(41).map((telephone) => ({ telephone, address: '203.0.113.9' })),
      pauseAfter: 19,
      pause: 3 * MINUTE,
      refused: '获取图形验证码过于频繁，请7分钟后再试',
      freeAfter: 7 * MINUTE,
    },
  ])('$limit', async ({ asks, pauseAfter, pause, refused, freeAfter }) => {
    // The first case names one telephone six times. The set sends it a single first code, as a
    // second would already need a captcha.
    await firstCodes([...new Set(asks.map((ask) => ask.telephone))]);
    const last = asks[asks.length - 1];
    // The last request is held back, because it is the one that must be refused.
    for (const [i, { telephone, address }] of asks.slice(0, -1).entries()) {
      expect(issued(await imgCode(telephone, address)), `captcha ${i + 1}`).toBe(true);
      if (i === pauseAfter) clock += pause;
    }

    const refusal = await imgCode(last.telephone, last.address);
    expect(refusal).toMatchObject({ errorMessage: refused, data: null });
    // the app then asks for the code without an answer: it hears why, and no code goes out
    const sent = (await latestSms(last.telephone)).code;
    expect(await sendCode(last.telephone, undefined, last.address)).toMatchObject({
      errorMessage: refused,
      data: null,
    });
    expect((await latestSms(last.telephone)).code).toBe(sent);
    // an answer is still checked as one, limit or not
    expect((await sendCode(last.telephone, 'zzzz', last.address)).data).toContain('图形验证码输入错误');

    // another client and another telephone are not held up
    expect(issued(await imgCode('13700000001', '192.0.2.200'))).toBe(false);
    // The number was answered without a picture above because it had no code yet. After its first
    // code the same client does get a captcha, so the limit holds up neither of them.
    await firstCodes(['13700000001']);
    expect(issued(await imgCode('13700000001', '192.0.2.200'))).toBe(true);

    // One millisecond before the limit frees, the wait is still given as one minute, so it is
    // rounded up. The captcha granted a millisecond later shows that refused requests do not
    // lengthen the wait.
    clock += freeAfter - 1;
    expect((await imgCode(last.telephone, last.address)).errorMessage).toBe(
      refused.replace(/\d+分钟/, '1分钟'),
    );
    clock += 1;
    expect(issued(await imgCode(last.telephone, last.address))).toBe(true);
  });
});

describe('SMS codes', () => {
  it('prints the code and keeps the latest readable for demos', async () => {
    const lines: string[] = [];
    // The service prints through the context, so replacing `log` after the start is enough to
    // catch the line.
    ctx.log = (line) => lines.push(line);
    expect((await app.inject({ method: 'GET', url: `/sandbox/sms?telephone=${TEL}` })).statusCode).toBe(404);
    const { data: smsKey } = await sendCode();
    const sms = await latestSms();
    expect(sms).toMatchObject({
      telephone: TEL,
      smsKey,
      expiresAt: new Date(clock + 5 * MINUTE).toISOString(),
    });
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(lines).toEqual([`[sms] ${TEL} 验证码 ${sms.code}`]);
  });

  it('signs in once within five minutes and is then spent', async () => {
    const { code, smsKey } = await requestCode();
    // One second short of the limit still signs in. The table below shows that exactly five
    // minutes is too late.
    clock += 5 * MINUTE - 1000;
    expect((await smsLogin(TEL, code, smsKey)).data.uid).toMatch(/^U\d+$/);
    const again = await smsLogin(TEL, code, smsKey);
    expect(again.errorMessage).toBe('验证码错误或已过期');
    expect(again.data ?? null).toBeNull();
  });

  // Each attempt gets a good code with its key and spoils one thing. The other key is 32 hex
  // digits like a real one, so it is refused for not matching and not for its form.
  it.each([
    [
      'expired after five minutes',
      async (code: string, key: string) => {
        clock += 5 * MINUTE;
        return smsLogin(TEL, code, key);
      },
    ],
    ['sent with another key', (code: string) => smsLogin(TEL, code, 'f'.repeat(32))],
    ['for another telephone', (code: string, key: string) => smsLogin('13900139000', code, key)],
    [
      'replaced by a newer code',
      async (code: string, key: string) => {
        // Two minutes leave the first code well within its five, so only the newer code can be the
        // reason for the refusal.
        clock += 2 * MINUTE;
        await requestCode();
        return smsLogin(TEL, code, key);
      },
    ],
    [
      'void after five wrong guesses',
      async (code: string, key: string) => {
        // Picks a guess that cannot happen to be the real code.
        const wrong = code === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5; i++) await smsLogin(TEL, wrong, key);
        return smsLogin(TEL, code, key);
      },
    ],
  ])('refuses a code %s', async (_case, attempt) => {
    const { code, smsKey } = await requestCode();
    const reply = await attempt(code, smsKey);
    expect(reply.errorMessage).toBe('验证码错误或已过期');
    expect(reply.data ?? null).toBeNull();
  });

  it('accepts a code without its key (the latest one is meant)', async () => {
    const { code } = await requestCode();
    expect((await smsLogin(TEL, code, null)).data.telephone).toBe(TEL);
  });
});

describe('SMS login', () => {
  it('creates the account on first sign-in and answers the user record', async () => {
    const { code, smsKey } = await requestCode();
    const reply = await smsLogin(TEL, code, smsKey);
    // Comparing the key lists fixes the order of the fields as well as their names. The user
    // record below is held to the same.
    expect(Object.keys(reply)).toEqual([
      'rpcResult',
      'httpStatus',
      'responseType',
      'errorCode',
      'errorMessage',
      'data',
      'parentIdemSerialId',
    ]);
    expect(reply).toMatchObject({ rpcResult: 'SUCCESS', httpStatus: 200, errorMessage: null });
    const info = reply.data;
    expect(Object.keys(info)).toEqual([
      'id',
      'createTime',
      'updateTime',
      'avatar',
      'nickName',
      'province',
      'city',
      'gender',
      'userType',
      'isCertified',
      'isStudentCetified',
      'thirdId',
      'userStatus',
      'uid',
      'userName',
      'telephone',
      'channel',
      'platform',
      'token',
    ]);
    // 43 base64url characters are what 32 bytes encode to without padding: 256 bits at 6 per
    // character, rounded up.
    expect(info.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Number.isInteger(info.id)).toBe(true);
    // These go out as strings, flags included, while `id` is a number. The app depends on the
    // types, so a change here would show.
    for (const key of [
      'createTime',
      'updateTime',
      'userType',
      'isCertified',
      'isStudentCetified',
      'thirdId',
    ]) {
      expect(typeof info[key], key).toBe('string');
    }
    expect(info.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(info).toMatchObject({ telephone: TEL, channel: '006', platform: 'android', isCertified: '0' });

    // Ten minutes on is still within the hour, so this sign-up has to solve a captcha. The same
    // number must lead back to the same account.
    clock += 10 * MINUTE;
    expect((await signUp()).uid).toBe(info.uid);
    expect((await signUp('13900139000')).uid).not.toBe(info.uid);
  });
});

describe('passwords', () => {
  it('are set by a reset, then sign in; a wrong password or telephone is refused', async () => {
    const { uid } = await signUp();
    // An account made by SMS has no password yet, and the refusal says so instead of calling the
    // password wrong.
    expect((await passwordLogin(TEL, 'secret123')).errorMessage).toBe(
      '该账号未设置密码，请使用验证码登录或找回密码',
    );

    const { code, smsKey } = await requestCode();
    const reset = await resetPassword(TEL, 'secret123', code, smsKey);
    expect(reset.data).toMatchObject({ uid, telephone: TEL });

    expect((await passwordLogin(TEL, 'secret123')).data.uid).toBe(uid);
    // A wrong password and an unknown number must read the same, so that the reply does not tell
    // which numbers have accounts.
    for (const [telephone, password] of [
      [TEL, 'secret124'],
      ['13900139000', 'secret123'],
    ]) {
      const refused = await passwordLogin(telephone, password);
      expect(refused.errorMessage).toBe('手机号或密码错误');
      expect(refused.data ?? null).toBeNull();
    }
  });

  it('refuse an unknown number as a wrong password, after the same work', async () => {
    await app.close();
    // With the usual limits the repeated wrong passwords would soon be answered by a captcha
    // request, and no hash would be timed.
    await start(UNLIMITED);
    await signUp();
    const { code } = await requestCode();
    await resetPassword(TEL, 'secret123', code);
    const timed = async (telephone: string) => {
      const started = performance.now();
      const reply = await passwordLogin(telephone, 'wrong-pass');
      expect(reply).toMatchObject({ errorMessage: '手机号或密码错误', data: null });
      return performance.now() - started;
    };
    // A first try outside the sums, so that one-time start-up costs do not count against the known
    // number.
    await timed(TEL);
    let known = 0;
    let unknown = 0;
    for (let i = 0; i < 4; i++) {
      known += await timed(TEL);
      unknown += await timed(`1390013${String(9000 + i)}`);
    }
    // a hash costs tens of milliseconds, a bare lookup well under one
    expect(unknown / known).toBeGreaterThan(0.4);
  });

  it('hash off the event loop: 50 parallel logins leave the service answering', async () => {
    await app.close();
    await start(UNLIMITED);
    await signUp();
    const { code } = await requestCode();
    await resetPassword(TEL, 'secret123', code);
    // over real connections, as the app's requests come
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so the real one has to be read back. `address()`
    // may also be a string or null, hence the check in the next line.
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const login = (telephone: string, password: string) =>
      fetch(`${base}${api('wvtn/aliPay/user/loginByPassword')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ telephone: encryptField(telephone), password: encryptField(password) }),
      }).then((res) => res.json());

    const started = performance.now();
    // Every fifth login uses a number without an account, and the odd ones carry the right
    // password. Of the 25 odd ones, five (9, 19, 29, 39 and 49) fall on the unknown number, which
    // leaves 20 that sign in and 30 that are refused.
    const logins = Array.from({ length: 50 }, (_, i) =>
      login(i % 5 === 4 ? '13900139000' : TEL, i % 2 ? 'secret123' : 'wrong-pass'),
    );
    // Gives the logins time to reach the service, so that the health request has hashing to
    // compete with.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const healthStarted = performance.now();
    const health = await fetch(`${base}/sandbox/health`).then((res) => res.json());
    const healthMs = performance.now() - healthStarted;
    const replies = await Promise.all(logins);
    const loginsMs = performance.now() - started;

    expect(health).toEqual({ ok: true });
    // hashing on the event loop kept it waiting behind every login (1.6 s here); measured
    // against the logins' own time, so a loaded machine slows both alike
    expect(healthMs).toBeLessThan(loginsMs / 2);
    expect(replies.filter((reply) => reply.data?.uid).length).toBe(20);
    expect(replies.filter((reply) => reply.errorMessage === '手机号或密码错误').length).toBe(30);
  });

  it('are stored only as salted hashes', async () => {
    for (const telephone of [TEL, '13900139000']) {
      await signUp(telephone);
      const { code } = await requestCode(telephone);
      await resetPassword(telephone, 'secret123', code);
    }
    const rows = ctx.db.prepare('SELECT * FROM users').all() as Record<string, unknown>[];
    // Searches all columns of the table at once, so the password would be found wherever it was
    // stored.
    expect(JSON.stringify(rows)).not.toContain('secret123');
    // Both accounts have the same password, so different hashes show that each has its own salt.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  it('cannot be reset for a telephone without an account', async () => {
    const { code, smsKey } = await requestCode();
    // The code is good and the number is not registered: unlike an SMS sign-in, a reset does not
    // create the account.
    expect((await resetPassword(TEL, 'secret123', code, smsKey)).errorMessage).toBe('该手机号未注册');
  });

  it('are changed only with the right old password by the owner', async () => {
    const { uid } = await signUp();
    const { code } = await requestCode();
    await resetPassword(TEL, 'first-pass', code);
    // A complete, valid request. The spread comes last, so each call replaces just the field it
    // wants to spoil.
    const change = (body: Record<string, unknown>) =>
      post('wvtn/aliPay/user/updatePassword', {
        telephone: TEL,
        password: encryptField('second-pass'),
        oldPassword: encryptField('first-pass'),
        uid,
        ...body,
      });

    expect((await change({ oldPassword: encryptField('wrong-pass') })).errorMessage).toBe('原密码错误');
    expect((await change({ telephone: '13900139000' })).errorMessage).toBe('用户不存在');
    expect((await change({ uid: 'U000' })).errorMessage).toBe('无权访问该数据');
    // None of the three refusals changed the password.
    expect((await passwordLogin(TEL, 'first-pass')).data.uid).toBe(uid);

    expect(await change({})).toMatchObject({ httpStatus: 200, errorMessage: null, data: null });
    expect((await passwordLogin(TEL, 'first-pass')).errorMessage).toBe('手机号或密码错误');
    expect((await passwordLogin(TEL, 'second-pass')).data.uid).toBe(uid);
  });
});

describe('password guessing', () => {
  const WRONG = '手机号或密码错误';
  // The minutes are rounded up, so a lock with a millisecond left still says 1.
  const locked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;

  /** Gives the number an account whose password is "secret123". */
  async function withPassword(telephone = TEL): Promise<string> {
    const { uid } = await signUp(telephone);
    const { code } = await requestCode(telephone);
    await resetPassword(telephone, 'secret123', code);
    return uid as string;
  }

  /** A try as the app makes it: when the service asks for the captcha, it is fetched and solved. */
  async function tryPassword(password: string, telephone = TEL, address?: string) {
    const first = await passwordLogin(telephone, password, undefined, address);
    // Being asked for the captcha is not counted as a wrong try: the same password is then sent
    // again with the answer, and only that reply is the outcome.
    if (first.errorCode !== 'CAPTCHA_REQUIRED') return { captcha: false, outcome: outcome(first) };
    expect(first).toMatchObject({ errorMessage: '请输入图形验证码', data: null });
    expect((await imgCode(telephone, address)).data).toMatch(/^data:image\/png;base64,/);
    const { text } = await get(`/sandbox/captcha?telephone=${telephone}`);
    return { captcha: true, outcome: outcome(await passwordLogin(telephone, password, text, address)) };
  }
  const outcome = (reply: { data?: { uid?: string } | null; errorMessage: string | null }) =>
    reply.data?.uid ? 'signed in' : reply.errorMessage;

  it('asks a number for the captcha after three wrong passwords and locks it after ten, even for the right one', async () => {
    await withPassword();
    // Thirteen tries: two wrong, the right one, then `bad-3` to `bad-12`, which are the ten that
    // lead to the lock.
    const tries = ['bad-1', 'bad-2', 'secret123', ...Array.from({ length: 10 }, (_, i) => `bad-${i + 3}`)];
    const seen = [];
    for (const password of tries) {
      // captchas are issued five a minute per number
      clock += 15_000;
      const { captcha, outcome } = await tryPassword(password);
      seen.push([captcha, outcome]);
    }
    // After the reset of the count, three wrong ones pass without a captcha and six with one. The
    // tenth is itself answered by the lock, not by the wrong-password text.
    expect(seen).toEqual([
      [false, WRONG],
      [false, WRONG],
      // the right password starts the count over
      [false, 'signed in'],
      ...Array(3).fill([false, WRONG]),
      ...Array(6).fill([true, WRONG]),
      [true, locked(15)],
    ]);

    // locked: the right password is not even looked at, from any address
    for (const address of [undefined, '198.51.100.7']) {
      // No captcha answer is sent, yet the reply is the lock and not a captcha request: the lock
      // is judged first.
      expect(await passwordLogin(TEL, 'secret123', undefined, address)).toMatchObject({
        errorMessage: locked(15),
        errorCode: 'LOCKED',
        data: null,
      });
    }
    // the address tried ten wrong ones: another number from it needs the captcha, but is not locked
    expect((await passwordLogin('13900139000', 'whatever1')).errorCode).toBe('CAPTCHA_REQUIRED');

    // A millisecond before the end the lock still holds, and a millisecond later it is gone, so
    // the tries refused in between did not extend it.
    clock += 15 * MINUTE - 1;
    expect((await passwordLogin(TEL, 'secret123')).errorMessage).toBe(locked(1));
    clock += 1;
    // after the lock the captcha stays for a while
    expect(await tryPassword('secret123')).toEqual({ captcha: true, outcome: 'signed in' });
  });

  it('locks a client address that tries thirty wrong passwords over any numbers', async () => {
    const address = '203.0.113.9';
    // Thirty numbers use up the address, and the last one is kept for a try after the lock.
    const numbers = Array.from({ length: 31 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    const seen = [];
    for (const telephone of numbers.slice(0, 30)) {
      clock += 1000;
      // Relies on the order in which `tryPassword` lists its properties: the captcha first, then
      // the outcome.
      seen.push(Object.values(await tryPassword('guess-123', telephone, address)));
    }
    // An address is asked for a captcha after ten wrong passwords and locked by the thirtieth. The
    // 20 captchas this takes stay below the forty an address may fetch in ten minutes.
    expect(seen).toEqual([
      ...Array(10).fill([false, WRONG]),
      ...Array(19).fill([true, WRONG]),
      [true, locked(15)],
    ]);
    expect((await passwordLogin(numbers[30], 'guess-123', undefined, address)).errorMessage).toBe(locked(15));
    // each number was tried once: from elsewhere they are free
    expect(await tryPassword('guess-123', numbers[0], '192.0.2.1')).toEqual({
      captcha: false,
      outcome: WRONG,
    });
  });

  it('counts tries sent at once before their passwords are hashed', async () => {
    await app.close();
    // With the captchas out of the way, only the lock decides how these tries are answered.
    await start({ passwordCaptchaAfter: 1000, addressCaptchaAfter: 1000 });
    await withPassword();
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => passwordLogin(TEL, `bad-${i}`)));
    const tally = (message: string) => replies.filter((reply) => reply.errorMessage === message).length;
    // Nine are told the password is wrong; the tenth sets the lock, and it and the 20 after it are
    // told of that. If tries were counted only after hashing, more of them would have their
    // password checked.
    expect([tally(WRONG), tally(locked(15))]).toEqual([9, 21]);
    expect((await passwordLogin(TEL, 'secret123')).errorMessage).toBe(locked(15));
  });

  it('leaves the SMS code open to the owner of a locked number, and a reset ends the lock', async () => {
    await app.close();
    await start({ passwordCaptchaAfter: 1000 });
    const uid = await withPassword();
    for (let i = 0; i < 10; i++) await passwordLogin(TEL, `bad-${i}`);
    // Makes sure the lock is in place before the SMS code is tried against it.
    expect((await passwordLogin(TEL, 'secret123')).errorMessage).toBe(locked(15));

    const sms = await requestCode();
    expect((await smsLogin(TEL, sms.code, sms.smsKey)).data.uid).toBe(uid);
    const reset = await requestCode();
    expect((await resetPassword(TEL, 'another-pass', reset.code, reset.smsKey)).data.uid).toBe(uid);
    // The clock has not moved, so it is the reset and not the passing of time that opened the
    // number again.
    expect((await passwordLogin(TEL, 'another-pass')).data.uid).toBe(uid);
  });
});

describe('bad input', () => {
  // Every refusal is an `errorMessage` with null data. The table also fixes which routes take the
  // telephone encrypted and which in plain text, and that a number of the right length must not
  // begin with 2.
  it.each([
    ['wvtn/aliPay/user/getVerifyImgCode', { telephone: 'not a ciphertext' }, '数据解密失败'],
    ['wvtn/aliPay/user/getVerifyImgCode', { telephone: encryptField('12345') }, '手机号格式不正确'],
    ['wvtn/aliPay/user/sendLoginVerifyCode', { telephone: encryptField('23800138000') }, '手机号格式不正确'],
    ['wvtn/aliPay/user/sendLoginVerifyCode', { telephone: 13800138000 }, '参数错误: telephone'],
    ['wvtn/aliPay/user/sendLoginVerifyCode', [], '参数错误'],
    ['wvtn/aliPay/user/loginByPassword', { telephone: encryptField(TEL), password: 'x' }, '数据解密失败'],
    [
      'wvtn/aliPay/user/loginByVerifyCode',
      { telephone: encryptField(TEL), loginType: 'sms', smsCode: '123456' },
      '手机号格式不正确',
    ],
    [
      'wvtn/aliPay/user/loginByVerifyCode',
      { telephone: TEL, loginType: 'sms', smsCode: ' ' },
      '参数错误: smsCode',
    ],
    [
      'wvtn/aliPay/user/loginByVerifyCode',
      { telephone: TEL, loginType: 'qq', smsCode: '1' },
      '参数错误: loginType',
    ],
    [
      'wvtn/aliPay/user/updatePassword',
      { telephone: TEL, password: encryptField('12345'), oldPassword: encryptField('123456'), uid: 'U1' },
      '密码长度应为6-32位',
    ],
  ])('%s %j → %s', async (path, body, message) => {
    const reply = await post(path, body);
    expect(reply).toMatchObject({ errorMessage: message, data: null });
  });

  it('keeps the code when a reset is refused before it is checked', async () => {
    await signUp();
    const { code, smsKey } = await requestCode();
    expect((await resetPassword(TEL, '123', code, smsKey)).errorMessage).toBe('密码长度应为6-32位');
    // Posted directly because `resetPassword` would encrypt the password and so make it readable.
    const garbled = await post('wvtn/aliPay/user/loginByVerifyCode', {
      telephone: TEL,
      password: 'garbled',
      smsCode: code,
      loginType: 'forgetPassword',
      smsKey,
    });
    expect(garbled.errorMessage).toBe('数据解密失败');
    // The same code still works after two refusals, so the password is decrypted and measured
    // before the code is looked at. The other way round, a typing mistake would cost the user a
    // code.
    expect((await resetPassword(TEL, 'secret123', code, smsKey)).data.telephone).toBe(TEL);
  });
});

describe('certification', () => {
  it('is null until one exists, then the record with the card number encrypted', async () => {
    const { uid } = await signUp();
    const byUid = () => get(`${api('wvtn/userCertification/getByUid')}?uid=${uid}`);
    expect(await byUid()).toMatchObject({ httpStatus: 200, data: null });
    expect((await get(api('wvtn/userCertification/getByUid'))).errorMessage).toBe('参数错误: uid');

    const idCardNo = encryptField('110101199001011234');
    // The row is written straight into the table, with the card number already encrypted. The
    // route must answer that same ciphertext, not the plain number.
    ctx.db
      .prepare(
        `INSERT INTO user_certifications (uid, user_name, id_card_no, email, id_card_front_url, create_time, update_time)
         VALUES (?, '张三', ?, 'a@b.cn', 'front.jpg', 0, 0)`,
      )
      .run(uid, idCardNo);
    expect((await byUid()).data).toMatchObject({
      uid,
      userName: '张三',
      idCardNo,
      idCardFrontUrl: 'front.jpg',
    });
    // A second sign-in reads the flag afresh; an account without a certification answers '0'.
    expect((await signUp()).isCertified).toBe('1');
  });
});

describe('the demo account', () => {
  it('exists from the first start and signs in with its password', async () => {
    // No sign-up or reset comes before this, so the account and its password can only come from
    // the start of the service.
    const reply = await passwordLogin(DEMO_USER.telephone, DEMO_USER.password);
    expect(reply.data).toMatchObject({ uid: DEMO_USER.uid, telephone: DEMO_USER.telephone });
    expect(typeof reply.data.token).toBe('string');
  });
});
