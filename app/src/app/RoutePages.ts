import type { ComponentType } from 'react';
import LaunchPage from './LaunchPage';

export interface RoutePage {
  name: string;
  load: () => Promise<{ default: ComponentType<any> }>;
}

/** The named routes, in declaration order. Screens are split out of the first chunk. */
export class RoutePages {
  static readonly pages: readonly RoutePage[] = [
    // the first screen ships in the first chunk: no extra round trip before it draws
    { name: '/', load: () => Promise.resolve({ default: LaunchPage }) },
    { name: '/parentEntrancePage', load: () => import('./ParentEntrance') },
    { name: '/goodsDetailPage', load: () => import('../pages/home/GoodsDetailPage') },
    { name: '/goodsStoreDetailPage', load: () => import('../pages/home/GoodsStoreDetailPage') },
    { name: '/goodsListPage', load: () => import('../pages/classification/GoodsListPage') },
    { name: '/orderPayPage', load: () => import('../pages/order/OrderPayPage') },
    { name: '/orderPlanPage', load: () => import('../pages/order/OrderPlanPage') },
    { name: '/addressListPage', load: () => import('../pages/address/AddressListPage') },
    { name: '/addressEditPage', load: () => import('../pages/address/AddressEditPage') },
    { name: '/authenticationOrder', load: () => import('../pages/order/OrderAuthenticationPage') },
    { name: '/allOrderPage', load: () => import('../pages/mine/OrderAllPage') },
    { name: '/loginPage', load: () => import('../pages/login/LoginPage') },
    { name: '/cardBindPage', load: () => import('../pages/mine/card/CardBindPage') },
    { name: '/billPage', load: () => import('../pages/mine/BillPage') },
    { name: '/orderPayWaysPage', load: () => import('../pages/order/OrderPayWaysPage') },
    { name: '/orderDetail', load: () => import('../pages/mine/OrderDetailPage') },
    { name: '/orderLogisticsPage', load: () => import('../pages/mine/OrderLogisticsPage') },
  ];

  static find(name: string): RoutePage | undefined {
    return RoutePages.pages.find((page) => page.name === name);
  }
}
