import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil, type Subscription } from '../../eventbus/EventBusUtil';
import { SelectType } from '../../eventbus/events';
import type { Reply } from '../../network/service';
import { launch } from '../../utils/launch';
import type { Category } from './bean/Category';
import type { GoodsType } from './bean/GoodsType';
import { catalogueService } from './service';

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
  /** The top list, or the chosen category's sub-categories, came back bad: asked again later. */
  topFailed = false;
  subFailed = false;
  private _topLoading = false;

  constructor() {
    makeAutoObservable<ClassificationLogic, '_subscription' | '_timers' | '_subRequest' | '_topLoading'>(
      this,
      {
        topCategories: observableShallow,
        subCategories: observableShallow,
        _subscription: false,
        _timers: false,
        _subRequest: false,
        _topLoading: false,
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
    launch(this._initBigGoodsType());
  }

  async _initBigGoodsType({ categoryId = 0 }: { categoryId?: number } = {}): Promise<void> {
    const top = categoryId === 0;
    if (top) {
      if (this._topLoading) return;
      this._topLoading = true;
    }
    const request = top ? 0 : ++this._subRequest;
    let res: Reply<GoodsType> | undefined;
    try {
      res = await catalogueService.categories({ categoryId });
    } catch {
      // the client has shown the toast; the lists stay as they were
    }
    const reply = res?.value;
    const list = reply?.category?.filter((c): c is Category => !!c);
    if (top) {
      runInAction(() => {
        this._topLoading = false;
        this.topFailed = !list;
        if (!list) return;
        list.forEach((c, i) => {
          c.selected = i === 0;
        });
        this.topCategories = list;
      });
      const first = list?.[0];
      // a category without an id has no sub-categories to ask for
      if (first?.id !== undefined) launch(this._initBigGoodsType({ categoryId: first.id }));
      return;
    }
    // a slower reply for a category the user has already left is dropped
    if (request !== this._subRequest) return;
    runInAction(() => {
      this.subFailed = !list;
      if (list) this.subCategories = list;
    });
  }

  /** The category tab is shown (again), or the user tapped to retry: what failed is asked again. */
  onTabShown(): void {
    if (this.topFailed) {
      launch(this._initBigGoodsType());
      return;
    }
    const selected = this.topCategories.find((c) => c.selected);
    if (this.subFailed && selected?.id !== undefined) {
      launch(this._initBigGoodsType({ categoryId: selected.id }));
    }
  }

  clickSelect(category: Category, index: number): void {
    // the chosen category again: only to retry sub-categories that failed
    if (category.selected && !this.subFailed) return;
    this.topCategories.forEach((c, i) => {
      c.selected = i === index;
    });
    if (category.id !== undefined) launch(this._initBigGoodsType({ categoryId: category.id }));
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
