/*
 * Drives AddressEditState without rendering the form: a route is opened over the list, the fields
 * are filled, the picker's callback is called by hand and the save is run. Each test then reads
 * what the user would notice (toasts, the current route, the route's result) and what the service
 * was asked. The crafted service answers both save paths, so the path in the recorded request
 * shows whether the editor added or modified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { CityResult } from '../../picker/bean/CityResult';
import { Session } from '../../session/Session';
import { craftedService, EMPTY, type Reply } from '../../test/craftedService';
import { Overlay } from '../../utils/Overlay';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { AddressEditState } from './AddressEditState';
import { Address } from './bean/Address';
import { ADDRESS_ADD_PATH, ADDRESS_MODIFY_PATH } from './service';

/**
 * Expected bodies are compared by ciphertext, which works only while the same text encrypts to the
 * same result.
 */
const enc = StrUtil.encryptAes;

/**
 * Codes are numbers and texts are encrypted here, whereas the state holds codes as strings and
 * texts in plain form.
 */
function record(): Address {
  return Address.fromJson({
    id: 9,
    province: 440000,
    provinceStr: enc('广东省'),
    city: 440300,
    cityStr: enc('深圳市'),
    area: 440305,
    areaStr: enc('南山区'),
    street: enc('科技园8栋'),
    telephone: enc('13800000000'),
    realname: enc('张三'),
    isDefault: true,
  });
}

/**
 * Fields left out keep the defaults of a fresh CityResult; the province without cities relies on
 * that.
 */
function region(fields: Partial<CityResult>): CityResult {
  return Object.assign(new CityResult(), fields);
}

const SHENZHEN = region({
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  provinceCode: '440000',
  cityCode: '440300',
  areaCode: '440305',
});

const service = craftedService();

/** The editor as a route above the list; a save is answered `reply`. */
async function openEditor(address?: Address, reply: Reply = { httpStatus: 200, data: 1 }) {
  // Supplies the uid that the save puts into its body.
  Session.signIn({ uid: 'u1' });
  // The list lies beneath the editor, so a closed editor shows up as the list being the current
  // route again.
  void NavigatorUtil.toNamed('/addressListPage');
  const result = NavigatorUtil.toNamed('/addressEditPage', address);
  service.answer(ADDRESS_ADD_PATH, reply);
  service.answer(ADDRESS_MODIFY_PATH, reply);
  // Read after the editor was pushed, so it is the editor's own route and not the list's.
  const state = new AddressEditState(address, NavigatorUtil.currentRoute);
  state._init();
  // The pending result is wrapped in an object because an async function returning the promise
  // itself would wait for the editor to close.
  return { state, result };
}

/** Chooses the region the way the picker hands it over. */
function pick(state: AddressEditState, result: CityResult) {
  state._selectAddress();
  // The sheet just opened is the last overlay; its confirm callback is called directly instead of
  // drawing the picker.
  const content = Overlay.items.at(-1)?.spec.content;
  if (content?.type !== 'screen') throw new Error('no picker sheet');
  content.screen.props.onConfirm(result);
}

