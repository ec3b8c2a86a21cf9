// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../../app/NavigatorUtil';
import { HttpError, HttpErrorKind, SessionEndedError } from '../../network/HttpError';
import { HttpUtil } from '../../network/HttpUtil';
import { Session } from '../../session/Session';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import AddressListPage from './AddressListPage';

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
const reply = (body: unknown) => ({ data: body, status: 200 });
const listed = (data: unknown) => reply({ httpStatus: 200, errorMessage: null, data });

function open() {
  const entry: RouteEntry = { id: 1, name: '/addressListPage', transition: 'none', resolve: () => undefined };
  return render(<AddressListPage route={entry} />);
}

beforeEach(() => {
  Session.signIn({ uid: 'U1' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AddressListPage', () => {
  it.each([
    [
      'refused',
      () => Promise.resolve(reply({ httpStatus: 403, errorMessage: '无权访问该数据', data: null })),
      ['无权访问该数据'],
    ],
    [
      'refused without words',
      () => Promise.resolve(reply({ httpStatus: 500, errorMessage: 3, data: null })),
      ['服务器异常，请稍后重试'],
    ],
    ['by a dead session', () => Promise.reject(new SessionEndedError()), []],
    ['by the transport', () => Promise.reject(new HttpError(HttpErrorKind.connectionError, 'x')), []],
    ['with a body that is no envelope', () => Promise.resolve(reply('<html>')), []],
  ])(
    'a load %s shows the failure view, not "暂无数据"; its retry shows the addresses',
    async (_, fail, toasts) => {
      const get = vi
        .spyOn(HttpUtil, 'get')
        .mockImplementationOnce(fail)
        .mockResolvedValueOnce(listed([ADDRESS]));
      open();
      fireEvent.click(await screen.findByText('加载失败，点击重试'));
      expect(Toast.texts).toEqual(toasts);
      expect(screen.queryByText('暂无数据')).toBeNull();
      await screen.findByText('张三');
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expect(get).toHaveBeenCalledTimes(2);
    },
  );

  it('a user without addresses sees "暂无数据", once the reply has come', async () => {
    let answer!: (value: unknown) => void;
    vi.spyOn(HttpUtil, 'get').mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }) as never,
    );
    open();
    await Promise.resolve();
    expect(screen.queryByText('暂无数据')).toBeNull();
    answer(listed([]));
    await screen.findByText('暂无数据');
  });
});
