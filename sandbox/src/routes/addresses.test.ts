/*
 * Tests the address endpoints through a complete sandbox app with an in-memory database, rebuilt
 * for each test. Setup signs a user in by SMS and stores the token; `post` and `get` then attach
 * whichever token `current` points to, so switching the session decides who is calling. Time comes
 * from `clock`, which tests push forward to order addresses or expire sessions. The cases cover
 * storage and encryption, the default address, ownership, input errors and calls without a live
 * session.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptField, encryptField } from '../aes';
import { NOT_YOURS, SESSION_TTL_MS, SIGNED_OUT } from '../auth/sessions';
import { api } from '../context';
import { buildSandbox } from '../server';

let app: FastifyInstance;
/** Session tokens by uid; requests go out with the current user's. */
const tokens = new Map<string, string>();
/**
 * Lives at module level and outlasts a test, as `tokens` does; the sign-in before each test points
 * it at a fresh session.
 */
let current: string | undefined;
const useSession = (uid: string | undefined) => {
  current = uid;
};
/**
 * Evaluated for each request, so a `useSession` call takes effect from the next one. With no
 * current user, or no token stored for it, the request carries no authorization header at all.
 */
const headers = () => {
  const token = current === undefined ? undefined : tokens.get(current);
  return token ? { authorization: `Bearer ${token}` } : {};
};
/**
 * The server's time in milliseconds, set back to the same moment before each test.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:00Z');
  ({ app } = await buildSandbox({
    dbPath: ':memory:',
    quiet: true,
    appDir: null,
    // Reads the variable at every call, so a later `clock += 1000` moves the server's time without
    // waiting.
    now: () => new Date(clock),
  }));
});
afterEach(() => app.close());

/**
 * Returns just the parsed body, so the tests look at the envelope's `httpStatus` and not at the
 * HTTP status itself.
 */
async function post(path: string, body: unknown) {
  return (
    await app.inject({ method: 'POST', url: api(path), payload: body as object, headers: headers() })
  ).json();
}

async function get(path: string, query: Record<string, string | number>) {
  // `URLSearchParams` takes texts, so a numeric id is converted first.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await app.inject({ method: 'GET', url: `${api(path)}?${qs}`, headers: headers() })).json();
}

/** A fresh account through the SMS login, as the app makes one; its session becomes the current one. */
async function signIn(telephone: string): Promise<string> {
  await post('wvtn/aliPay/user/sendLoginVerifyCode', { telephone: encryptField(telephone) });
  // The code is read from the helper route in place of a real telephone; its reply has no
  // envelope, hence `sms.code` and not `sms.data.code`.
  const sms = (await app.inject({ method: 'GET', url: `/sandbox/sms?telephone=${telephone}` })).json();
  const login = await post('wvtn/aliPay/user/loginByVerifyCode', {
    telephone,
    platform: 'android',
    channel: '006',
    loginType: 'sms',
    smsCode: sms.code,
    smsKey: sms.smsKey,
  });
  // A second sign-in of the same user overwrites the earlier token here, so a test that still
  // needs the old one must save it first.
  tokens.set(login.data.uid, login.data.token);
  useSession(login.data.uid);
  return login.data.uid;
}

/** The editor's body: codes as texts, the six personal texts encrypted. */
function body(uid: string, over: Record<string, unknown> = {}, plain: Record<string, string> = {}) {
  // `plain` is merged before encryption and `over` after it. So `{ street: '南京路2号' }` in `plain`
  // goes out encrypted, while `{ street: 'garbled' }` in `over` is sent as it stands. An
  // `undefined` in `over` drops the field, since JSON leaves it out.
  const texts = {
    areaStr: '朝阳区',
    cityStr: '北京市',
    provinceStr: '北京市',
    realname: '张三',
    street: '建国路1号',
    telephone: '13800138000',
    ...plain,
  };
  return {
    area: '110105',
    areaStr: encryptField(texts.areaStr),
    city: '110100',
    cityStr: encryptField(texts.cityStr),
    isDefault: false,
    province: '110000',
    provinceStr: encryptField(texts.provinceStr),
    realname: encryptField(texts.realname),
    street: encryptField(texts.street),
    telephone: encryptField(texts.telephone),
    uid,
    zcode: '',
    ...over,
  };
}

