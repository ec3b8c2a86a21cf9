import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptField, encryptField } from '../aes';
import { api } from '../context';
import { buildSandbox } from '../server';

let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:00Z');
  ({ app } = await buildSandbox({
    dbPath: ':memory:',
    quiet: true,
    appDir: null,
    now: () => new Date(clock),
  }));
});
afterEach(() => app.close());

async function post(path: string, body: unknown) {
  return (await app.inject({ method: 'POST', url: api(path), payload: body as object })).json();
}

async function get(path: string, query: Record<string, string | number>) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await app.inject({ method: 'GET', url: `${api(path)}?${qs}` })).json();
}

/** A fresh account through the SMS login, as the app makes one. */
async function signIn(telephone: string): Promise<string> {
  await post('wvtn/aliPay/user/sendLoginVerifyCode', { telephone: encryptField(telephone) });
  const sms = (await app.inject({ method: 'GET', url: `/sandbox/sms?telephone=${telephone}` })).json();
  const login = await post('wvtn/aliPay/user/loginByVerifyCode', {
    telephone,
    platform: 'android',
    channel: '006',
    loginType: 'sms',
    smsCode: sms.code,
    smsKey: sms.smsKey,
  });
  return login.data.uid;
}

/** The editor's body: codes as texts, the six personal texts encrypted. */
function body(uid: string, over: Record<string, unknown> = {}, plain: Record<string, string> = {}) {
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
const list = async (uid: string) => (await get('wvtn/userAddress/getUserAddress', { uid })).data as any[];
const remove = (query: Record<string, string | number>) => get('wvtn/userAddress/deleteUserAddress', query);

let uid: string;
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

    clock += 60_000;
    const changed = await modify({ ...body(uid, { province: '310000' }, { street: '南京路2号' }), id });
    expect(changed).toMatchObject({ httpStatus: 200, data: id });
    const [after] = await list(uid);
    expect(after).toMatchObject({ id, province: 310000 });
    expect(decryptField(after.street)).toBe('南京路2号');
    expect(after.updateTime).not.toBe(after.createTime);

    expect(await remove({ id })).toMatchObject({ httpStatus: 200, errorMessage: null });
    expect(await list(uid)).toEqual([]);
    expect((await remove({ id })).errorMessage).toBe('地址不存在');
  });

  it('keep missing city and district levels as null', async () => {
    const id = (await add(body(uid, { city: '', area: '' }, { cityStr: '', areaStr: '' }))).data;
    const [address] = await list(uid);
    expect(address).toMatchObject({ id, city: null, area: null });
    expect(decryptField(address.cityStr)).toBe('');
  });

  it('have one default, listed first, then the newest', async () => {
    const a = (await add(body(uid, { isDefault: true }, { realname: 'A' }))).data;
    clock += 1000;
    const b = (await add(body(uid, { isDefault: true }, { realname: 'B' }))).data;
    clock += 1000;
    const c = (await add(body(uid, {}, { realname: 'C' }))).data;
    const order = async () => (await list(uid)).map((x) => [x.id, x.isDefault]);
    expect(await order()).toEqual([
      [b, true],
      [c, false],
      [a, false],
    ]);

    await modify({ ...body(uid, { isDefault: true }), id: a });
    expect(await order()).toEqual([
      [a, true],
      [c, false],
      [b, false],
    ]);
  });

  it("of another user are neither shown, changed nor deleted through that user's uid", async () => {
    const id = (await add(body(uid))).data;
    const other = await signIn('13900139000');
    expect(await list(other)).toEqual([]);

    const taken = await modify({ ...body(other, {}, { street: '别人的地址' }), id });
    expect(taken).toMatchObject({ errorMessage: '地址不存在', data: null });
    expect((await remove({ id, uid: other })).errorMessage).toBe('地址不存在');

    const [mine] = await list(uid);
    expect(decryptField(mine.street)).toBe('建国路1号');
  });

  it.each(['provinceStr', 'cityStr', 'areaStr', 'street', 'telephone', 'realname'])(
    'refuse a %s that is not our ciphertext and store nothing',
    async (key) => {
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

  it.each([
    ['a blank name', body('', {}, { realname: '  ' }), '请输入姓名'],
    ['an empty telephone', body('', {}, { telephone: '' }), '请输入手机号'],
    ['an empty street', body('', {}, { street: '' }), '请输入详细地址'],
    ['no province', body('', { province: '' }), '请选择收货地址'],
    ['a code that is not a number', body('', { city: 'abc' }), '参数错误: city'],
    ['a district without a city', body('', { city: '' }), '参数错误: city'],
    ['a text for isDefault', body('', { isDefault: 'yes' }), '参数错误: isDefault'],
    ['a missing field', body('', { telephone: undefined }), '参数错误: telephone'],
    ['an unknown user', body('U1'), '用户不存在'],
  ])('refuse %s', async (_case, b, message) => {
    const sent = b.uid === '' ? { ...b, uid } : b;
    expect(await add(sent)).toMatchObject({ errorMessage: message, data: null });
    expect(await list(uid)).toEqual([]);
  });

  it.each([
    ['a modification without id', () => modify(body(uid)), '参数错误: id'],
    ['a modification of an unknown id', () => modify({ ...body(uid), id: 999 }), '地址不存在'],
    ['a deletion without id', () => remove({}), '参数错误: id'],
    ['a list without uid', () => get('wvtn/userAddress/getUserAddress', {}), '参数错误: uid'],
  ])('refuse %s', async (_case, send, message) => {
    expect((await send()).errorMessage).toBe(message);
  });
});
