import { OrderAction } from '../../eventbus/OrderAction';
import { StrUtil } from '../../utils/StrUtil';
import type { Order } from './bean/Order';
import type { UserOrdersDto } from './bean/UserOrdersDto';

/** One action pill of an order card or of the detail's bottom bar. */
export interface OrderButton {
  text: string;
  action: OrderAction;
  /** "取消" is grey; every other action is blue. */
  grey?: boolean;
}

const CANCEL: OrderButton = { text: '取消', action: OrderAction.cancel, grey: true };
const BIND_CARD: OrderButton = { text: '绑卡支付', action: OrderAction.bindCard };
const BILL: OrderButton = { text: '账单', action: OrderAction.bill };

/** Contract states in which the order list no longer offers signing. */
const CONTRACT_DONE = new Set(['8', '9', '10']);

/** Statuses whose bills can be opened: shipped, leased, ended (with or without a settlement to pay), overdue. */
const BILL_ONLY = new Set(['05', '06', '07', '08', '88']);

const unsigned = (protocolNo: string | undefined) => StrUtil.isNullOrEmpty(protocolNo);

/** The buttons of an order card, left to right, by status and flags. */
export function cardButtons(order: Order): OrderButton[] {
  const status = order.status;
  if (status === '01') return [CANCEL, BIND_CARD];
  if (status === '11') {
    const buttons: OrderButton[] = [];
    if (unsigned(order.ysepaySignProtocolNo)) {
      buttons.push({ text: '汇付宝绑卡代扣', action: OrderAction.hfbBind });
      buttons.push({ text: '统统付绑卡代扣', action: OrderAction.bindCard });
    }
    if (order.faceAuthStatus === '01') buttons.push({ text: '刷脸认证', action: OrderAction.faceActh });
    buttons.push({ text: '申请取消', action: OrderAction.applyCancel });
    return buttons;
  }
  if (status === '04') {
    const buttons: OrderButton[] = [];
    const applyStatus = order.orderChgzContractDto?.applyStatus;
    if (applyStatus === undefined || !CONTRACT_DONE.has(applyStatus)) {
      buttons.push({ text: '签署公证合同', action: OrderAction.signAgreement });
    }
    if (unsigned(order.ysepaySignProtocolNo)) buttons.push(BIND_CARD);
    buttons.push(BILL);
    return buttons;
  }
  if (status !== undefined && BILL_ONLY.has(status)) return [BILL];
  return [];
}

/** The detail's bottom bar: fewer actions than the card (no signing, no cancellation request). */
export function detailButtons(order: UserOrdersDto | undefined): OrderButton[] {
  const status = order?.status;
  if (status === '01') return [CANCEL, BIND_CARD];
  if (status === '04') return unsigned(order?.ysepaySignProtocolNo) ? [BIND_CARD, BILL] : [BILL];
  if (status !== undefined && BILL_ONLY.has(status)) return [BILL];
  return [];
}
