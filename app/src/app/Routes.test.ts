import { describe, expect, expectTypeOf, it } from 'vitest';
import { Address } from '../pages/address/bean/Address';
import { Detail } from '../pages/catalogue/bean/Detail';
import { DetailOrder } from '../pages/ordering/bean/DetailOrder';
import { OrderPricesDto } from '../pages/ordering/bean/OrderPricesDto';
import type { PaymentRequest } from '../pages/repayment/bean/PaymentRequest';
import { screen } from '../utils/Screen';
import { NavigatorUtil, type ScreenRoute } from './NavigatorUtil';
import { RoutePages } from './RoutePages';

/** A page whose view takes a link and closes with a flag. */
const LinkView = (_: { url: string; route: ScreenRoute<boolean> }) => null;

const payment: PaymentRequest = {
  orderId: 'O1',
  totalPrice: 1,
  periodList: '1',
  endPayFlag: 0,
  brokenFlag: 0,
};

// The compiler checks these (npm run typecheck); the bodies never run.
describe('typed routes', () => {
  it('a push takes its route argument, and a missing or wrong one does not compile', () => {
    const pushes = () => {
      void NavigatorUtil.toNamed('/billPage', 'O1');
      void NavigatorUtil.toNamed('/addressListPage');
      void NavigatorUtil.toNamed('/addressListPage', 'back');
      void NavigatorUtil.toNamed('/orderPayWaysPage', payment);
      // @ts-expect-error the bills take the order id as a text
      void NavigatorUtil.toNamed('/billPage', 42);
      // @ts-expect-error the bills need their order id
      void NavigatorUtil.toNamed('/billPage');
      // @ts-expect-error the launch screen takes no argument
      void NavigatorUtil.toNamed('/', 'x');
      // @ts-expect-error a chooser is asked for with "back" only
      void NavigatorUtil.toNamed('/addressListPage', 'choose');
      // @ts-expect-error the payment needs the whole request
      void NavigatorUtil.offNamed('/orderPayWaysPage', { orderId: 'O1' });
      // @ts-expect-error no such route
      void NavigatorUtil.toNamed('/nowhere');
    };
    expect(pushes).toBeTypeOf('function');
  });

  it('a push resolves with what its route closes with', () => {
    expectTypeOf(NavigatorUtil.getToNamed('/addressListPage', 'back')).resolves.toEqualTypeOf<
      Address | undefined
    >();
    expectTypeOf(NavigatorUtil.toNamed('/cardBindPage', 'O1')).resolves.toEqualTypeOf<true | undefined>();
    expectTypeOf(NavigatorUtil.toNamed('/billPage', 'O1')).resolves.toEqualTypeOf<undefined>();
  });

  it('a screen closes its own route with that route result only', () => {
    const closes = (binding: ScreenRoute<true>, list: ScreenRoute<Address>) => {
      NavigatorUtil.finish(true, binding);
      NavigatorUtil.finish(undefined, binding);
      NavigatorUtil.finish(new Address(), list);
      // @ts-expect-error the card binding closes with true
      NavigatorUtil.finish('bound', binding);
      // @ts-expect-error the list closes with an address
      NavigatorUtil.finish(true, list);
    };
    expect(closes).toBeTypeOf('function');
  });

  it('a page object is typed by its view: its props and what it closes with', () => {
    const load = async () => ({ default: LinkView });
    expectTypeOf(NavigatorUtil.to(screen('View', load, { url: 'x' }))).resolves.toEqualTypeOf<
      boolean | undefined
    >();
    const wrong = () => {
      // @ts-expect-error the view needs its url
      screen('View', load, {});
      // @ts-expect-error of the right type
      screen('View', load, { url: 1 });
    };
    expect(wrong).toBeTypeOf('function');
  });
});

describe('RoutePages', () => {
  // Typed pushes cannot send a wrong argument; a push from outside them (a journey's test
  // hook) can, and the stack then draws the route's frame with "页面不存在" instead of its screen.
  it.each([
    ['/', undefined, true],
    ['/', 'x', false],
    ['/goodsDetailPage', '42', true],
    ['/goodsDetailPage', undefined, false],
    ['/goodsStoreDetailPage', new Detail(), true],
    ['/goodsStoreDetailPage', '42', false],
    ['/goodsListPage', 3, true],
    ['/goodsListPage', undefined, true],
    ['/goodsListPage', '42', false],
    ['/orderPayPage', new Detail(), true],
    ['/orderPayPage', undefined, false],
    ['/orderPlanPage', new OrderPricesDto(), true],
    ['/orderPlanPage', { orderByStagesDtoList: [{ currentPeriods: 1 }] }, false],
    ['/addressListPage', undefined, true],
    ['/addressListPage', 'back', true],
    ['/addressListPage', 'choose', false],
    ['/addressEditPage', new Address(), true],
    ['/addressEditPage', undefined, true],
    ['/addressEditPage', { id: 1 }, false],
    ['/authenticationOrder', undefined, true],
    ['/authenticationOrder', new DetailOrder(), true],
    ['/authenticationOrder', {}, false],
    ['/allOrderPage', undefined, true],
    ['/allOrderPage', 6, true],
    ['/allOrderPage', '3', false],
    ['/allOrderPage', 2.5, false],
    ['/billPage', 'O1', true],
    ['/billPage', '', true],
    ['/billPage', undefined, false],
    ['/billPage', { orderId: 'O1' }, false],
    ['/cardBindPage', undefined, false],
    ['/orderLogisticsPage', undefined, false],
    ['/orderPayWaysPage', payment, true],
    ['/orderPayWaysPage', { ...payment, payCode: 'ttPay' }, true],
    ['/orderPayWaysPage', { ...payment, totalPrice: '1' }, false],
    ['/orderPayWaysPage', 'O1', false],
    ['/orderPayWaysPage', undefined, false],
    ['/orderDetail', { orderId: 'D1', position: 2 }, true],
    ['/orderDetail', { position: 1 }, false],
    ['/orderDetail', { orderId: 'D1', position: 1.5 }, false],
    ['/orderDetail', 'D1', false],
    ['/nowhere', undefined, false],
  ])('%s takes %o: %s', (name, argument, accepted) => {
    expect(RoutePages.accepts(name, argument)).toBe(accepted);
  });

  it('lists every route once, in declaration order, each with its one loader', () => {
    const names = RoutePages.pages.map((page) => page.name);
    expect(names).toHaveLength(17);
    expect(new Set(names).size).toBe(17);
    expect(names.slice(0, 3)).toEqual(['/', '/parentEntrancePage', '/goodsDetailPage']);
    expect(RoutePages.loaderOf('/billPage')).toBe(RoutePages.loaderOf('/billPage'));
    expect(RoutePages.loaderOf('/nowhere')).toBeUndefined();
  });
});
