import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Envelope } from '../../network/service';
import { Toast } from '../../utils/Toast';
import type { Logistics, OrderLogistics } from './bean/OrderLogistics';
import { ordersService } from './service';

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
    let reply: Envelope<OrderLogistics> | undefined;
    try {
      reply = (await ordersService.logistics(this.orderId)).value;
    } catch {
      reply = undefined; // the client has told why
    }
    const logistics = reply?.data;
    const entries = logistics?.result?.list;
    if (reply && !reply.succeeded) Toast.show(reply.errorMessage);
    runInAction(() => {
      // a refusal or a reply that could not be read is no "no tracking yet"
      this.failed = !reply?.succeeded || reply.unreadable;
      if (this.failed || !logistics || !entries) return;
      this.logistics = logistics;
      this.list = entries.filter((entry): entry is Logistics => entry != null);
    });
  }

  dispose(): void {}
}
