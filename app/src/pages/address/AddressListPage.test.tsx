// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../../app/NavigatorUtil';
import { Session, SIGNED_OUT } from '../../session/Session';
import { craftedService, DROP, inTurn, type Reply } from '../../test/craftedService';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import AddressListPage from './AddressListPage';
import { ADDRESS_LIST_PATH } from './service';

const service = craftedService();

/**
 * Texts are encrypted as in a real reply, so finding 张三 on the page also proves that the card
 * decrypts them.
 */
const ADDRESS = {
  id: 1,
  province: 310000,
  provinceStr: StrUtil.encryptAes('上海市'),
  city: 310100,
  cityStr: StrUtil.encryptAes('上海市'),
  area: 310104,
  areaStr: StrUtil.encryptAes('徐汇区'),
  street: StrUtil.encryptAes('漕溪北路88号'),
  telephone: StrUtil.encryptAes('13800138000'),
  realname: StrUtil.encryptAes('张三'),
  isDefault: true,
};
const listed = (data: unknown) => ({ httpStatus: 200, errorMessage: null, data });

function open() {
  // A bare route entry is enough to draw the page directly, without navigating to it.
  const entry: RouteEntry = { id: 1, name: '/addressListPage', transition: 'none', resolve: () => undefined };
  return render(<AddressListPage route={entry} />);
}

beforeEach(() => {
  // Repeated before each test because one case ends the session.
  Session.signIn({ uid: 'U1' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the page so the next test's screen queries don't find its leftovers.
  cleanup();
  vi.restoreAllMocks();
});

describe('AddressListPage', () => {
  // Each row gives the failing first reply and the toasts it may cause. A body that is no envelope
  // causes none, yet still has to lead to the failure view.
  it.each([
    ['refused', { httpStatus: 403, errorMessage: '无权访问该数据', data: null }, ['无权访问该数据']],
    ['refused without words', { httpStatus: 500, errorMessage: 3, data: null }, ['服务器异常，请稍后重试']],
    // the client tells of the end once; the user signs in again before the retry
    ['by a dead session', { httpStatus: 401, errorMessage: SIGNED_OUT, data: null }, [SIGNED_OUT]],
    ['by the transport', DROP, ['连接错误']],
    ['with a body that is no envelope', '<html>', []],
  ] as Array<[string, Reply, string[]]>)(
    'a load %s shows the failure view, not "暂无数据"; its retry shows the addresses',
    async (_, fail, toasts) => {
      // The first request gets the failure and the retry gets the list, which is why exactly two
      // requests are expected at the end.
      service.answer(ADDRESS_LIST_PATH, inTurn(fail, listed([ADDRESS])), 'get');
      open();
      const retry = await screen.findByText('加载失败，点击重试');
      if (toasts.includes(SIGNED_OUT)) Session.signIn({ uid: 'U1' });
      fireEvent.click(retry);
      // Checked right after the click, before the second reply can arrive, so these toasts belong
      // to the first load.
      expect(Toast.texts).toEqual(toasts);
      expect(screen.queryByText('暂无数据')).toBeNull();
      await screen.findByText('张三');
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expect(service.to(ADDRESS_LIST_PATH)).toHaveLength(2);
    },
  );

  it('a user without addresses sees "暂无数据", once the reply has come', async () => {
    // The promise executor runs at once, so `answer` is set before it is used; the `!` tells the
    // compiler so.
    let answer!: (value: unknown) => void;
    const reply = new Promise((resolve) => {
      answer = resolve;
    });
    // The reply is held back to keep the page in its loading state until `answer` is called.
    service.answer(ADDRESS_LIST_PATH, () => reply, 'get');
    open();
    // Waiting for the request first makes the next check look at a load under way, when the empty
    // text would be premature.
    await vi.waitFor(() => expect(service.to(ADDRESS_LIST_PATH)).toHaveLength(1));
    expect(screen.queryByText('暂无数据')).toBeNull();
    answer(listed([]));
    await screen.findByText('暂无数据');
  });
});
