// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../../app/NavigatorUtil';
import { Session } from '../../session/Session';
import { craftedService, envelope, inTurn } from '../../test/craftedService';
import OrderAllPage from './OrderAllPage';
import OrderDetailPage from './OrderDetailPage';
import { ORDER_DETAIL_PATH, ORDER_LIST_PATH } from './service';

const service = craftedService();

/** The service answers the order list and detail with this `data`, as the envelope of a success. */
function answer(data: unknown) {
  // Both paths get the same data, so one helper serves the detail cases and the list cases.
  for (const path of [ORDER_DETAIL_PATH, ORDER_LIST_PATH]) service.answer(path, envelope(data));
}

/** The route the stack would draw the view on. */
function route(name: string): RouteEntry {
  return { id: 1, name, transition: 'none', resolve: () => undefined };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the screens while the console is still silenced; restoring the mocks first would let
  // late output through.
  cleanup();
  vi.restoreAllMocks();
});

describe('OrderDetailPage', () => {
  it('a detail with nothing but its status draws empty values, without the lease or logistics rows', async () => {
    // Each value hits an edge: an empty rentStart means the lease has not begun, "2026" is too
    // short for a date, and an empty plan has no unpaid instalment.
    answer({ userOrdersDto: { status: '06', rentStart: '', unrentTime: '2026' }, orderByStagesDtoList: [] });
    const { container } = render(
      <OrderDetailPage argument={{ orderId: 'D1', position: 0 }} route={route('/orderDetail')} />,
    );
    // The detail arrives asynchronously, so the status name is awaited before the absence checks;
    // run earlier, they could pass on a page that has not loaded.
    await screen.findByText('租用中');
    const text = container.textContent ?? '';
    expect(text).not.toMatch(/undefined|null|NaN/);
    // getRemainingPrice returns "0" for the empty plan, and the page puts the currency sign before
    // it.
    expect(text).toContain('剩余租金¥0');
    expect(text).toContain('当前订单不支持买断');
    expect(screen.queryByTestId('rent-period')).toBeNull();
    expect(screen.queryByText('查询物流')).toBeNull();
    expect(screen.getByRole('button', { name: '账单' })).toBeTruthy();
  });

  it('a shipped order with a short lease end shows its dates as far as they go and the logistics link', async () => {
    answer({
      userOrdersDto: {
        status: '05',
        expressNo: 'SF1',
        rentStart: '2026-01-05 10:00:00',
        unrentTime: '2026-4',
      },
    });
    render(<OrderDetailPage argument={{ orderId: 'D1', position: 0 }} route={route('/orderDetail')} />);
    // "2026-4" has 6 characters, fewer than the 10 that datePart needs, so the end is empty and
    // the text stops after "至 ".
    expect((await screen.findByTestId('rent-period')).textContent).toBe('租用周期2026-01-05 至 ');
    expect(screen.getByText('查询物流')).toBeTruthy();
  });
});

describe('OrderAllPage', () => {
  it('opened from the "已逾期" shortcut selects that tab and, with no orders, shows the empty view', async () => {
    Session.signIn({ uid: 'U1' });
    answer({ records: [] });
    // Shortcut 6 opens tab 6 + 1 = 7, counted from 0, which is "已逾期" in the list below.
    render(<OrderAllPage argument={6} route={route('/allOrderPage')} />);
    await screen.findByText('暂无数据');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      '全部',
      '待付款',
      '待审批',
      '待发货',
      '待收货',
      '租用中',
      '待结算',
      '已逾期',
      '已完成',
    ]);
    const selected = screen.getByRole('tab', { selected: true });
    expect(selected.textContent).toBe('已逾期');
    expect(selected.querySelector('[data-testid="tab-indicator"]')).toBeTruthy();
    // A single request shows that the page goes straight to the overdue tab, without loading the
    // first tab on the way.
    await waitFor(() => expect(service.asked).toHaveLength(1));
  });

  it('a tab whose load fails shows the failure view, never the tab before; its retry shows its own', async () => {
    Session.signIn({ uid: 'U1' });
    // Every successful reply holds both orders, whatever status was asked for, so the last checks
    // also prove that the "租用中" tab leaves out an order of another status.
    const orders = [
      { orderId: 'P1', status: '01', productName: '待付款的手机' },
      { orderId: 'R1', status: '06', productName: '租用中的电脑' },
    ];
    const ok = envelope({ records: orders });
    // The replies are used in order: the first tab loads, the switch to "租用中" gets a 500, and the
    // retry succeeds.
    service.answer(ORDER_LIST_PATH, inTurn(ok, new Response(null, { status: 500 }), ok));
    render(<OrderAllPage route={route('/allOrderPage')} />);
    await screen.findByText('待付款的手机');
    fireEvent.click(screen.getByRole('tab', { name: '租用中' }));
    await screen.findByText('加载失败，点击重试');
    // The selection stays on the failed tab, and neither the earlier rows nor the empty view may
    // stand in for the failure.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('租用中');
    expect(screen.queryByText('待付款的手机')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await screen.findByText('租用中的电脑');
    expect(screen.queryByText('待付款的手机')).toBeNull();
    // Three requests in all: the first load, the failed one and its retry.
    expect(service.to(ORDER_LIST_PATH)).toHaveLength(3);
  });
});
