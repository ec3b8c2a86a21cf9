import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { RefreshController } from '../../component/RefreshController';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { SelectType } from '../../eventbus/events';
import { unreadable } from '../../utils/json';
import { launch } from '../../utils/launch';
import type { Category } from './bean/Category';
import type { Goods } from './bean/Goods';
import type { Product } from './bean/Product';
import { openGoodsDetail } from './openGoodsDetail';
import { catalogueService } from './service';

export const FEED_PAGE_SIZE = 10;

/** The home tab: banners, top categories and the endless goods feed. */
export class HomeLogic {
  bannerList: string[] = [];
  readonly serviceList = ['全品类免押', '信用租赁', '正品保障 ', '租赁服务保障'];
  categories: Category[] = [];
  pageNum = 1;
  readonly pageSize = FEED_PAGE_SIZE;
  goods: Goods[] = [];
  readonly refreshController = new RefreshController();

  /** A page is on its way; a second pull waits for it. */
  private _loading = false;
  /** The last page failed: the next pull asks for it again instead of the one after. */
  private _retry = false;
  /** The category grid's request failed or its reply was bad: it is asked again later. */
  topFailed = false;
  private _topLoading = false;

  constructor() {
    makeAutoObservable<HomeLogic, '_loading' | '_retry' | '_topLoading'>(
      this,
      {
        // records are drawn as they are; only the lists themselves change
        goods: observableRef,
        categories: observableShallow,
        refreshController: false,
        _loading: false,
        _retry: false,
        _topLoading: false,
      },
      { autoBind: true },
    );
  }

  _init(): void {
    launch(this._initTopList());
    launch(this._initList());
  }

  async _initTopList(): Promise<void> {
    if (this._topLoading) return;
    this._topLoading = true;
    // asked for while the launch screen showed: the shell's first frame draws it
    let res = catalogueService.arrivedCategories({ categoryId: 0 });
    try {
      res ??= await catalogueService.categories({ categoryId: 0 });
    } catch {
      // the client has shown the toast; the grid stays as it was
    }
    const reply = res?.value;
    runInAction(() => {
      this._topLoading = false;
      if (reply?.category) this.categories = reply.category;
      this.topFailed = !reply?.category;
    });
  }

  async _initList(): Promise<void> {
    this._loading = true;
    if (this.refreshController.state !== 'loading') this.refreshController.loading();
    const pageNum = this.pageNum;
    const query = { pageNum, pageSize: this.pageSize };
    let res = catalogueService.arrivedFeed(query);
    try {
      // a later page is asked for in a task of its own: the one that asked redraws the footer
      if (!res && pageNum > 1) await new Promise((resolve) => setTimeout(resolve, 0));
      res ??= await catalogueService.feed(query);
    } catch {
      this._failed();
      return;
    }
    runInAction(() => {
      this._loading = false;
      if (res.empty) {
        // nothing to show: the same page is asked for again next time
        this._retry = true;
        this.refreshController.idle();
        return;
      }
      const product = res.value;
      // goods of the wrong type are a bad page, not the end of the feed: asked for again
      if (!product || unreadable(product, 'products') || unreadable(product.products, 'records')) {
        this._failed();
        return;
      }
      this._retry = false;
      this._applyPage(product, pageNum);
    });
  }

  /** The footer asks for the next page (or again for the one that failed). */
  loadMore(): Promise<void> {
    // a pull also brings back a category grid that failed to load
    if (this.topFailed) launch(this._initTopList());
    if (this._loading) return Promise.resolve();
    if (!this._retry) this.pageNum++;
    return this._initList();
  }

  /** The home tab is shown (again): what failed to load is asked for again. */
  onTabShown(): void {
    if (this.topFailed) launch(this._initTopList());
    if (this._retry && !this._loading && !this.goods.length) launch(this._initList());
  }

  selectType(category: Category, index: number): void {
    EventBusUtil.fire(new SelectType(index, category));
  }

  openGoods(goods: Goods): void {
    openGoodsDetail(goods.itemId, goods);
  }

  dispose(): void {}

  private _applyPage(product: Product, pageNum: number): void {
    const banners = product.bannerList;
    if (banners?.length) {
      // a banner without a picture would only show the error icon
      const next = banners.map((b) => b.imgSrc).filter((src): src is string => !!src);
      // every page repeats the banners: the same list keeps the carousel where it is
      const same =
        next.length === this.bannerList.length && next.every((src, i) => src === this.bannerList[i]);
      if (!same) this.bannerList = next;
    }
    const records = product.products?.records;
    if (!product.products || !records) {
      this.refreshController.noMore();
      return;
    }
    const next = pageNum === 1 ? [] : this.goods.slice();
    for (const goods of records) if (goods) next.push(goods);
    this.goods = next;
    const pages = product.products.pages;
    if (pages === undefined) {
      if (this.refreshController.state === 'loading') this.refreshController.idle();
    } else if (pageNum < pages) {
      this.refreshController.idle();
    } else {
      this.refreshController.noMore();
    }
  }

  private _failed(): void {
    runInAction(() => {
      this._loading = false;
      this._retry = true;
      this.refreshController.failed();
    });
  }
}
