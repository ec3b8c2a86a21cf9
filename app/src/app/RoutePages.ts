import type { ComponentType } from 'react';
import { loaderOf, type ViewLoader } from '../utils/Screen';
import LaunchPage from './LaunchPage';

export interface RoutePage {
  name: string;
  /** The screen's title: its frame shows it while the screen's code loads. */
  title?: string;
  load: () => Promise<{ default: ComponentType<any> }>;
}

/** The named routes, in declaration order. Screens are split out of the first chunk. */
export class RoutePages {
  static readonly pages: readonly RoutePage[] = [
    // the first screen ships in the first chunk: no extra round trip before it draws
    { name: '/', load: () => Promise.resolve({ default: LaunchPage }) },
    { name: '/parentEntrancePage', title: '首页', load: () => import('./ParentEntrance') },
    { name: '/goodsDetailPage', title: '商品详情', load: () => import('../pages/home/GoodsDetailPage') },
    {
      name: '/goodsStoreDetailPage',
      title: '店铺详情',
      load: () => import('../pages/home/GoodsStoreDetailPage'),
    },
    {
      name: '/goodsListPage',
      title: '商品列表',
      load: () => import('../pages/classification/GoodsListPage'),
    },
    { name: '/orderPayPage', title: '确认订单', load: () => import('../pages/order/OrderPayPage') },
    { name: '/orderPlanPage', title: '租金计划', load: () => import('../pages/order/OrderPlanPage') },
    { name: '/addressListPage', title: '地址列表', load: () => import('../pages/address/AddressListPage') },
    { name: '/addressEditPage', title: '编辑地址', load: () => import('../pages/address/AddressEditPage') },
    {
      name: '/authenticationOrder',
      title: '实名认证',
      load: () => import('../pages/order/OrderAuthenticationPage'),
    },
    { name: '/allOrderPage', title: '全部订单', load: () => import('../pages/mine/OrderAllPage') },
    { name: '/loginPage', title: '', load: () => import('../pages/login/LoginPage') },
    { name: '/cardBindPage', title: '绑定银行卡', load: () => import('../pages/mine/card/CardBindPage') },
    { name: '/billPage', title: '账单', load: () => import('../pages/mine/BillPage') },
    {
      name: '/orderPayWaysPage',
      title: '选择支付方式',
      load: () => import('../pages/order/OrderPayWaysPage'),
    },
    { name: '/orderDetail', title: '订单详情', load: () => import('../pages/mine/OrderDetailPage') },
    {
      name: '/orderLogisticsPage',
      title: '物流信息',
      load: () => import('../pages/mine/OrderLogisticsPage'),
    },
  ];

  static find(name: string): RoutePage | undefined {
    return RoutePages.pages.find((page) => page.name === name);
  }

  /**
   * The route's one loader: its code is fetched once, and every later open of the route
   * draws without waiting.
   */
  static loaderOf(name: string): ViewLoader | undefined {
    const page = RoutePages.find(name);
    return page && loaderOf(name, page.load);
  }
}
