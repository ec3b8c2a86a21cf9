import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { RefreshController } from '../../component/RefreshController';
import type { Reply } from '../../network/service';
import { unreadable } from '../../utils/json';
import type { Detail } from './bean/Detail';
import type { Goods } from './bean/Goods';
import type { Store } from './bean/Store';
import { openGoodsDetail } from './openGoodsDetail';
import { catalogueService } from './service';

/** A product's shop: its card and its goods, ten at a time. */
export class GoodsStoreDetailState {
  detail?: Detail = undefined;
  store?: Store = undefined;
  pageNumber = 1;
  readonly pageSize = 10;
  goods: Goods[] = [];
  readonly refreshController = new RefreshController();
  /** The last page asked for did not arrive: the next pull asks for it again. */
  private _failed = false;

  /** `shopOf` is the product whose shop is shown: only its shop id is used. */
  constructor(private readonly shopOf: Detail) {
    makeAutoObservable<GoodsStoreDetailState, '_failed' | 'shopOf'>(this, {
      _failed: false,
      shopOf: false,
      pageSize: false,
      refreshController: false,
      detail: observableRef,
      store: observableRef,
      goods: observableShallow,
    });
  }

  async _init(): Promise<void> {
    // the footer asks for more only once the first page is on its way
    this.detail = this.shopOf;
    await this._initList();
  }

  async _initList(): Promise<void> {
    const page = this.pageNumber;
    let res: Reply<Store>;
    try {
      res = await catalogueService.shop({
        pageNumber: page,
        pageSize: this.pageSize,
        shopId: this.detail?.shopId ?? '',
      });
    } catch (error) {
      // the transport toast is shown; a further pull asks for the same page again
      this._fail();
      throw error;
    }
    const store = res.value;
    if (!store) {
      this._fail();
      return;
    }
    runInAction(() => {
      this.store = store;
    });
    // goods of the wrong type are a bad page, not the shop's last one: asked for again
    if (unreadable(store, 'productPage') || unreadable(store.productPage, 'records')) {
      this._fail();
      return;
    }
    this._failed = false;
    runInAction(() => {
      const records = store.productPage?.records;
      if (!records) {
        this.refreshController.noMore();
        return;
      }
      const fresh = records.filter((goods): goods is Goods => goods != null);
      this.goods = page === 1 ? fresh : [...this.goods, ...fresh];
      const pages = store.productPage?.pages;
      if (pages === undefined) return;
      if (page < pages) this.refreshController.idle();
      else this.refreshController.noMore();
    });
  }

  /** The footer asks for more: the next page, or the failed one again. */
  async loadMore(): Promise<void> {
    if (!this.detail) return;
    if (!this._failed) runInAction(() => this.pageNumber++);
    await this._initList();
  }

  private _fail(): void {
    this._failed = true;
    this.refreshController.failed();
  }

  _openGoods(goods: Goods): void {
    openGoodsDetail(goods.productId, goods);
  }

  dispose(): void {
    this.refreshController.idle();
  }
}
