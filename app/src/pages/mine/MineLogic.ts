import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil, type Subscription } from '../../eventbus/EventBusUtil';
import { LoginNotify } from '../../eventbus/events';
import { HttpUtil } from '../../network/HttpUtil';
import { tryDecode } from '../../utils/json';
import { SpUtil } from '../../utils/SpUtil';
import { StrUtil } from '../../utils/StrUtil';
import { addressListPage } from '../address/screens';
import type { Goods } from '../home/bean/Goods';
import { Product } from '../home/bean/Product';
import { loginPage } from '../login/screens';
import { ActionTool, BaseCustomize } from './bean/BaseCustomize';
import { mineAbout, userSetPage } from './screens';

export const RECOMMEND_PATH = 'wvtn/aliPay/index/getIndexActionListByPage';
export const LOGIN_TEXT = '立即登录';

/** The mine tab: who is signed in, the order shortcuts, the services and recommended goods. */
export class MineLogic {
  _orderList: BaseCustomize[] = [];
  _toolList: BaseCustomize[] = [];
  _userText = LOGIN_TEXT;
  pageNum = 1;
  pageSize = 50;
  _goodsList: Goods[] = [];
  private _loginSubscription?: Subscription;

  constructor() {
    makeAutoObservable<MineLogic, '_loginSubscription'>(
      this,
      {
        _goodsList: observableShallow,
        _orderList: observableShallow,
        _toolList: observableShallow,
        _loginSubscription: false,
      },
      { autoBind: true },
    );
  }

  _init(): void {
    // lives as long as the controller: every sign-in and sign-out changes the user line
    this._loginSubscription = EventBusUtil.listen(LoginNotify, () => void this._initUser());
    void this._initUser();
    void this._initList();
    const entries = new BaseCustomize();
    this._orderList = entries.getOrderList();
    this._toolList = entries.getToolList();
  }

  async _initUser(): Promise<void> {
    const telephone = await SpUtil.getData('telephone');
    console.log(`通知 ${telephone}`);
    runInAction(() => {
      this._userText =
        typeof telephone === 'string' && !StrUtil.isNullOrEmpty(telephone) ? telephone : LOGIN_TEXT;
    });
  }

  async _initList(): Promise<void> {
    let res: Awaited<ReturnType<typeof HttpUtil.get>>;
    try {
      res = await HttpUtil.get(RECOMMEND_PATH, { pageNum: this.pageNum, pageSize: this.pageSize });
    } catch {
      return; // the client has shown its toast; the grid stays empty
    }
    if (res.data == null) return;
    const records = tryDecode(() => Product.fromJson(res.data))?.products?.records;
    if (!records) return;
    runInAction(() => {
      this._goodsList = records.filter((goods): goods is Goods => goods != null);
    });
  }

  /** Signed in means a non-empty stored "uid"; otherwise the login screen opens instead. */
  private async _signedIn(): Promise<boolean> {
    if (!StrUtil.isNullOrEmpty(await SpUtil.getUid())) return true;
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
    if (StrUtil.isNullOrEmpty(await SpUtil.getUid())) void NavigatorUtil.toNamed('/loginPage');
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
    void NavigatorUtil.toNamed('/goodsDetailPage', goods.itemId);
  }

  dispose(): void {
    this._loginSubscription?.cancel();
    this._loginSubscription = undefined;
  }
}
