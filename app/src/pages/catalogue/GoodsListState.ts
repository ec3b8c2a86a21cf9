import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { unreadable } from '../../utils/json';
import type { Goods } from './bean/Goods';
import type { GoodsList } from './bean/GoodsList';
import { openGoodsDetail } from './openGoodsDetail';
import { catalogueService } from './service';

/** The goods of one sub-category: a single page of up to 50. */
export class GoodsListState {
  readonly pageNumber = 1;
  readonly pageSize = 50;
  goods: Goods[] = [];
  /** The first reply has not arrived yet. */
  loading = false;
  /** The goods did not arrive (transport failure, no body, wrong types): a tap asks again. */
  failed = false;

  constructor(readonly categoryId: number | undefined) {
    makeAutoObservable(this, { goods: observableShallow, categoryId: false }, { autoBind: true });
  }

  async _init(): Promise<void> {
    if (this.categoryId === undefined) return;
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    let reply: GoodsList | undefined;
    try {
      const res = await catalogueService.categoryProducts({
        categoryId: this.categoryId,
        pageNumber: this.pageNumber,
        pageSize: this.pageSize,
      });
      reply = res.value;
    } finally {
      runInAction(() => {
        this.loading = false;
        // absent "records" is a sub-category without goods; one of the wrong type is a bad reply
        this.failed = !reply || unreadable(reply, 'records');
        if (reply?.records) this.goods = reply.records;
      });
    }
  }

  openGoods(goods: Goods): void {
    openGoodsDetail(goods.productId, goods);
  }

  dispose(): void {}
}
