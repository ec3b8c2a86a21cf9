import { certifiedIdentity } from '../certification/certify';
import type { SandboxContext } from '../context';
import { findShop } from '../data/catalogue';
import { findOrderByApplyNo, type OrderRow, stagesOf } from '../data/orders';
import type { Db } from '../db/handle';
import { BadRequest } from '../envelope';
import type { ContractPageData } from '../web/contractPage';
import type { NotaryApplication } from '../web/notaryPage';
import { chineseDate, maskIdCard, moneyText } from './display';
import { CONTRACT_DONE, contractRefusal, MINI_PROGRAM_CONTRACT } from './lifecycle';

// The notarised lease contract: what its pages show, and who may sign it in the notary's mini
// program.

/** The contract of an order as its pages show it; `ticket` admits its signing. */
export function contractData(db: Db, order: OrderRow, ticket: string): ContractPageData {
  const who = certifiedIdentity(db, order.uid);
  return {
    orderId: order.order_id,
    ticket,
    contractNo: `HT${order.order_id.slice(2)}`,
    shopName: shopNameOf(db, order),
    lessee: who.name || '承租人',
    idCard: who.idCard ? maskIdCard(who.idCard) : '—',
    productName: order.product_name,
    skuTitle: order.sku_title,
    scheme: order.scheme,
    rentDuration: order.rent_duration,
    leaseStart: chineseDate(order.lease_start),
    leaseEnd: chineseDate(order.lease_end),
    totalRent: moneyText(order.total_rent_fen),
    periods: order.periods,
    plan: stagesOf(db, order.order_id).map((s) => ({
      period: s.current_periods,
      date: s.statement_date,
      amount: moneyText(s.rent_fen),
    })),
    deposit: moneyText(order.deposit_fen),
    buyOut: moneyText(order.expire_buy_out_fen),
    brokenFee: order.has_broken_config === 1 ? moneyText(order.broken_amount_fen) : null,
  };
}

/** The shop that leases an order's goods, as the contract and the agreement name it. */
export function shopNameOf(db: Db, order: OrderRow): string {
  return findShop(db, order.shop_id)?.name ?? '出租方';
}

/**
 * The caller's order of the application, on the mini-program route, when the applicant is the
 * certified lessee. Another user's application is answered as missing.
 */
export function applicantOrder(
  ctx: SandboxContext,
  caller: string,
  application: NotaryApplication,
): OrderRow {
  const order = findOrderByApplyNo(ctx.db, application.applyNo);
  if (!order || order.uid !== caller || !MINI_PROGRAM_CONTRACT.includes(order.contract_gz_code ?? '')) {
    throw new BadRequest('公证申请不存在');
  }
  const lessee = certifiedIdentity(ctx.db, order.uid);
  const idNumber = application.idNumber.trim().toUpperCase();
  if (
    !lessee.idCard ||
    application.applicantName !== lessee.name ||
    idNumber !== lessee.idCard.toUpperCase()
  ) {
    throw new BadRequest('申请人信息与公证申请不一致');
  }
  return order;
}

/** Whether the contract is signed already or open to sign; refused when it cannot be signed. */
export function contractState(order: OrderRow): 'signed' | 'open' {
  if (CONTRACT_DONE.includes(order.contract_apply_status ?? '')) return 'signed';
  const refusal = contractRefusal(order);
  if (refusal) throw new BadRequest(refusal);
  return 'open';
}
