import { termsUrl } from '../../../config';

/** What a service entry of the mine tab does. */
export enum ActionTool {
  address = 'address',
  about = 'about',
}

/** A shortcut or link entry: an icon (or, for links, the address), a title and an action. */
export class BaseCustomize {
  readonly path: string;
  readonly type: string;
  readonly actionTool?: ActionTool;

  constructor({
    path = '',
    type = '',
    actionTool,
  }: { path?: string; type?: string; actionTool?: ActionTool } = {}) {
    this.path = path;
    this.type = type;
    this.actionTool = actionTool;
  }

  /** The eight order shortcuts; a shortcut's index opens the order list on tab index + 1. */
  getOrderList(): BaseCustomize[] {
    return [
      ['assets/ic_order_nopay.png', '待付款'],
      ['assets/ic_order_check.png', '待审批'],
      ['assets/ic_order_nosend.png', '待发货'],
      ['assets/ic_order_notake.png', '待收货'],
      ['assets/ic_order_use.png', '租用中'],
      ['assets/ic_order_settlement.png', '待结算'],
      ['assets/ic_order_slippage.png', '已逾期'],
      ['assets/await.png', '已完成'],
    ].map(([path, type]) => new BaseCustomize({ path, type }));
  }

  getToolList(): BaseCustomize[] {
    return [
      new BaseCustomize({ path: 'assets/ic_location.png', type: '收获地址', actionTool: ActionTool.address }),
      new BaseCustomize({ path: 'assets/ic_location.png', type: '关于我们', actionTool: ActionTool.about }),
    ];
  }

  /** The About page's links: the address in `path`, the title in `type`. */
  getLinkList(): BaseCustomize[] {
    return [
      new BaseCustomize({ path: termsUrl('userAgree'), type: '服务协议' }),
      new BaseCustomize({ path: termsUrl('privacy'), type: '隐私协议' }),
    ];
  }
}
