// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../../app/NavigatorUtil';
import { Session } from '../../session/Session';
import { craftedService, EMPTY } from '../../test/craftedService';
import { device } from '../../test/setup';
import { ADDRESS_LIST_PATH } from '../address/service';
import { Detail } from '../catalogue/bean/Detail';
import OrderPayPage from './OrderPayPage';
import { CERTIFICATION_PATH, CONFIRM_PATH } from './service';

const service = craftedService();

// Unmounting comes first, so the page of one test is gone from the document before the next one
// renders and `getByTestId` finds a single match.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `Detail.fromJson` gets only the catalogue fields. The chosen SKU, its price and the service fee
 * are assigned afterwards, as a choice made on the goods would leave them.
 */
function goods(): Detail {
  return Object.assign(Detail.fromJson({ name: 'iPhone 15', productId: 'P1', maxRentCycle: 365 }), {
    chosenSkuId: 501,
    chosenPrice: 9.45,
    serviceFee: '99',
  });
}

const prices = {
  firstPeriodsPrice: 387,
  otherPeriodsPrice: 100.0,
  restPeriods: 11,
  orderAmount: 1487.5,
  depositAmount: 5999,
};

/**
 * Answers are registered before `render`, because the mounted page asks for its pricing by itself.
 * With location denied, no suggested address gets into the drawing, and `confirm` may stay
 * unsettled for as long as a test wants the "--" state.
 */
async function draw(confirm: Promise<unknown>) {
  Session.signIn({ uid: 'u-1' });
  device().permissionStates.set('location', 'denied');
  service.answer(CONFIRM_PATH, () => confirm);
  for (const path of [ADDRESS_LIST_PATH, CERTIFICATION_PATH]) service.answer(path, EMPTY, 'get');
  const entry: RouteEntry = { id: 1, name: '/orderPayPage', transition: 'none', resolve: () => {} };
  render(<OrderPayPage argument={goods()} route={entry} />);
}

const amount = (testId: string) => screen.getByTestId(testId).textContent;

describe('OrderPayPage', () => {
  it('draws "--" until the pricing arrives, then every amount as the service sent it', async () => {
    let answer!: (reply: unknown) => void;
    await draw(new Promise((resolve) => (answer = resolve)));
    expect([amount('first-rent'), amount('rest-rent'), amount('first-pay'), amount('lease-start')]).toEqual([
      '¥--',
      '¥--*--期',
      '¥--',
      '--',
    ]);
    // The numbers show both formats: 387 is drawn as "387.0" by the decimal one, while the deposit
    // 5999 stays "5999". The deposit is expected twice, once in its row and once in the credit
    // sentence.
    answer({ httpStatus: 200, data: { start: '2025-01-04', orderPricesDto: prices, salePrice: 3000 } });
    await vi.waitFor(() => expect(amount('first-rent')).toBe('¥387.0'));
    expect(amount('rest-rent')).toBe('¥100.0*11期');
    expect(amount('total-rent')).toBe('¥1487.5');
    expect(amount('first-pay')).toBe('¥387.0');
    expect(screen.getByText('¥3000.0')).toBeTruthy();
    expect(screen.getAllByText('¥5999')).toHaveLength(2);
    expect(screen.getByText('¥99')).toBeTruthy();
    expect(amount('lease-start')).toBe('2025-01-04');
  });
});
