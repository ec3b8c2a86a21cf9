import { makeAutoObservable, observableShallow } from 'mobx';
import { EventBusUtil, type Subscription } from '../eventbus/EventBusUtil';
import { SelectType } from '../eventbus/events';
import { ClassificationLogic } from '../pages/catalogue/ClassificationLogic';
import { HomeLogic } from '../pages/catalogue/HomeLogic';
import { MineLogic } from '../pages/mine/MineLogic';
import { Controllers } from '../utils/Controllers';
import { launch } from '../utils/launch';
import { type ScreenObject, screen } from '../utils/Screen';
import { WxSdk } from '../wx/WxSdk';

export interface TabItem {
  label: string;
  /** The title bar of the tab's page, shown also when the page failed to draw. */
  title: string;
  icon: string;
  selectedIcon: string;
  page: ScreenObject;
}

const homePage = screen('HomePage', () => import('../pages/catalogue/HomePage'), {});
const classificationPage = screen(
  'ClassificationPage',
  () => import('../pages/catalogue/ClassificationPage'),
  {},
);

/** The tab shell: which tab is shown, and the tab controllers it owns. */
export class ParentEntranceState {
  static mineTab: ScreenObject = screen('MinePage', () => import('../pages/mine/MinePage'), {});

  static get _tabList(): readonly TabItem[] {
    return [
      {
        label: '首页',
        title: '首页',
        icon: 'assets/ic_home.png',
        selectedIcon: 'assets/icon-home-select.png',
        page: homePage,
      },
      {
        label: '分类',
        title: '商品分类',
        icon: 'assets/icon-type.png',
        selectedIcon: 'assets/icon-type-select.png',
        page: classificationPage,
      },
      {
        label: '我的',
        title: '',
        icon: 'assets/icon-mine.png',
        selectedIcon: 'assets/icon-mine-select.png',
        page: ParentEntranceState.mineTab,
      },
    ];
  }

  selectedIndex = 0;
  pages: ScreenObject[] = [];
  readonly tabs = ParentEntranceState._tabList;

  private _subscription?: Subscription;
  private _home?: HomeLogic;
  private _classification?: ClassificationLogic;
  private _mine?: MineLogic;

  constructor() {
    makeAutoObservable<ParentEntranceState, '_subscription' | '_home' | '_classification' | '_mine'>(this, {
      tabs: false,
      pages: observableShallow,
      _subscription: false,
      _home: false,
      _classification: false,
      _mine: false,
    });
  }

  /** Runs before the shell is first drawn, so the tabs' first loads start at once. */
  _init(): void {
    this._subscription = EventBusUtil.listen(SelectType, () => this._onItemTapped(1));
    const pages: ScreenObject[] = [];
    this._home = Controllers.put(new HomeLogic());
    pages.push(homePage);
    this._classification = Controllers.put(new ClassificationLogic());
    pages.push(classificationPage);
    this._mine = Controllers.put(new MineLogic());
    pages.push(ParentEntranceState.mineTab);
    this.pages = pages;
    launch(WxSdk.init());
  }

  /** Shows the tab; its controller asks again for what failed to load (a tap on it retries). */
  _onItemTapped(index: number): void {
    this.selectedIndex = index;
    [this._home, this._classification, this._mine][index]?.onTabShown();
  }

  /**
   * The tab's page failed to draw: its controller starts over (its loads run again) before the
   * page is drawn anew, since what broke the page may be what the controller holds.
   */
  _restartTab(index: number): void {
    switch (index) {
      case 0:
        this._home = Controllers.put(new HomeLogic());
        break;
      case 1:
        this._classification = Controllers.put(new ClassificationLogic());
        break;
      case 2:
        this._mine = Controllers.put(new MineLogic());
        break;
      default:
        return;
    }
    if (index === this.selectedIndex) [this._home, this._classification, this._mine][index]?.onTabShown();
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    // only our own: a newer shell may have registered its controllers already
    Controllers.delete(HomeLogic, this._home);
    Controllers.delete(ClassificationLogic, this._classification);
    Controllers.delete(MineLogic, this._mine);
  }
}
