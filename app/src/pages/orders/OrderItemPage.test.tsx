// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderAction } from '../../eventbus/OrderAction';
import { Order } from './bean/Order';
import { OrderItemPage } from './OrderItemPage';

afterEach(cleanup);

/**
 * Decodes the plain object through Order.fromJson, as a reply would be, so the cases exercise the
 * record's decoding along with the card. The two spies come back beside the render result, so a
 * case can tell an action from a tap.
 */
function card(json: Record<string, unknown>) {
  const onAction = vi.fn();
  const onTap = vi.fn();
  const view = render(<OrderItemPage order={Order.fromJson(json)} onAction={onAction} onTap={onTap} />);
  return { ...view, onAction, onTap };
}

const ORDER = {
  orderId: 'O1',
  createTime: '2026-01-02 10:00:00',
  status: '01',
  productName: 'iPhone 16 Pro',
  skuTitle: '黑色 256G',
  rentDuration: 365,
  totalRent: 6000,
  periods: 12,
};

describe('OrderItemPage', () => {
  it('draws the order: time and status, goods lines, the total with its instalments', () => {
    const { container } = card(ORDER);
    const text = container.textContent ?? '';
    for (const part of [
      '2026-01-02 10:00:00',
      '待支付',
      'iPhone 16 Pro',
      '规格: 黑色 256G',
      '租用天数: 365',
      '总租金：6000.0 (12期)',
    ]) {
      expect(text).toContain(part);
    }
  });

  // A fee of 0 counts as no cover, so it expects no line, just like a missing fee. A fee of 30
  // reads "30.0" because doubleText keeps a decimal on whole numbers.
  it.each([
    ['absent', undefined, null],
    ['0', 0, null],
    ['30', 30, '碎屏意外保障: 30.0'],
    ['19.9', 19.9, '碎屏意外保障: 19.9'],
  ])('a breakage fee %s shows %o', (_, brokenAmount, line) => {
    const { container } = card({ ...ORDER, brokenAmount });
    const shown = [...container.querySelectorAll('p')].find((p) => p.textContent?.startsWith('碎屏意外保障'));
    // A line that was not drawn is turned from undefined into null, to match the table's null.
    expect(shown?.textContent ?? null).toBe(line);
  });

  it('a button runs only its action; the rest of the card opens the detail', () => {
    const { onAction, onTap } = card(ORDER);
    fireEvent.click(screen.getByRole('button', { name: '绑卡支付' }));
    // The button sits inside the clickable card, so its click could bubble up to onTap; the zero
    // proves that it does not.
    expect([onAction.mock.calls, onTap.mock.calls.length]).toEqual([[[OrderAction.bindCard]], 0]);
    fireEvent.click(screen.getByText('iPhone 16 Pro'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('an order with nothing but an id draws empty texts and no action row', () => {
    const { container, queryByTestId } = card({ orderId: 'O2' });
    expect(container.textContent).toContain('总租金：');
    // Absent fields must become empty text before they are joined into a label, or the word
    // "undefined" would show.
    expect(container.textContent).not.toContain('undefined');
    expect(queryByTestId('order-buttons')).toBeNull();
  });
});
