import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil, type Subscription } from '../../eventbus/EventBusUtil';
import { LoginNotify } from '../../eventbus/events';
import type { Reply } from '../../network/service';
import { Session } from '../../session/Session';
import { launch } from '../../utils/launch';
import { loginPage } from '../account';
import { addressListPage } from '../address';
import { catalogueService, openGoodsDetail } from '../catalogue';
import type { Goods } from '../catalogue/bean/Goods';
import type { Product } from '../catalogue/bean/Product';
import { ActionTool, BaseCustomize } from './bean/BaseCustomize';
import { mineAbout, userSetPage } from './screens';

export const LOGIN_TEXT = '立即登录';

/** The mine tab: who is signed in, the order shortcuts, the services and recommended goods. */
export class MineLogic {
  _orderList: BaseCustomize[] = [];
  _toolList: BaseCustomize[] = [];
  _userText = LOGIN_TEXT;
  pageNum = 1;
  pageSize = 50;
  _goodsList: Goods[] = [];
  /** The recommendations came back bad: they are asked for again later. */
  listFailed = false;
  private _listLoading = false;
  /** The recommendations have been asked for (the tab was shown). */
  private _listAsked = false;
  private _loginSubscription?: Subscription;

  constructor() {
    makeAutoObservable<MineLogic, '_loginSubscription' | '_listLoading' | '_listAsked'>(
      this,
      {
        _listAsked: false,
        _goodsList: observableShallow,
        _orderList: observableShallow,
        _toolList: observableShallow,
        _loginSubscription: false,
        _listLoading: false,
      },
      { autoBind: true },
    );
  }

  _init(): void {
    // lives as long as the controller: every sign-in and sign-out changes the user line
    this._loginSubscription = EventBusUtil.listen(LoginNotify, () => launch(this._initUser()));
    launch(this._initUser());
    // the recommendations wait until the tab is first shown: at start-up the home feed
    // needs the link to itself
    const entries = new BaseCustomize();
    this._orderList = entries.getOrderList();
    this._toolList = entries.getToolList();
  }

  async _initUser(): Promise<void> {
    const telephone = await Session.telephone();
    console.log(`通知 ${telephone}`);
    runInAction(() => {
      this._userText = telephone === '' ? LOGIN_TEXT : telephone;
    });
  }

  async _initList(): Promise<void> {
    if (this._listLoading) return;
    this._listLoading = true;
    this._listAsked = true;
    let res: Reply<Product> | undefined;
    try {
      // the home feed's goods
      res = await catalogueService.feed({ pageNum: this.pageNum, pageSize: this.pageSize });
    } catch {
      // the client has shown its toast; the grid stays as it was
    }
    const records = res?.value?.products?.records;
    runInAction(() => {
      this._listLoading = false;
      this.listFailed = !records;
      if (records) this._goodsList = records.filter((goods): goods is Goods => goods != null);
    });
  }

  /**
   * The mine tab is shown: the first time, the recommendations load; later (or on a tap to
   * retry), they load again only when they failed.
   */
  onTabShown(): void {
    if (!this._listAsked || this.listFailed) launch(this._initList());
  }

  /** Signed in, or else the login screen opens instead. */
  private async _signedIn(): Promise<boolean> {
    if (await Session.signedIn()) return true;
    void NavigatorUtil.to(loginPage());
    return false;
  }

  async clickOrderItem(index: number): Promise<void> {
    if (await this._signedIn()) void NavigatorUtil.toNamed('/allOrderPage', index);
  }

  async jumpAllOrder(): Promise<void> {
    if (await this._signedIn()) void NavigatorUtil.toNamed('/allOrderPage');
  }

  async jumpLogin(): Promise<void> {
    if (!(await Session.signedIn())) void NavigatorUtil.toNamed('/loginPage');
  }

  async jumpSet(): Promise<void> {
    if (await this._signedIn()) void NavigatorUtil.to(userSetPage());
  }

  async clickItem(entry: BaseCustomize): Promise<void> {
    switch (entry.actionTool) {
      case ActionTool.address:
        if (await this._signedIn()) void NavigatorUtil.to(addressListPage());
        break;
      case ActionTool.about:
        void NavigatorUtil.to(mineAbout(new BaseCustomize().getLinkList()));
        break;
    }
  }

  openGoods(goods: Goods): void {
    openGoodsDetail(goods.itemId, goods);
  }

  dispose(): void {
    this._loginSubscription?.cancel();
    this._loginSubscription = undefined;
  }
}
