import type { Envelope } from '../../network/service';
import type { WxResponse, WxSubscription } from '../../platform/WeChat';
import { SpUtil } from '../../utils/SpUtil';
import { WxSdk } from '../../wx/WxSdk';
import type { WxConfirmed } from './bean/WxConfirmed';
import { repaymentService } from './service';

/** Preference key of the WeChat payments not yet confirmed to the service. */
export const PENDING_KEY = 'wxPayPending';

export interface PendingWxPay {
  orderId: string;
  /** The service's trade number, as it sent it. */
  tradeNo: unknown;
  /** WeChat reported the payment as made. */
  paid: boolean;
}

/** Success of an action reply: no error text, a blank one included. */
export function replySucceeded(reply: Envelope<unknown>): boolean {
  return (reply.errorMessage ?? '').trim() === '';
}

/**
 * A confirmation the service could not apply, whose money goes back: its text tells the user
 * so. Undefined for any other reply.
 */
export function refundNotice(reply: Envelope<WxConfirmed>): string | undefined {
  if (replySucceeded(reply) || reply.data?.refundAmount === undefined) return undefined;
  return reply.errorMessage;
}

/** What confirming an order's left-over WeChat payments came to. */
export interface PendingOutcome {
  /** At least one was applied to the bills. */
  confirmed: boolean;
  /** What the user is told of each one that was refunded. */
  refunds: string[];
}

/**
 * WeChat payments between the order and the service's confirmation. The payment screen confirms
 * as soon as WeChat answers; when that screen is gone by then (closed, or the app restarted),
 * the payment stays here, in memory and in the preferences, and the bills confirm it when they
 * open, so a payment WeChat took is never lost.
 */
export class WxPendingPay {
  private static entries?: PendingWxPay[];
  private static loading?: Promise<PendingWxPay[]>;
  private static subscription?: WxSubscription;
  private static writing: Promise<unknown> = Promise.resolve();

  /** A WeChat order was placed: its outcome is unknown until WeChat answers. */
  static async begin(orderId: string, tradeNo: unknown): Promise<void> {
    const entries = await WxPendingPay.load();
    // an older order that WeChat never answered is superseded; paid ones wait for confirmation
    WxPendingPay.entries = [...entries.filter((e) => e.paid), { orderId, tradeNo, paid: false }];
    WxPendingPay.listen();
    await WxPendingPay.persist();
  }

  /** The service confirmed the trade number: nothing is left to do for it. */
  static async settled(tradeNo: unknown): Promise<void> {
    const entries = await WxPendingPay.load();
    WxPendingPay.entries = entries.filter((e) => e.tradeNo !== tradeNo);
    await WxPendingPay.persist();
  }

  static async pending(): Promise<readonly PendingWxPay[]> {
    return WxPendingPay.load();
  }

  /** Sends the confirmation of a trade number; the service answers whether it took it. */
  static async confirm(tradeNo: unknown): Promise<Envelope<WxConfirmed> | undefined> {
    return (await repaymentService.wxConfirm(tradeNo)).value;
  }

  /**
   * Confirms the order's payments that WeChat reported as made and nobody confirmed. A trade
   * number the service refuses is dropped (with the notice of its refund, when it was refunded);
   * one whose confirmation did not get through stays for the next time.
   */
  static async confirmPaid(orderId: string): Promise<PendingOutcome> {
    const waiting = (await WxPendingPay.load()).filter((e) => e.paid && e.orderId === orderId);
    const outcome: PendingOutcome = { confirmed: false, refunds: [] };
    for (const entry of waiting) {
      let reply: Envelope<WxConfirmed> | undefined;
      try {
        reply = await WxPendingPay.confirm(entry.tradeNo);
      } catch {
        continue;
      }
      if (reply === undefined) continue;
      if (replySucceeded(reply)) outcome.confirmed = true;
      const refund = refundNotice(reply);
      if (refund !== undefined) outcome.refunds.push(refund);
      await WxPendingPay.settled(entry.tradeNo);
    }
    return outcome;
  }

  /** Forgets the loaded copy (tests install a fresh device). */
  static reset(): void {
    WxPendingPay.subscription?.cancel();
    WxPendingPay.subscription = undefined;
    WxPendingPay.entries = undefined;
    WxPendingPay.loading = undefined;
    WxPendingPay.writing = Promise.resolve();
  }

  private static listen(): void {
    WxPendingPay.subscription ??= WxSdk.listen(WxPendingPay.onResponse);
  }

  /** WeChat answers the newest order it was handed. */
  private static onResponse(response: WxResponse): void {
    if (response.type !== 'pay') return;
    const entries = WxPendingPay.entries ?? [];
    const newest = [...entries].reverse().find((e) => !e.paid);
    if (!newest) return;
    WxPendingPay.entries =
      response.errCode === 0
        ? entries.map((e) => (e === newest ? { ...e, paid: true } : e))
        : entries.filter((e) => e !== newest);
    void WxPendingPay.persist();
  }

  private static load(): Promise<PendingWxPay[]> {
    if (WxPendingPay.entries) return Promise.resolve(WxPendingPay.entries);
    WxPendingPay.loading ??= SpUtil.getData(PENDING_KEY)
      .then((stored) => {
        WxPendingPay.entries ??= parse(stored);
        if (WxPendingPay.entries.some((e) => !e.paid)) WxPendingPay.listen();
        return WxPendingPay.entries;
      })
      .finally(() => {
        WxPendingPay.loading = undefined;
      });
    return WxPendingPay.loading;
  }

  /** Writes the current list; writes run one after another so the last state is what stays. */
  private static persist(): Promise<unknown> {
    WxPendingPay.writing = WxPendingPay.writing
      .catch(() => undefined)
      .then(() => {
        const entries = WxPendingPay.entries ?? [];
        return entries.length
          ? SpUtil.saveData(PENDING_KEY, JSON.stringify(entries))
          : SpUtil.removeData(PENDING_KEY);
      });
    return WxPendingPay.writing;
  }
}

function parse(stored: unknown): PendingWxPay[] {
  if (typeof stored !== 'string') return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list
      .filter((e): e is PendingWxPay => typeof e?.orderId === 'string' && typeof e?.paid === 'boolean')
      .map((e) => ({ orderId: e.orderId, tradeNo: e.tradeNo, paid: e.paid }));
  } catch {
    return [];
  }
}
