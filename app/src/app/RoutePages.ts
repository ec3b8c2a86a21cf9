import { Address } from '../pages/address/bean/Address';
import { Detail } from '../pages/catalogue/bean/Detail';
import { DetailOrder } from '../pages/ordering/bean/DetailOrder';
import { OrderPricesDto } from '../pages/ordering/bean/OrderPricesDto';
import { CONFIRMATION_ICONS } from '../pages/ordering/screens';
import { isPaymentRequest } from '../pages/repayment/bean/PaymentRequest';
import { PAY_WAY_ICONS } from '../pages/repayment/bean/PayWay';
import { isJsonMap } from '../utils/json';
import { loaderOf, type ScreenObject, type ViewLoader } from '../utils/Screen';
import LaunchPage from './LaunchPage';
import type { RouteTable } from './NavigatorUtil';
import type { ArgumentOf, RouteName, RouteViewProps } from './Routes';
import { parentEntrance } from './screens';

type Accepts = (argument: unknown) => boolean;

interface RoutePage<K extends RouteName> {
  /** The screen's title: its frame shows it while the screen's code loads. */
  readonly title?: string;
  readonly load: ViewLoader<RouteViewProps<K>>;
  /**
   * What the screen asks the service for first, asked with the push that opens it: on its way
   * while the screen is drawn (the screen's own requests take the replies over). Loaded with
   * the screen's code ahead of the first push (a push before that asks nothing ahead).
   */
  readonly ahead?: () => Promise<(argument: ArgumentOf<K>) => void>;
  /** The pictures its first frame shows, fetched with its code ahead of the first open. */
  readonly pictures?: readonly string[];
  /** Whether a value is this route's argument (a value pushed from outside the typed code). */
  readonly accepts: Accepts;
}

const none: Accepts = (argument) => argument === undefined;
const text: Accepts = (argument) => typeof argument === 'string';
const whole: Accepts = (argument) => Number.isInteger(argument);
const instance =
  (type: abstract new (...args: never[]) => unknown): Accepts =>
  (argument) =>
    argument instanceof type;
const optional =
  (accepts: Accepts): Accepts =>
  (argument) =>
    argument === undefined || accepts(argument);

/** Every named route, in declaration order. Screens are split out of the first chunk. */
const TABLE: { readonly [K in RouteName]: RoutePage<K> } = {
  // the first screen ships in the first chunk: no extra round trip before it draws
  '/': { load: () => Promise.resolve({ default: LaunchPage }), accepts: none },
  '/parentEntrancePage': { title: '首页', load: () => import('./ParentEntrance'), accepts: none },
  '/goodsDetailPage': {
    title: '商品详情',
    load: () => import('../pages/catalogue/GoodsDetailPage'),
    accepts: text,
  },
  '/goodsStoreDetailPage': {
    title: '店铺详情',
    load: () => import('../pages/catalogue/GoodsStoreDetailPage'),
    accepts: instance(Detail),
  },
  '/goodsListPage': {
    title: '商品列表',
    load: () => import('../pages/catalogue/GoodsListPage'),
    accepts: (argument) => argument === undefined || whole(argument),
  },
  '/orderPayPage': {
    title: '确认订单',
    load: () => import('../pages/ordering/OrderPayPage'),
    accepts: instance(Detail),
    ahead: () => import('../pages/ordering/ahead').then((m) => m.orderingAhead.confirmation),
    pictures: Object.values(CONFIRMATION_ICONS),
  },
  '/orderPlanPage': {
    title: '租金计划',
    load: () => import('../pages/ordering/OrderPlanPage'),
    accepts: instance(OrderPricesDto),
  },
  '/addressListPage': {
    title: '地址列表',
    load: () => import('../pages/address/AddressListPage'),
    accepts: optional((argument) => argument === 'back'),
  },
  '/addressEditPage': {
    title: '编辑地址',
    load: () => import('../pages/address/AddressEditPage'),
    accepts: optional(instance(Address)),
  },
  '/authenticationOrder': {
    title: '实名认证',
    load: () => import('../pages/ordering/OrderAuthenticationPage'),
    accepts: optional(instance(DetailOrder)),
  },
  '/allOrderPage': {
    title: '全部订单',
    load: () => import('../pages/orders/OrderAllPage'),
    accepts: optional(whole),
    ahead: () => import('../pages/orders/ahead').then((m) => m.ordersAhead.list),
  },
  '/loginPage': { title: '', load: () => import('../pages/account/LoginPage'), accepts: none },
  '/cardBindPage': {
    title: '绑定银行卡',
    load: () => import('../pages/repayment/CardBindPage'),
    accepts: text,
  },
  '/billPage': {
    title: '账单',
    load: () => import('../pages/repayment/BillPage'),
    accepts: text,
    // the order and its instalments, side by side
    ahead: () =>
      Promise.all([import('../pages/orders/ahead'), import('../pages/repayment/ahead')]).then(
        ([orders, repayment]) =>
          (orderId: string) => {
            orders.ordersAhead.detail(orderId);
            repayment.repaymentAhead.bills(orderId);
          },
      ),
  },
  '/orderPayWaysPage': {
    title: '选择支付方式',
    load: () => import('../pages/repayment/OrderPayWaysPage'),
    accepts: isPaymentRequest,
    pictures: PAY_WAY_ICONS,
  },
  '/orderDetail': {
    title: '订单详情',
    load: () => import('../pages/orders/OrderDetailPage'),
    accepts: (argument) =>
      isJsonMap(argument) && typeof argument.orderId === 'string' && Number.isInteger(argument.position),
    ahead: () =>
      import('../pages/orders/ahead').then(
        (m) =>
          ({ orderId }: { orderId: string }) =>
            m.ordersAhead.detail(orderId),
      ),
  },
  '/orderLogisticsPage': {
    title: '物流信息',
    load: () => import('../pages/orders/OrderLogisticsPage'),
    accepts: text,
    ahead: () => import('../pages/orders/ahead').then((m) => m.ordersAhead.logistics),
  },
};

/** The loaded `ahead` of each route. */
const asking = new Map<string, (argument: unknown) => void>();

const find = (name: string): RoutePage<RouteName> | undefined =>
  Object.hasOwn(TABLE, name) ? (TABLE[name as RouteName] as RoutePage<RouteName>) : undefined;

/** The named-route table, handed to the navigator by the app's start-up. */
export class RoutePages {
  static readonly pages = Object.entries(TABLE).map(([name, page]) => ({ name, ...page }));

  /**
   * The route's one loader: its code is fetched once, and every later open of the route
   * draws without waiting.
   */
  static loaderOf(name: string): ViewLoader | undefined {
    const page = find(name);
    return page && loaderOf(name, page.load as ViewLoader);
  }

  static titleOf(name: string): string | undefined {
    return find(name)?.title;
  }

  static accepts(name: string, argument: unknown): boolean {
    return find(name)?.accepts(argument) ?? false;
  }

  static ahead(name: string, argument: unknown): void {
    asking.get(name)?.(argument);
  }

  /** Loads what the route asks for ahead of its screen (with its code, while the app is idle). */
  static async prepare(name: string): Promise<void> {
    const load = find(name)?.ahead as (() => Promise<(argument: unknown) => void>) | undefined;
    if (!load || asking.has(name)) return;
    try {
      asking.set(name, await load());
    } catch {
      // asked again with the next preload; the screen asks for its data itself meanwhile
    }
  }

  static picturesOf(name: string): readonly string[] {
    return find(name)?.pictures ?? [];
  }

  static shell(): ScreenObject {
    return parentEntrance();
  }
}

RoutePages satisfies RouteTable;
