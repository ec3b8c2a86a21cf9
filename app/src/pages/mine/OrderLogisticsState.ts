/*
 * Turns an order id into that order's shipment: `_init` asks the service, unwraps the response,
 * decodes the shipment and publishes it together with its entries. A step that fails returns early
 * and leaves `logistics` and `list` as they were.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { BaseResponse } from '../../network/BaseResponse';
import { HttpUtil } from '../../network/HttpUtil';
import { tryDecode } from '../../utils/json';
import { type Logistics, OrderLogistics } from './bean/OrderLogistics';

export const LOGISTICS_PATH = 'wvtn/api/order/userGetExpressByOrderId';

/** The shipment of one order: carrier, tracking number and the carrier's tracking entries. */
export class OrderLogisticsState {
  orderId?: string;
  logistics?: OrderLogistics = undefined;
  list: Logistics[] = [];

  constructor(private readonly argument?: unknown) {
    makeAutoObservable<OrderLogisticsState, 'argument'>(
      this,
      { logistics: observableRef, list: observableShallow, argument: false },
      { autoBind: true },
    );
  }

  async _init(): Promise<void> {
    // The argument is untyped, so anything but a string ends here without a request.
    if (typeof this.argument !== 'string') return;
    this.orderId = this.argument;
    let res: { data: unknown };
    try {
      res = await HttpUtil.get(LOGISTICS_PATH, { orderId: this.orderId });
    } catch {
      return; // the client has shown its toast; the empty view stays
    }
    if (res.data == null) return;
    const data = tryDecode(() => BaseResponse.fromJson(res.data))?.data;
    const logistics = data == null ? undefined : tryDecode(() => OrderLogistics.fromJson(data));
    const entries = logistics?.result?.list;
    if (!logistics || !entries) return;
    // Code after an `await` runs outside the action that began it. Setting both fields in one
    // action also keeps observers from seeing a shipment without its entries.
    runInAction(() => {
      this.logistics = logistics;
      this.list = entries.filter((entry): entry is Logistics => entry != null);
    });
  }

  dispose(): void {}
}
