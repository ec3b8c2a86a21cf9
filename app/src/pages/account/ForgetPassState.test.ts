/*
 * Runs a password recovery from a filled form to the request, the toasts and the sign-in that
 * follows. `filled` makes a form that passes the checks, and a case overrides the fields it is
 * about. The crafted service answers and records the request; success is judged by the navigation
 * stack, one `LoginNotify` and the user stored on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil, parentEntrance } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { LoginNotify } from '../../eventbus/events';
import { craftedService } from '../../test/craftedService';
import { device } from '../../test/setup';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { ForgetPassState } from './ForgetPassState';
import { CODE_LOGIN_PATH } from './service';

const USER = { uid: 'U1', telephone: '13800000000' };

const service = craftedService();
const answer = (reply: object) => service.answer(CODE_LOGIN_PATH, reply);

function filled(
  fields: Partial<Record<'tel' | 'password' | 'repeated' | 'code', string>> & { agreed?: boolean } = {},
) {
  // Takes the route that is current at this moment, so a test that needs the real screen must open
  // it before calling `filled`.
  const state = new ForgetPassState(NavigatorUtil.currentRoute);
  state._phoneController.set(fields.tel ?? '13800000000');
  state._newPasswordController.set(fields.password ?? 'new pass');
  // Falls back to the case's own password, then to the default: with just `password: ' pass 1 '`
  // the pair still matches. `??` lets '' through, so a field can be left empty on purpose.
  state._confirmPasswordController.set(fields.repeated ?? fields.password ?? 'new pass');
  state._smsController.set(fields.code ?? '123456');
  state._agreed = fields.agreed ?? true;
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ForgetPassState', () => {
  // Blanks are treated differently by field: a telephone of two spaces counts as missing, while
  // 'abc123' and 'abc123 ' count as two different passwords.
  it.each([
    ['a blank telephone', '请输入手机号', { tel: '  ' }],
    ['no new password', '请输入密码', { password: '', repeated: 'x' }],
    ['no repeated password', '请再次输入密码', { password: 'abc123', repeated: '' }],
    [
      'passwords differing by a trailing space',
      '两次输入的密码不一致',
      { password: 'abc123', repeated: 'abc123 ' },
    ],
    ['no code', '请输入验证码', { code: '' }],
    ['the box unticked', '请阅读并同意相关协议', { agreed: false }],
  ])('%s → "%s", nothing sent', async (_, toast, fields) => {
    answer({});
    await filled(fields)._confirm();
    expect(Toast.texts).toEqual([toast]);
    expect(service.asked).toEqual([]);
  });

  it('sends the telephone plain, the password encrypted and smsKey "" before any code', async () => {
    answer({ errorMessage: '验证码错误或已过期' });
    await filled({ password: ' pass 1 ' })._confirm();
    const [{ body }] = service.to(CODE_LOGIN_PATH);
    // Compares the order of the keys too, so moving a field in the request body fails here.
    expect(Object.keys(body)).toEqual(['telephone', 'password', 'smsCode', 'loginType', 'channel', 'smsKey']);
    expect(body).toMatchObject({
      telephone: '13800000000',
      smsCode: '123456',
      loginType: 'forgetPassword',
      channel: '006',
      smsKey: '',
    });
    // The outer spaces come back, so the password must be encrypted untrimmed.
    expect(StrUtil.decryptAes(body.password)).toBe(' pass 1 ');
    // a refusal shows the fixed text, not the service's
    expect(Toast.texts).toEqual(['请求失败,请重试！！']);
  });

  it.each([
    ['the shell is below', true, ['/ParentEntrance']],
    ['the shell is not on the stack', false, ['/goodsDetailPage', '/parentEntrancePage']],
  ])('a reset signs in and returns to the shell when %s', async (_, shellBelow, stack) => {
    // With the shell below, the stack is cut back to it and the goods page goes. Without it, just
    // the recovery screen goes and a shell is put on top of the goods page.
    if (shellBelow) void NavigatorUtil.offAll(parentEntrance());
    void NavigatorUtil.toNamed('/goodsDetailPage', 'P1');
    // Opened last, so that it is the route `filled` picks up.
    void NavigatorUtil.to({ name: 'ForgetPassPage', load: async () => ({ default: () => null }), props: {} });
    answer({ data: USER });
    const told = vi.fn();
    // Listening starts before `_confirm`, so an event sent while it runs is not missed.
    const sub = EventBusUtil.listen(LoginNotify, told);

    await filled()._confirm();
    expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual(stack);
    // The event and the storing may come after `_confirm` has resolved, so both are waited for,
    // whereas the stack must be right at once.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    // Everything stored is compared, so an additional key would fail as much as a missing one.
    await vi.waitFor(() => expect(Object.fromEntries(device().stored)).toEqual(USER));
    // Ends this row's listening before the next row adds its own.
    sub.cancel();
  });
});
