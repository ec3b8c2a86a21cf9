/*
 * Runs a password change from filled fields to what is sent, shown and closed. `opened` puts the
 * screen on the navigation stack, loads the stored telephone and fills the three fields; a test
 * then calls `_confirm`. The crafted service answers the path and records the requests, while
 * toasts and the current screen show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Session } from '../../session/Session';
import { craftedService } from '../../test/craftedService';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { EditPassState } from './EditPassState';
import { UPDATE_PASSWORD_PATH } from './service';

const service = craftedService();
const sent = () => service.to(UPDATE_PASSWORD_PATH).map((asked) => asked.body);

/**
 * `repeated` falls back to `password`, so `opened('old', 'new')` has a matching pair. A default
 * replaces undefined but not '', which keeps the empty fields of the cases below empty.
 */
async function opened(old = 'old pw', password = 'new pw', repeated = password) {
  // A screen is put below, so that closing the form has somewhere to land.
  void NavigatorUtil.to({ name: 'UserSetPage', load: async () => ({ default: () => null }), props: {} });
  void NavigatorUtil.to({ name: 'EditPassPage', load: async () => ({ default: () => null }), props: {} });
  const state = new EditPassState(NavigatorUtil.currentRoute);
  // `_confirm` sends the telephone held by the state, which is still '' before this has finished.
  await state._init();
  state._oldPasswordController.set(old);
  state._newPasswordController.set(password);
  state._confirmPasswordController.set(repeated);
  return state;
}

beforeEach(() => {
  Session.signIn({ uid: 'U7', telephone: '13800000007' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EditPassState', () => {
  // The rows also fix the order of the checks: ['', '', 'x'] lacks both passwords and has a
  // mismatch, yet gives just the first toast. 'new' against 'New' shows that case matters.
  it.each([
    ['no old password, whatever the rest', '请输入旧密码', ['', '', 'x']],
    ['no new password', '请输入密码', ['old', '', 'x']],
    ['no repeated password', '请再次输入密码', ['old', 'new', '']],
    ['different passwords', '两次输入的密码不一致', ['old', 'new', 'New']],
  ])('%s → "%s", nothing sent', async (_, toast, [old, password, repeated]) => {
    service.answer(UPDATE_PASSWORD_PATH, {});
    await (await opened(old, password, repeated))._confirm();
    expect(Toast.texts).toEqual([toast]);
    expect(service.asked).toEqual([]);
  });

  it('sends the stored telephone and uid with both passwords encrypted, and closes silently', async () => {
    service.answer(UPDATE_PASSWORD_PATH, { httpStatus: 200, data: null });
    // The spaces around the old password must survive encryption and decryption, so trimming it
    // would fail here.
    const state = await opened(' old ', 'new 1');
    expect(state.telephone).toBe('13800000007');
    await state._confirm();
    const [body] = sent();
    expect(Object.keys(body)).toEqual(['telephone', 'password', 'oldPassword', 'uid']);
    expect(body).toMatchObject({ telephone: '13800000007', uid: 'U7' });
    expect(StrUtil.decryptAes(body.password)).toBe('new 1');
    expect(StrUtil.decryptAes(body.oldPassword)).toBe(' old ');
    // Closing is the whole answer while the screen is on top; the success toast is for a user who
    // has already left it.
    expect(Toast.texts).toEqual([]);
    expect(NavigatorUtil.currentName).toBe('/UserSetPage');
    expect(await Session.uid()).toBe('U7');
  });

  it('shows a refusal and stays; without a stored telephone it sends ""', async () => {
    // Signs in over the user of `beforeEach`, this time without a telephone.
    Session.signIn({ uid: 'U7' });
    service.answer(UPDATE_PASSWORD_PATH, { errorMessage: '原密码错误' });
    const state = await opened();
    expect(state.telephone).toBe('');
    await state._confirm();
    expect(sent()[0]).toHaveProperty('telephone', '');
    expect(Toast.texts).toEqual(['原密码错误']);
    expect(NavigatorUtil.currentName).toBe('/EditPassPage');
  });
});
