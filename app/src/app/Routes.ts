import type { Address } from '../pages/address/bean/Address';
import type { Detail } from '../pages/catalogue/bean/Detail';
import type { DetailOrder } from '../pages/ordering/bean/DetailOrder';
import type { OrderPricesDto } from '../pages/ordering/bean/OrderPricesDto';
import type { PaymentRequest } from '../pages/repayment/bean/PaymentRequest';
import type { ScreenRoute } from '../utils/Screen';

/**
 * The named routes: what each is pushed with (`argument`, optional where a push may leave it
 * out) and what it hands back when it closes (`result`). A push, a screen's view and its
 * `finish` are all typed by this map.
 */
export interface Routes {
  '/': {};
  '/parentEntrancePage': {};
  /** The product id of a goods card. */
  '/goodsDetailPage': { argument: string };
  /** The product's detail; its shop id is used. */
  '/goodsStoreDetailPage': { argument: Detail };
  /** The sub-category id; none when the service sent the sub-category without one. */
  '/goodsListPage': { argument: number | undefined };
  /** The product's detail with the lease options chosen. */
  '/orderPayPage': { argument: Detail };
  '/orderPlanPage': { argument: OrderPricesDto };
  /** "back": a tap on an address chooses it, and the list closes with it. */
  '/addressListPage': { argument?: 'back'; result: Address };
  /** The address to edit; none to add one. */
  '/addressEditPage': { argument?: Address; result: true };
  '/authenticationOrder': { argument?: DetailOrder; result: true };
  /** The mine tab's order shortcut n: the list opens on tab n + 1. */
  '/allOrderPage': { argument?: number };
  '/loginPage': {};
  /** The order id. */
  '/cardBindPage': { argument: string; result: true };
  /** The order id. */
  '/billPage': { argument: string };
  '/orderPayWaysPage': { argument: PaymentRequest; result: true };
  /** The order, and its card's place in the list it was opened from. */
  '/orderDetail': { argument: { orderId: string; position: number } };
  /** The order id. */
  '/orderLogisticsPage': { argument: string };
}

export type RouteName = keyof Routes;

/** A route's argument; `undefined` is among it where a push may leave it out. */
export type ArgumentOf<K extends RouteName> = 'argument' extends keyof Routes[K]
  ? Routes[K]['argument' & keyof Routes[K]]
  : undefined;

export type ResultOf<K extends RouteName> = Routes[K] extends { result: infer R } ? R : undefined;

/** What follows the route name in a push: nothing, an argument that may be left out, or one that may not. */
export type ArgumentList<K extends RouteName> = 'argument' extends keyof Routes[K]
  ? {} extends Pick<Routes[K], 'argument' & keyof Routes[K]>
    ? [argument?: ArgumentOf<K>]
    : [argument: ArgumentOf<K>]
  : [];

/** The props the stack draws a named route's view with (an optional argument stays optional). */
export type RouteViewProps<K extends RouteName> = Pick<Routes[K], 'argument' & keyof Routes[K]> & {
  route: ScreenRoute<ResultOf<K>>;
};