const add = (b: Record<string, unknown>) => post('wvtn/userAddress/addUserAddress', b);
const modify = (b: Record<string, unknown>) => post('wvtn/userAddress/modifyUserAddress', b);
/**
 * Gives the data alone. A refused call has `null` there, so `[]` also proves that the session was
 * accepted.
 */
const list = async (uid: string) => (await get('wvtn/userAddress/getUserAddress', { uid })).data as any[];
const remove = (query: Record<string, string | number>) => get('wvtn/userAddress/deleteUserAddress', query);

let uid: string;
// Needs the `app` built by the hook above. Tests therefore start signed in as this user, with no
// addresses.
beforeEach(async () => {
  uid = await signIn('13800138000');
});

describe('addresses', () => {
  it('are added, listed, modified and deleted with their personal texts kept encrypted', async () => {
    const sent = body(uid);
    const added = await add(sent);
    expect(added).toMatchObject({ httpStatus: 200, errorMessage: null });
    const id = added.data;
    expect(Number.isInteger(id)).toBe(true);

    const reply = await get('wvtn/userAddress/getUserAddress', { uid });
    expect(reply).toMatchObject({ rpcResult: 'SUCCESS', httpStatus: 200 });
    const [address] = reply.data;
    // Compares arrays, so the order of the fields counts as well as their names.
    expect(Object.keys(address)).toEqual([
      'id',
      'createTime',
      'updateTime',
      'deleteTime',
      'uid',
      'province',
      'provinceStr',
      'city',
      'cityStr',
      'area',
      'areaStr',
      'street',
      'zcode',
      'telephone',
      'realname',
      'isDefault',
    ]);
    // The codes were sent as texts and come back as numbers: `'110000'` becomes 110000.
    expect(address).toMatchObject({
      id,
      uid,
      province: 110000,
      city: 110100,
      area: 110105,
      zcode: '',
      isDefault: false,
      deleteTime: null,
    });
    for (const key of ['provinceStr', 'cityStr', 'areaStr', 'street', 'telephone', 'realname'] as const) {
      expect(address[key]).toBe(sent[key]);
    }
    expect(decryptField(address.street)).toBe('建国路1号');

    // Without this minute the change would carry the same time as the creation, and the
    // `updateTime` check below would fail.
    clock += 60_000;
    const changed = await modify({ ...body(uid, { province: '310000' }, { street: '南京路2号' }), id });
    expect(changed).toMatchObject({ httpStatus: 200, data: id });
    const [after] = await list(uid);
    expect(after).toMatchObject({ id, province: 310000 });
    expect(decryptField(after.street)).toBe('南京路2号');
    expect(after.updateTime).not.toBe(after.createTime);

    expect(await remove({ id })).toMatchObject({ httpStatus: 200, errorMessage: null });
    expect(await list(uid)).toEqual([]);
    // A deleted address counts as unknown, so deleting it twice is an error.
    expect((await remove({ id })).errorMessage).toBe('地址不存在');
  });

  it('keep missing city and district levels as null', async () => {
    // Both codes are left empty together; an empty city with a district still set is refused in a
    // case below. The names stay encrypted empty texts while the codes turn into `null`.
    const id = (await add(body(uid, { city: '', area: '' }, { cityStr: '', areaStr: '' }))).data;
    const [address] = await list(uid);
    expect(address).toMatchObject({ id, city: null, area: null });
    expect(decryptField(address.cityStr)).toBe('');
  });

  it('have one default, listed first, then the newest', async () => {
    const a = (await add(body(uid, { isDefault: true }, { realname: 'A' }))).data;
    // Distinct creation times make "newest" unambiguous.
    clock += 1000;
    const b = (await add(body(uid, { isDefault: true }, { realname: 'B' }))).data;
    clock += 1000;
    const c = (await add(body(uid, {}, { realname: 'C' }))).data;
    const order = async () => (await list(uid)).map((x) => [x.id, x.isDefault]);
    // Adding `b` as default took the flag from `a`. The other two follow by age, `c` being two
    // seconds newer than `a`.
    expect(await order()).toEqual([
      [b, true],
      [c, false],
      [a, false],
    ]);

    // Moving the default by modification clears it on `b`, which falls behind the newer `c`.
    await modify({ ...body(uid, { isDefault: true }), id: a });
    expect(await order()).toEqual([
      [a, true],
      [c, false],
      [b, false],
    ]);
  });

  it("of another user are neither shown, changed nor deleted through that user's uid", async () => {
    const id = (await add(body(uid))).data;
    // Also makes the other user the current one, until `useSession(uid)` below.
    const other = await signIn('13900139000');
    expect(await list(other)).toEqual([]);

    // The caller's own uid passes the session check, so it is the lookup of the id that fails,
    // with the same message as for an id that does not exist.
    const taken = await modify({ ...body(other, {}, { street: '别人的地址' }), id });
    expect(taken).toMatchObject({ errorMessage: '地址不存在', data: null });
    expect((await remove({ id, uid: other })).errorMessage).toBe('地址不存在');
    expect((await remove({ id })).errorMessage).toBe('地址不存在');
    // naming the owner's uid with one's own session gets nothing either
    expect((await get('wvtn/userAddress/getUserAddress', { uid })).errorMessage).toBe(NOT_YOURS);
    expect((await add(body(uid))).errorMessage).toBe(NOT_YOURS);

    useSession(uid);
    const [mine] = await list(uid);
    expect(decryptField(mine.street)).toBe('建国路1号');
  });

  it.each(['provinceStr', 'cityStr', 'areaStr', 'street', 'telephone', 'realname'])(
    'refuse a %s that is not our ciphertext and store nothing',
    async (key) => {
      // Well-formed base64, so it is the decryption that has to refuse it.
      const foreign = Buffer.from('not encrypted with our key').toString('base64');
      expect((await add(body(uid, { [key]: foreign }))).errorMessage).toBe('数据解密失败');
      expect(await list(uid)).toEqual([]);
    },
  );

  it('refuse a modification with a bad ciphertext and keep the address', async () => {
    const id = (await add(body(uid))).data;
    expect((await modify({ ...body(uid, { street: 'garbled' }), id })).errorMessage).toBe('数据解密失败');
    expect(decryptField((await list(uid))[0].street)).toBe('建国路1号');
  });

  // These rows are built while tests are collected, before any sign-in has set `uid`. They carry
  // an empty uid as a placeholder, which the test replaces; the `U1` row keeps its own.
  it.each([
    ['a blank name', body('', {}, { realname: '  ' }), '请输入姓名'],
    ['an empty telephone', body('', {}, { telephone: '' }), '请输入手机号'],
    ['an empty street', body('', {}, { street: '' }), '请输入详细地址'],
    ['no province', body('', { province: '' }), '请选择收货地址'],
    ['a code that is not a number', body('', { city: 'abc' }), '参数错误: city'],
    ['a district without a city', body('', { city: '' }), '参数错误: city'],
    ['a text for isDefault', body('', { isDefault: 'yes' }), '参数错误: isDefault'],
    ['a missing field', body('', { telephone: undefined }), '参数错误: telephone'],
    ["another uid than the session's", body('U1'), NOT_YOURS],
  ])('refuse %s', async (_case, b, message) => {
    const sent = b.uid === '' ? { ...b, uid } : b;
    expect(await add(sent)).toMatchObject({ errorMessage: message, data: null });
    expect(await list(uid)).toEqual([]);
  });

  // The calls are wrapped in functions so that `uid` and `app` are read when the test runs, not
  // when the table is built.
  it.each([
    ['a modification without id', () => modify(body(uid)), '参数错误: id'],
    ['a modification of an unknown id', () => modify({ ...body(uid), id: 999 }), '地址不存在'],
    ['a deletion without id', () => remove({}), '参数错误: id'],
    ['a list without uid', () => get('wvtn/userAddress/getUserAddress', {}), '参数错误: uid'],
  ])('refuse %s', async (_case, send, message) => {
    expect((await send()).errorMessage).toBe(message);
  });

  describe('without a live session of their owner', () => {
    const calls: [string, (id: number) => Promise<any>][] = [
      ['list', () => get('wvtn/userAddress/getUserAddress', { uid })],
      ['add', () => add(body(uid))],
      ['modify', (id) => modify({ ...body(uid, {}, { street: '改掉' }), id })],
      ['delete', (id) => remove({ id })],
    ];

    // Adds an address as the owner, tries the four calls under the session the test has chosen,
    // then checks as the owner that the address is unchanged. The owner's own token must still be
    // valid, so this does not suit the expired or revoked cases.
    async function refusedWith(message: string) {
      const id = await withSession(() => add(body(uid)));
      for (const [name, call] of calls) {
        const reply = await call(id.data);
        // The name is part of the comparison so that a failure shows which call it was.
        expect([name, reply.errorMessage, reply.httpStatus, reply.data]).toEqual([name, message, 401, null]);
      }
      const [kept] = await withSession(() => list(uid));
      expect([kept.id, decryptField(kept.street)]).toEqual([id.data, '建国路1号']);
    }

    async function withSession<T>(fn: () => Promise<T>): Promise<T> {
      const saved = current;
      useSession(uid);
      try {
        // The `await` matters: without it `finally` would switch the session back before the call
        // has finished.
        return await fn();
      } finally {
        useSession(saved);
      }
    }

    it('refuse a caller without a token, as an image in a product page would be', async () => {
      useSession(undefined);
      await refusedWith(SIGNED_OUT);
    });

    it('refuse a token that is not one of ours', async () => {
      // Stored under a made-up key so that `headers` sends it; unlike the case above, the server
      // receives a token, but one it never issued.
      tokens.set('forged', 'a'.repeat(43));
      useSession('forged');
      await refusedWith(SIGNED_OUT);
    });

    it('refuse an expired session', async () => {
      const id = (await add(body(uid))).data;
      // One millisecond past the lifetime, counted from the sign-in, as the clock has not moved
      // since.
      clock += SESSION_TTL_MS + 1;
      expect((await remove({ id })).errorMessage).toBe(SIGNED_OUT);
      await signIn('13800138000');
      // The new login reaches the same account, and the address is still there, so the refused
      // deletion removed nothing.
      expect(await list(uid)).toHaveLength(1);
    });

    it('refuse a session revoked by a password reset', async () => {
      // Taken before the reset, whose new token later replaces it under `uid`.
      const before = tokens.get(uid)!;
      // the second code for the number within the hour wants the captcha first
      await post('wvtn/aliPay/user/getVerifyImgCode', { telephone: encryptField('13800138000') });
      const captcha = (await app.inject({ url: '/sandbox/captcha?telephone=13800138000' })).json();
      await post('wvtn/aliPay/user/sendLoginVerifyCode', {
        telephone: encryptField('13800138000'),
        imgCode: captcha.text,
      });
      const sms = (await app.inject({ url: '/sandbox/sms?telephone=13800138000' })).json();
      const reset = await post('wvtn/aliPay/user/loginByVerifyCode', {
        telephone: '13800138000',
        password: encryptField('newpass123'),
        smsCode: sms.code,
        loginType: 'forgetPassword',
        channel: '006',
        smsKey: sms.smsKey,
      });
      expect(typeof reset.data.token).toBe('string');
      // The old token gets its own key, so the test can try it first and then the new one for the
      // same user.
      tokens.set('old', before);
      useSession('old');
      expect((await get('wvtn/userAddress/getUserAddress', { uid })).errorMessage).toBe(SIGNED_OUT);
      tokens.set(uid, reset.data.token);
      useSession(uid);
      // An empty list, not `null`, shows that the token issued by the reset works.
      expect(await list(uid)).toEqual([]);
    });
  });
});
