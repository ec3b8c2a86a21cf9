/*
 * Checks both ways of ending a session by their effects on the device store, the navigator stack
 * and the number of LoginNotify events. Each case starts signed in, with the settings page above
 * the entrance page, so that closing it has a page to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { LoginNotify } from '../../eventbus/events';
import { Session } from '../../session/Session';
import { device } from '../../test/setup';
import { Overlay } from '../../utils/Overlay';
import { UserSetState } from './UserSetState';

let told: ReturnType<typeof vi.fn<(event: LoginNotify) => void>>;
let cancel: () => void;

beforeEach(() => {
  device().stored.set('check', true);
  Session.signIn({ uid: 'U1', telephone: '13800000000', token: 'tok' });
  void NavigatorUtil.toNamed('/parentEntrancePage');
  void NavigatorUtil.to({ name: 'UserSetPage', load: async () => ({ default: () => null }), props: {} });
  // Subscribed last, after the sign-in, because the counts below are about the sign-out.
  told = vi.fn<(event: LoginNotify) => void>();
  cancel = EventBusUtil.listen(LoginNotify, told).cancel;
});

// Without this the spy of a finished case would stay subscribed and hear the events of the next.
afterEach(() => cancel());

/**
 * Takes the topmost overlay. The throw also narrows the content type, so the callers can read the
 * confirmation's fields.
 */
function confirmDialog() {
  const dialog = Overlay.items.at(-1);
  if (dialog?.spec.content.type !== 'confirm') throw new Error('no confirmation open');
  return { dialog, content: dialog.spec.content };
}

describe('UserSetState', () => {
  it('"退出登录" forgets the user but not the consent, tells the mine tab and closes', async () => {
    new UserSetState()._outLogin();
    expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual(['/parentEntrancePage']);
    // Comparing the whole store catches a leftover uid, telephone or token as well as a lost
    // consent.
    await vi.waitFor(() => expect(Object.fromEntries(device().stored)).toEqual({ check: true }));
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('"注销账号" asks first: "取消" changes nothing, "确认" signs out the same way', async () => {
    const state = new UserSetState();
    state._logOff();
    const { dialog, content } = confirmDialog();
    expect([content.title, content.message, content.cancelText, content.confirmText]).toEqual([
      '提示',
      '确定注销账号？',
      '取消',
      '确认',
    ]);
    dialog.close();
    // Leaves time for a wrong sign-out to take effect before the checks that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await Session.uid()).toBe('U1');
    expect(told).not.toHaveBeenCalled();

    state._logOff();
    confirmDialog().content.onConfirm();
    await vi.waitFor(() => expect(Object.fromEntries(device().stored)).toEqual({ check: true }));
    expect(told).toHaveBeenCalledTimes(1);
    expect(NavigatorUtil.currentName).toBe('/parentEntrancePage');
  });
});
