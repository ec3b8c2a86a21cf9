// How an order moves. Every change is one conditional UPDATE on the statuses it may leave, so two
// events racing on one order (a cancellation and an approval) cannot both win.

import { randomInt } from 'node:crypto';
import type { SandboxContext } from '../context';
import {
  findOrder,
  moveOrder as moveOrderRow,
  type OrderChanges,
  type OrderRow,
  setAgreement,
  setContractSigned,
  setStageOverdue,
  settleOpenStages,
  stagesOf,
} from '../data/orders';
import { BadRequest } from '../envelope';
import { setting } from '../settings';
import { serviceTime } from '../time';
import { OrderStatus, PAID_STAGE, StageStatus, statusesThatAllow } from './status';
import { hasLiveTicket, mintTicket, signedTicket, TICKET_TTL_MS } from './tickets';

const DAY = 86_400_000;

export const CANNOT_CANCEL = '当前订单状态不可取消';

const CANCELLABLE = statusesThatAllow('cancel');
const CANCEL_REQUESTABLE = statusesThatAllow('requestCancel');
const BEFORE_SHIPMENT = statusesThatAllow('cardAgreement');
const BEFORE_APPROVAL = statusesThatAllow('faceCheck');
const RENTING = statusesThatAllow('renting');
const CONTRACT_OPEN = statusesThatAllow('contract');

/** Signing routes of the notarised contract on a web page (the others go to the notary's mini program). */
export const WEB_CONTRACT = ['04', '05', '06'];
export const MINI_PROGRAM_CONTRACT = ['01', '02', '03'];
/** Contract states in which nothing is left to sign. */
export const CONTRACT_DONE = ['8', '9', '10'];

/**
 * Applies `changes` when the order is still in one of `from`; false when it has moved meanwhile.
 */
function moveOrder(
  ctx: SandboxContext,
  orderId: string,
  from: readonly string[],
  changes: OrderChanges,
): boolean {
  return moveOrderRow(ctx.db, orderId, from, changes, ctx.now().getTime());
}

/** `moveOrder`, refused with `refusal` when the order is not (or no longer) in one of `from`. */
function move(
  ctx: SandboxContext,
  order: OrderRow,
  from: readonly string[],
  changes: OrderChanges,
  refusal: string,
): OrderRow {
  if (!from.includes(order.status) || !moveOrder(ctx, order.order_id, from, changes)) {
    throw new BadRequest(refusal);
  }
  return findOrder(ctx.db, order.order_id)!;
}

function nowMs(ctx: SandboxContext): number {
  return ctx.now().getTime();
}

/** The reason a cancellation is refused, in the order's own terms. */
function cancelRefusal(order: OrderRow): string {
  if (order.status === OrderStatus.cancelled) return '订单已取消';
  if (order.status === OrderStatus.cancelling) return '已提交取消申请，请耐心等待处理';
  return CANNOT_CANCEL;
}

/** "01" and "11" are cancelled at once. */
export function cancelOrder(ctx: SandboxContext, order: OrderRow, reason: string): OrderRow {
  const now = nowMs(ctx);
  return move(
    ctx,
    order,
    CANCELLABLE,
    { status: OrderStatus.cancelled, cancel_reason: reason, cancel_time: now, close_time: now },
    cancelRefusal(order),
  );
}

/** "11" and "04" wait for the shop to agree to a cancellation ("13"). */
export function requestCancellation(ctx: SandboxContext, order: OrderRow, reason: string): OrderRow {
  return move(
    ctx,
    order,
    CANCEL_REQUESTABLE,
    { status: OrderStatus.cancelling, cancel_reason: reason, cancel_time: nowMs(ctx) },
    cancelRefusal(order),
  );
}