function fill(state: AddressEditState, name: string, phone: string, street: string) {
  state.setName(name);
  state.setPhone(phone);
  state.setStreet(street);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AddressEditState', () => {
  // Only the first missing field is named, in the order name, telephone, region, detailed address.
  // "138" passes because the telephone is merely required not to be blank.
  it.each([
    ['a name of blanks', ['  ', '138', '路1号'], true, '请输入姓名'],
    ['no telephone', ['张三', ' ', '路1号'], true, '请输入手机号'],
    ['no region', ['张三', '138', '路1号'], false, '请选择收获地址'],
    ['no detailed address', ['张三', '138', ''], true, '请输入详细地址'],
    ['nothing at all', ['', '', ''], false, '请输入姓名'],
  ])('with %s it says so and sends nothing', async (_, [name, phone, street], picked, toast) => {
    const { state } = await openEditor();
    fill(state, name, phone, street);
    if (picked) pick(state, SHENZHEN);
    await state._goSave();
    expect(Toast.texts).toEqual([toast]);
    expect(service.asked).toEqual([]);
  });

  it('opens a record decrypted, its region counting as chosen', async () => {
    const { state, result } = await openEditor(record());
    expect(state).toMatchObject({
      _nameController: '张三',
      _phoneController: '13800000000',
      _streetController: '科技园8栋',
      _provinceCode: '440000',
      _areaCode: '440305',
      _isDefault: true,
    });
    // Saving untouched proves that the region text taken from the record satisfies the region
    // check.
    await state._goSave();
    expect(service.asked.map((request) => request.path)).toEqual([ADDRESS_MODIFY_PATH]);
    expect(Toast.texts).toEqual(['编辑成功']);
    // The opener of the route learns of the save through this value.
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['adding', undefined, ADDRESS_ADD_PATH, [] as string[]],
    ['editing', record(), ADDRESS_MODIFY_PATH, ['id']],
  ])(
    '%s sends the six texts encrypted, the codes as texts, "id" last only when editing',
    async (_, address, path, extra) => {
      const { state } = await openEditor(address);
      fill(state, ' 李四 ', ' 13900000000 ', ' 海淀路1号 ');
      // Only the area differs from SHENZHEN, so when editing, 440304 in the body shows that the
      // pick replaced the record's 440305.
      pick(state, region({ ...SHENZHEN, area: '福田区', areaCode: '440304' }));
      state._onDefaultChanged(false);
      await state._goSave();

      const [{ path: sentTo, body }] = service.asked;
      expect(sentTo).toBe(path);
      // Comparing the key lists checks their order, which the comparison of the whole body below
      // would not notice.
      expect(Object.keys(body)).toEqual([
        'area',
        'areaStr',
        'city',
        'cityStr',
        'isDefault',
        'province',
        'provinceStr',
        'realname',
        'street',
        'telephone',
        'uid',
        'zcode',
        ...extra,
      ]);
      // The inputs were typed with blanks around them; the expected texts are trimmed before
      // encryption.
      expect(body).toEqual({
        area: '440304',
        areaStr: enc('福田区'),
        city: '440300',
        cityStr: enc('深圳市'),
        isDefault: false,
        province: '440000',
        provinceStr: enc('广东省'),
        realname: enc('李四'),
        street: enc('海淀路1号'),
        telephone: enc('13900000000'),
        uid: 'u1',
        zcode: '',
        ...(address ? { id: 9 } : {}),
      });
    },
  );

  it('a province without cities sends empty codes and encrypted empty names', async () => {
    const { state } = await openEditor();
    fill(state, '陈五', '13700000000', '皇后大道1号');
    pick(state, region({ province: '香港特别行政区', provinceCode: '810000' }));
    await state._goSave();
    // Codes travel as plain text, so missing ones stay empty, while names pass through encryption
    // even when empty.
    expect(service.to(ADDRESS_ADD_PATH)[0].body).toMatchObject({
      area: '',
      areaStr: enc(''),
      city: '',
      cityStr: enc(''),
      province: '810000',
    });
  });

  it('shows the region joined for an opened record and spaced once picked', async () => {
    const { state } = await openEditor(record());
    expect(state._regionText).toBe('广东省深圳市南山区');
    pick(state, SHENZHEN);
    expect(state._regionText).toBe('广东省 深圳市 南山区');
  });

  // Status 400 closes the editor silently when no message comes with it, but keeps it open when
  // one does. Only code 200 earns the success toast.
  it.each([
    ['no body', EMPTY, ['服务器异常！'], false],
    ['code 200', { httpStatus: 200, data: 5 }, ['添加成功'], true],
    ['another code and no message', { httpStatus: 400 }, [], true],
    ['a refusal', { httpStatus: 400, errorMessage: '数据解密失败' }, ['数据解密失败'], false],
  ])('a reply with %s', async (_, reply, toasts, closes) => {
    const { state } = await openEditor(undefined, reply);
    fill(state, '张三', '138', '路1号');
    pick(state, SHENZHEN);
    await state._goSave();
    expect(service.asked).toHaveLength(1);
    expect(Toast.texts).toEqual(toasts);
    expect(NavigatorUtil.currentName).toBe(closes ? '/addressListPage' : '/addressEditPage');
  });
});
