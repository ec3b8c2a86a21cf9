import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { BaseResponse } from '../../network/BaseResponse';
import { HttpUtil } from '../../network/HttpUtil';
import { tryDecode } from '../../utils/json';
import { Toast } from '../../utils/Toast';
import { type Logistics, OrderLogistics } from './bean/OrderLogistics';

export const LOGISTICS_PATH = 'wvtn/api/order/userGetExpressByOrderId';

/** The shipment of one order: carrier, tracking number and the carrier's tracking entries. */
export class OrderLogisticsState {
  logistics?: OrderLogistics = undefined;
  list: Logistics[] = [];
  /** The load failed or was refused: the failure view shows, with a retry. */
  failed = false;

  constructor(readonly orderId: string) {
    makeAutoObservable(
      this,
      { logistics: observableRef, list: observableShallow, orderId: false },
      { autoBind: true },
    );
  }

  async _init(): Promise<void> {
    let res: { data: unknown } | undefined;
    try {
      res = await HttpUtil.get(LOGISTICS_PATH, { orderId: this.orderId });
    } catch {
      res = undefined; // the client has told why
    }
    const reply = res?.data == null ? undefined : tryDecode(() => BaseResponse.fromJson(res.data));
    const data = reply?.data;
    const logistics = data == null ? undefined : tryDecode(() => OrderLogistics.fromJson(data));
    const entries = logistics?.result?.list;
    if (reply && !reply.succeeded) Toast.show(reply.errorMessage);
    runInAction(() => {
      // a refusal or a reply that could not be read is no "no tracking yet"
      this.failed = !reply?.succeeded || (data != null && !logistics);
      if (this.failed || !logistics || !entries) return;
      this.logistics = logistics;
      this.list = entries.filter((entry): entry is Logistics => entry != null);
    });
  }

  dispose(): void {}
}