/** A new protocol number of a card-withholding agreement. */
export function newProtocolNo(ctx: SandboxContext, prefix: string): string {
  const d = ctx.now();
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `${prefix}${stamp}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

/** The address of the "hfbao" agreement page, which admits the order's owner. */
export function hfbaoAgreementUrl(ctx: SandboxContext, order: OrderRow): string {
  const refusal = agreementRefusal(order);
  if (refusal) throw new BadRequest(refusal);
  return pageUrl('hfbao', order.order_id, mintTicket(ctx, 'hfbao', order, { exclusive: true }));
}

/** Refusal of a second agreement, or of one after shipment. */
export function agreementRefusal(order: OrderRow): string | undefined {
  if (order.ysepay_sign_protocol_no !== '') return '该订单已签约代扣协议';
  if (!BEFORE_SHIPMENT.includes(order.status)) return '当前订单状态无需签约代扣';
  return undefined;
}

/**
 * A card-withholding agreement signed on either channel: the protocol number and the channel;
 * an order waiting for a card ("01") goes on to approval.
 */
export function signCardAgreement(
  ctx: SandboxContext,
  order: OrderRow,
  channel: 'hfbao' | 'ttPay',
  protocolNo: string,
): OrderRow {
  const refusal = agreementRefusal(order);
  if (refusal) throw new BadRequest(refusal);
  const moved = setAgreement(
    ctx.db,
    order.order_id,
    { protocolNo, channel },
    BEFORE_SHIPMENT,
    { from: OrderStatus.unpaid, to: OrderStatus.toApprove },
    nowMs(ctx),
  );
  if (!moved)
    throw new BadRequest(agreementRefusal(findOrder(ctx.db, order.order_id)!) ?? '签约失败，请重试');
  return findOrder(ctx.db, order.order_id)!;
}

/** Why a face check is not wanted, when it is not. */
export function faceRefusal(order: OrderRow): string | undefined {
  if (order.face_auth_status === '02') return '您已完成刷脸认证';
  if (!BEFORE_APPROVAL.includes(order.status)) return '当前订单状态无需刷脸认证';
  return undefined;
}

/** Opens a face check: the address of its page, which admits the order's owner, and the check's record. */
export function startFaceCheck(
  ctx: SandboxContext,
  order: OrderRow,
  sourceType = 'APP',
): { faceUrl: string; resStr: string } {
  const refusal = faceRefusal(order);
  if (refusal) throw new BadRequest(refusal);
  const ticket = mintTicket(ctx, 'face', order, { exclusive: true });
  const now = nowMs(ctx);
  return {
    faceUrl: pageUrl('face', order.order_id, ticket),
    resStr: JSON.stringify({
      certifyId: `FC${order.order_id.slice(2)}${String(now).slice(-6)}`,
      orderId: order.order_id,
      sourceType,
      expireTime: serviceTime(now + TICKET_TTL_MS.face),
    }),
  };
}

/** 2 once the face page was passed; 1 while a check is open; 0 when none was started. */
export function faceCheckState(ctx: SandboxContext, order: OrderRow): 0 | 1 | 2 {
  if (order.face_auth_status === '02') return 2;
  return hasLiveTicket(ctx, 'face', order.order_id) ? 1 : 0;
}

export function passFaceCheck(ctx: SandboxContext, order: OrderRow): OrderRow {
  const refusal = faceRefusal(order);
  if (refusal) throw new BadRequest(refusal);
  return move(ctx, order, BEFORE_APPROVAL, { face_auth_status: '02' }, '当前订单状态无需刷脸认证');
}

/** The web root the service's pages are served under, ending in "/". */
export function webRoot(): string {
  const root = setting('VITE_WEB_ROOT', '/web/') || '/web/';
  return root.endsWith('/') ? root : `${root}/`;
}

/** The address of one of the service's pages for an order; `ticket` admits the opening. */
export function pageUrl(page: 'face' | 'hfbao' | 'contract', orderId: string, ticket?: string): string {
  const query = new URLSearchParams({ orderId });
  if (ticket) query.set('ticket', ticket);
  return `${webRoot()}${page}?${query}`;
}

export type ContractRoute = 'web' | 'miniProgram';

/**
 * Approval. It waits for a signed card agreement and a passed face check unless forced, then
 * opens the notarised contract on the route given.
 */
export function approveOrder(
  ctx: SandboxContext,
  order: OrderRow,
  options: { force?: boolean; contract?: ContractRoute } = {},
): OrderRow {
  if (order.status !== OrderStatus.toApprove) throw new BadRequest('只有待审批的订单可以审批');
  if (!options.force) {
    if (order.ysepay_sign_protocol_no === '') throw new BadRequest('用户尚未签约代扣协议');
    if (order.face_auth_status !== '02') throw new BadRequest('用户尚未完成刷脸认证');
  }
  const web = (options.contract ?? 'web') === 'web';
  return move(
    ctx,
    order,
    [OrderStatus.toApprove],
    {
      status: OrderStatus.toShip,
      examine_time: nowMs(ctx),
      contract_gz_code: web ? '05' : '01',
      contract_apply_no: `GZ${order.order_id.slice(2)}`,
      contract_apply_status: '1',
      contract_wechat_h5_url: web ? pageUrl('contract', order.order_id) : null,
    },
    '只有待审批的订单可以审批',
  );
}

/** Refused by approval: "综合评分不足". */
export function rejectOrder(ctx: SandboxContext, order: OrderRow): OrderRow {
  const now = nowMs(ctx);
  return move(
    ctx,
    order,
    [OrderStatus.toApprove],
    { status: OrderStatus.lowScore, examine_time: now, close_time: now },
    '只有待审批的订单可以拒绝',
  );
}

/** Why the contract cannot be signed, when it cannot. */
export function contractRefusal(order: OrderRow): string | undefined {
  if (order.contract_gz_code === null) return '该订单暂无待签署的合同';
  if (CONTRACT_DONE.includes(order.contract_apply_status ?? '')) return '合同已签署';
  if (!CONTRACT_OPEN.includes(order.status)) return '当前订单状态不可签署合同';
  return undefined;
}

export function signContract(ctx: SandboxContext, order: OrderRow): OrderRow {
  const refusal = contractRefusal(order);
  if (refusal) throw new BadRequest(refusal);
  if (!setContractSigned(ctx.db, order.order_id, order.contract_apply_status, nowMs(ctx))) {
    throw new BadRequest('合同已签署');
  }
  return findOrder(ctx.db, order.order_id)!;
}

export interface Carrier {
  code: string;
  name: string;
  /** A tracking number of the carrier's form. */
  number: () => string;
}

const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('');

export const CARRIERS: readonly Carrier[] = [
  { code: 'sf', name: '顺丰速运', number: () => `SF${digits(13)}` },
  { code: 'jd', name: '京东快递', number: () => `JDV${digits(12)}` },
  { code: 'ems', name: '中国邮政EMS', number: () => `11${digits(11)}` },
  { code: 'zto', name: '中通快递', number: () => `7${digits(14)}` },
  { code: 'yto', name: '圆通速递', number: () => `YT${digits(13)}` },
  { code: 'sto', name: '申通快递', number: () => `77${digits(13)}` },
  { code: 'yd', name: '韵达快递', number: () => `43${digits(13)}` },
];

export function carrierOf(code: string): Carrier | undefined {
  return CARRIERS.find((c) => c.code === code.toLowerCase());
}

/** Shipment with a carrier and tracking number: "待收货". */
export function shipOrder(
  ctx: SandboxContext,
  order: OrderRow,
  options: { carrier?: string; expressNo?: string } = {},
): OrderRow {
  const carrier = carrierOf(options.carrier ?? 'sf');
  if (!carrier) throw new BadRequest(`未知的快递公司：${options.carrier}`);
  return move(
    ctx,
    order,
    [OrderStatus.toShip],
    {
      status: OrderStatus.toReceive,
      express_no: options.expressNo ?? carrier.number(),
      express_company: carrier.name,
      express_code: carrier.code,
      delivery_time: nowMs(ctx),
    },
    '只有待发货的订单可以发货',
  );
}

/** Delivered: the lease runs from now for its days. */
export function deliverOrder(ctx: SandboxContext, order: OrderRow): OrderRow {
  const now = nowMs(ctx);
  return move(
    ctx,
    order,
    [OrderStatus.toReceive],
    {
      status: OrderStatus.renting,
      receive_time: now,
      rent_start: now,
      unrent_time: now + order.rent_duration * DAY,
    },
    '只有待收货的订单可以签收',
  );
}

/** Overdue interest: total rent × 0.1 % × days, half a fen rounded up. */
export function overdueFeeFen(totalRentFen: number, days: number): number {
  return Math.floor((totalRentFen * days + 500) / 1000);
}

/**
 * Instalment `period` is `days` days overdue: the stage carries the days and the interest, the
 * order is marked overdue ("88", violation "04").
 */
export function makeOverdue(ctx: SandboxContext, order: OrderRow, period: number, days: number): OrderRow {
  if (!RENTING.includes(order.status)) throw new BadRequest('只有租用中的订单可以逾期');
  if (!Number.isSafeInteger(days) || days < 1) throw new BadRequest('逾期天数须为正整数');
  const stage = stagesOf(ctx.db, order.order_id).find((s) => s.current_periods === period);
  if (!stage) throw new BadRequest(`该订单没有第${period}期`);
  if (stage.status !== StageStatus.unpaid && stage.status !== StageStatus.overdue) {
    throw new BadRequest(`第${period}期已支付`);
  }
  const now = nowMs(ctx);
  ctx.db.transaction(() => {
    const overdue = { status: StageStatus.overdue, days, feeFen: overdueFeeFen(order.total_rent_fen, days) };
    if (!setStageOverdue(ctx.db, stage.id, overdue, [StageStatus.unpaid, StageStatus.overdue], now)) {
      throw new BadRequest(`第${period}期已支付`);
    }
    if (!moveOrder(ctx, order.order_id, RENTING, { status: OrderStatus.overdue, violation_status: '04' })) {
      throw new BadRequest('只有租用中的订单可以逾期');
    }
  })();
  return findOrder(ctx.db, order.order_id)!;
}

/**
 * The lease ends without a buy-out: "待结算", or "结算待支付" when a settlement amount is due.
 * An order already waiting for settlement can still be given an amount.
 */
export function endLease(ctx: SandboxContext, order: OrderRow, settlementFen = 0): OrderRow {
  if (!Number.isSafeInteger(settlementFen) || settlementFen < 0) throw new BadRequest('结算金额有误');
  const due = settlementFen > 0;
  const from = due ? [...RENTING, OrderStatus.toSettle] : RENTING;
  return move(
    ctx,
    order,
    from,
    {
      status: due ? OrderStatus.settlementUnpaid : OrderStatus.toSettle,
      settlement_fen: due ? settlementFen : null,
      unrent_time:
        order.unrent_time !== null && order.unrent_time < nowMs(ctx) ? order.unrent_time : nowMs(ctx),
    },
    '只有租用中的订单可以结束租期',
  );
}

/** Settled by the shop: "已完成", and the rent still open is closed with it. */
export function settleOrder(ctx: SandboxContext, order: OrderRow): OrderRow {
  const now = nowMs(ctx);
  return ctx.db.transaction(() => {
    const settled = move(
      ctx,
      order,
      [OrderStatus.toSettle, OrderStatus.settlementUnpaid],
      { status: OrderStatus.completed, settlement_time: now, close_time: now },
      '只有待结算的订单可以结算',
    );
    settleOpenStages(
      ctx.db,
      order.order_id,
      { status: StageStatus.settled, outTransNo: null },
      [...PAID_STAGE],
      now,
    );
    return settled;
  })();
}

/**
 * Gives a reply's contract record a signing address that admits the order's owner for a while:
 * the address is read from the list or the detail and opened later without a session. Its
 * ticket is signed, not stored, so reading writes nothing.
 */
export function admitToContract(
  ctx: SandboxContext,
  order: OrderRow,
  contract: Record<string, unknown> | null | undefined,
): void {
  if (contract && hasContractToSign(order)) contract.wechatH5Url = contractAddress(ctx, order);
}

/** Whether the order waits for its contract to be signed on the web page. */
export function hasContractToSign(order: OrderRow): boolean {
  return WEB_CONTRACT.includes(order.contract_gz_code ?? '') && !contractRefusal(order);
}

/** The contract's signing address, admitting the order's owner from now for a while. */
export function contractAddress(ctx: SandboxContext, order: { order_id: string; uid: string }): string {
  return pageUrl('contract', order.order_id, signedTicket(ctx, 'contract', order));
}
