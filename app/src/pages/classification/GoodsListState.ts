import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { HttpUtil } from '../../network/HttpUtil';
import { tryDecode } from '../../utils/json';
import type { Goods } from '../home/bean/Goods';
import { openGoodsDetail } from '../home/openGoodsDetail';
import { GoodsList } from './bean/GoodsList';

export const CATEGORY_PRODUCT_PATH = 'wvtn/aliPay/category/selectCategoryProduct';

/** The goods of one sub-category: a single page of up to 50. */
export class GoodsListState {
  readonly pageNumber = 1;
  readonly pageSize = 50;
  goods: Goods[] = [];
  /** The first reply has not arrived yet. */
  loading = false;
  /** The load failed: the failure view shows, with a retry. */
  failed = false;

  constructor(private readonly categoryId: unknown) {
    makeAutoObservable(this, { goods: observableShallow }, { autoBind: true });
  }

  async _init(): Promise<void> {
    if (this.categoryId === undefined || this.categoryId === null) return;
    this.loading = true;
    this.failed = false;
    try {
      let res: { data: unknown } | undefined;
      try {
        res = await HttpUtil.post(CATEGORY_PRODUCT_PATH, {
          categoryId: this.categoryId,
          pageNumber: this.pageNumber,
          pageSize: this.pageSize,
        });
      } catch {
        res = undefined; // the client has told why
      }
      const reply = res?.data == null ? undefined : tryDecode(() => GoodsList.fromJson(res.data));
      const records = reply?.records;
      runInAction(() => {
        // no reply to read is no empty category
        this.failed = !reply;
        if (records) this.goods = records.filter((g): g is Goods => !!g);
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  openGoods(goods: Goods): void {
    openGoodsDetail(goods.productId);
  }

  dispose(): void {}
}
