import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil, type Subscription } from '../../eventbus/EventBusUtil';
import { SelectType } from '../../eventbus/events';
import { HttpUtil } from '../../network/HttpUtil';
import { tryDecode } from '../../utils/json';
import type { Category } from './bean/Category';
import { GoodsType } from './bean/GoodsType';

export const CATEGORY_PATH = 'wvtn/aliPay/category/selectReceptionCategoryList';
/** A category chosen on the home feed is applied this long after the tab switch. */
export const SELECT_DELAY_MS = 300;

/** The category tab: top categories on the left, the chosen one's sub-categories on the right. */
export class ClassificationLogic {
  topCategories: Category[] = [];
  subCategories: Category[] = [];

  private _subscription?: Subscription;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** The sub-category request whose reply may still be shown (the newest one wins). */
  private _subRequest = 0;

  constructor() {
    makeAutoObservable<ClassificationLogic, '_subscription' | '_timers' | '_subRequest'>(
      this,
      {
        topCategories: observableShallow,
        subCategories: observableShallow,
        _subscription: false,
        _timers: false,
        _subRequest: false,
      },
      { autoBind: true },
    );
  }

  _init(): void {
    this._subscription = EventBusUtil.listen(SelectType, (event: SelectType<Category>) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        this.clickSelect(event.category, event.index);
      }, SELECT_DELAY_MS);
      this._timers.add(timer);
    });
    void this._initBigGoodsType();
  }

  async _initBigGoodsType({ categoryId = 0 }: { categoryId?: number } = {}): Promise<void> {
    const request = categoryId === 0 ? 0 : ++this._subRequest;
    let res: Awaited<ReturnType<typeof HttpUtil.get>>;
    try {
      res = await HttpUtil.get(CATEGORY_PATH, { categoryId });
    } catch {
      return; // the client has shown the toast; the lists stay as they were
    }
    if (res.data == null) return;
    const reply = tryDecode(() => GoodsType.fromJson(res.data));
    const list = reply?.category?.filter((c): c is Category => !!c);
    if (!list) return;
    if (categoryId === 0) {
      runInAction(() => {
        list.forEach((c, i) => {
          c.selected = i === 0;
        });
        this.topCategories = list;
      });
      const first = list[0];
      // a category without an id has no sub-categories to ask for
      if (first?.id !== undefined) void this._initBigGoodsType({ categoryId: first.id });
      return;
    }
    // a slower reply for a category the user has already left is dropped
    if (request !== this._subRequest) return;
    runInAction(() => {
      this.subCategories = list;
    });
  }

  clickSelect(category: Category, index: number): void {
    if (category.selected) return;
    this.topCategories.forEach((c, i) => {
      c.selected = i === index;
    });
    if (category.id !== undefined) void this._initBigGoodsType({ categoryId: category.id });
  }

  openGoodsList(category: Category): void {
    void NavigatorUtil.toNamed('/goodsListPage', category.id);
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
