import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { type AnyRoute, type ArgumentOf, NavigatorUtil } from '../../app/NavigatorUtil';
import { webLinkPage } from '../../component/screens';
import { config } from '../../config';
import { EventBusUtil, type Subscription } from '../../eventbus/EventBusUtil';
import { OrderChanged, OrderUpdate } from '../../eventbus/events';
import { OrderAction } from '../../eventbus/OrderAction';
import { HttpError } from '../../network/HttpError';
import type { Envelope, Reply } from '../../network/service';
import type { WxSubscription } from '../../platform/WeChat';
import { Session } from '../../session/Session';
import { DialogUtil } from '../../utils/DialogUtil';
import { ListReader, tryDecode } from '../../utils/json';
import { LinkUtil } from '../../utils/LinkUtil';
import { launch } from '../../utils/launch';
import { PermissionUtil } from '../../utils/PermissionUtil';
import { StrUtil } from '../../utils/StrUtil';
import { TabController } from '../../utils/TabController';
import { Toast } from '../../utils/Toast';
import { WxSdk } from '../../wx/WxSdk';
import { orderingService } from '../ordering';
import { FILTER_CODES, orderListBody, orderTabOf } from './ahead';
import { Order } from './bean/Order';
import { ordersService } from './service';

export { FILTER_CODES, orderTabOf };

export const CANCEL_REASON = '用户主动取消';
export const CANCEL_FAILED = '取消失败，请稍后重试';

/** The cards read and shown first: a screen of them and those just below. */
const FIRST_CARDS = 20;
/** Cards read per task after those. */
const CARDS_PER_TASK = 250;

/** The nine tabs of the order list, in order. */
export const STATUS_TITLES: readonly string[] = [
  '全部',
  '待付款',
  '待审批',
  '待发货',
  '待收货',
  '租用中',
  '待结算',
  '已逾期',
  '已完成',
];

/** Contracts signed in the web page, and in the notarisation mini program. */
const WEB_ROUTE = new Set(['04', '05', '06']);
const MINI_PROGRAM_ROUTE = new Set(['01', '02', '03']);

/** The orders a tab shows, in reply order: the service may ignore the status it was asked for. */
export function keptByTab(code: string, records: ReadonlyArray<Order | null | undefined>): Order[] {
  const orders = records.filter((order): order is Order => order != null);
  if (code === '99' || code === '') return orders;
  if (code === '88') return orders.filter((o) => o.violationStatus === '04' && o.status !== '09');
  return orders.filter((o) => o.status === code);
}

/** The notarisation mini program's deep link; the name is encoded twice, the card number once. */
export function notaryLink(appId: string, applyNo: string, name: string, idCardNo: string): string {
  const query = [
    'apply_No=',
    applyNo,
    '&applicant_Name=',
    StrUtil.encode(name),
    '&id_Number=',
    idCardNo,
    '&is_Auto=',
    '0',
    '&apply_Type=',
    '7',
  ].join('');
  return `weixin://dl/business/?appid=${appId}&path=pages/micro-police/micro-police&query=${StrUtil.encode(query)}`;
}

/**
 * The reply's envelope; undefined when there was none to judge: the transport failed (the
 * client has shown its toast), or the body was empty or not an envelope.
 */
async function envelopeOf<D>(request: Promise<Reply<Envelope<D>>>): Promise<Envelope<D> | undefined> {
  try {
    return (await request).value;
  } catch {
    return undefined;
  }
}

/** The user's orders under nine status tabs, and what can be done to each from its card. */
export class OrderAllState {
  _tabController = new TabController(STATUS_TITLES.length);
  readonly statusList = FILTER_CODES;
  /** The orders shown under the selected tab. */
  orderList: Order[] = [];
  /** False until the selected tab's list has come: the empty view waits for it. */
  loaded = false;
  /** The selected tab's last load failed or was refused: the failure view shows, with a retry. */
  failed = false;
  uid = '';

  private _subscription?: Subscription;
  private _wechat?: WxSubscription;
  private _changes?: Subscription;
  private _stopResume?: () => void;
  /** Only the reply to the latest list request is shown (tabs may be tapped quickly). */
  private _listSeq = 0;
  private _disposed = false;

  /** `_route` is the screen's own: the tab reloads whenever it is back on top. */
  constructor(
    private readonly argument: ArgumentOf<'/allOrderPage'>,
    private readonly _route: AnyRoute,
  ) {
    makeAutoObservable<
      OrderAllState,
      | 'argument'
      | '_subscription'
      | '_wechat'
      | '_changes'
      | '_stopResume'
      | '_route'
      | '_listSeq'
      | '_disposed'
    >(
      this,
      {
        orderList: observableShallow,
        _tabController: false,
        statusList: false,
        argument: false,
        _subscription: false,
        _wechat: false,
        _changes: false,
        _stopResume: false,
        _route: false,
        _listSeq: false,
        _disposed: false,
      },
      { autoBind: true },
    );
  }

  get selectIndex(): number {
    return this._tabController.index;
  }

  get titles(): readonly string[] {
    return STATUS_TITLES;
  }

  async _init(): Promise<void> {
    this._subscription = EventBusUtil.listen(OrderUpdate, (event) => this._onOrderUpdate(event));
    // back from a mini program (the notary's, where the contract is signed): the order may have moved
    this._wechat = WxSdk.listen((response) => {
      if (response.type === 'launchMiniProgram') launch(this._reload());
    });
    // whatever changed an order meanwhile (the detail, the bills, a web page) shows at once
    this._stopResume = NavigatorUtil.onResume(this._route, () => launch(this._reload()));
    // a change whose screen closed before it was answered; below the top, the return reloads
    this._changes = EventBusUtil.listen(OrderChanged, () => {
      if (NavigatorUtil.isOnTop(this._route)) launch(this._reload());
    });
    const uid = await Session.uid();
    runInAction(() => {
      this.uid = uid;
      this._tabController.animateTo(orderTabOf(this.argument));
    });
    await this._initList(this.statusList[this.selectIndex]);
  }

  async _initList(code: string): Promise<void> {
    const seq = ++this._listSeq;
    // a tab shown empty shows its first cards as they come, before the rest of a long reply
    let early = 0;
    const take = (elements: unknown[]) => {
      if (seq === this._listSeq && !this._disposed && this.orderList.length === 0)
        early = this._showEarly(code, elements);
    };
    const reply = await envelopeOf(
      ordersService.list(orderListBody(this.uid, code), { list: 'records', count: FIRST_CARDS, take }),
    );
    // without a reply the client has told why (a transport failure, or the session ended)
    if (seq !== this._listSeq || this._disposed) return;
    const page = reply?.data;
    // a refusal or a reply that could not be read is no empty list
    const failed = !reply?.succeeded || reply.unreadable;
    if (reply && !reply.succeeded) Toast.show(reply.errorMessage);
    if (failed || !page) {
      runInAction(() => {
        this.orderList = [];
        this.failed = failed;
        this.loaded = true;
      });
      return;
    }
    await this._showCards(code, page.cards(), () => seq === this._listSeq, early);
  }

  /** The first cards of a reply still on its way; answers how many elements they were read from. */
  private _showEarly(code: string, elements: unknown[]): number {
    const cards = tryDecode(() => new ListReader(Order, elements, '$.records'));
    const kept = cards ? keptByTab(code, cards.next(elements.length)) : [];
    if (!kept.length) return 0;
    runInAction(() => {
      this.orderList = kept;
      this.failed = false;
      this.loaded = true;
    });
    return elements.length;
  }

  /**
   * The cards of a reply, read a slice per task: a thousand read in one go would hold the thread
   * for several frames. A tab shown empty shows its first cards as soon as they are read, and the
   * others join as they are; a tab that shows cards keeps them until all are read, so its scroll
   * position stays.
   */
  private async _showCards(
    code: string,
    cards: ListReader<Order>,
    current: () => boolean,
    shownEarly = 0,
  ): Promise<void> {
    // the cards shown early stay; the rest join them
    if (shownEarly) cards.next(shownEarly);
    const growing = shownEarly > 0 || this.orderList.length === 0;
    let shown = shownEarly > 0;
    let read: Order[] = [];
    for (let slice = 0; !cards.done; slice++) {
      // each slice in a task of its own, the first apart from the reply's parsing: the cards it
      // draws are laid out in the same task, and a frame may come in between
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!current() || this._disposed) return;
      const kept = keptByTab(code, cards.next(slice === 0 ? FIRST_CARDS : CARDS_PER_TASK));
      if (growing && kept.length) {
        // joined to what is shown, so a card changed meanwhile (a cancellation) keeps its change
        runInAction(() => {
          this.orderList = shown ? this.orderList.concat(kept) : kept;
          this.failed = false;
          this.loaded = true;
        });
        shown = true;
      } else read = read.concat(kept);
    }
    if (shown) return;
    runInAction(() => {
      this.orderList = read;
      this.failed = false;
      this.loaded = true;
    });
  }

  /** A tap on a tab: its own orders only, once they have come. */
  _selectStatus(index: number): void {
    if (index < 0 || index >= this.statusList.length) return;
    this._tabController.animateTo(index);
    this.orderList = [];
    this.loaded = false;
    this.failed = false;
    void this._initList(this.statusList[index]);
  }

  /** Loads the selected tab again (after the bills, a card binding or a web page). */
  _reload(): Promise<void> {
    return this._initList(this.statusList[this.selectIndex]);
  }

  /** A tap on a card outside its buttons. */
  _openDetail(order: Order, index: number): void {
    // an order sent without its id opens a detail with nothing to load, as "" is no id
    void NavigatorUtil.toNamed('/orderDetail', { orderId: order.orderId ?? '', position: index });
  }

  async _clickItem(order: Order, action: OrderAction, index: number): Promise<void> {
    // "" is no id: the card binding and the bills load nothing for an order sent without one
    const orderId = order.orderId ?? '';
    switch (action) {
      case OrderAction.cancel:
        this._cancelOrder(order, index);
        return;
      case OrderAction.bindCard:
        // the tab reloads when the list is back on top, as after every screen opened from it
        await NavigatorUtil.toNamed('/cardBindPage', orderId);
        return;
      case OrderAction.hfbBind:
        return this._hfbBind(order);
      case OrderAction.faceActh:
        return this._faceActh(order);
      case OrderAction.applyCancel:
        this._applyCancel(order, index);
        return;
      case OrderAction.signAgreement:
        return this._signAgreement(order);
      case OrderAction.bill:
        await NavigatorUtil.toNamed('/billPage', orderId);
        return;
    }
  }

  /** Cancelling a lease takes a confirmation; the card changes only once the service agreed. */
  _cancelOrder(order: Order, index: number): void {
    DialogUtil.showCancelDialog(
      () =>
        void this._changeStatus(
          order,
          index,
          ordersService.cancel({ cancelReason: CANCEL_REASON, orderId: order.orderId }),
          '03',
          CANCEL_FAILED,
        ),
    );
  }

  /** Applying for a cancellation likewise. */
  _applyCancel(order: Order, index: number): void {
    DialogUtil.showCancelDialog(
      () =>
        void this._changeStatus(
          order,
          index,
          ordersService.applyCancel({ orderId: order.orderId, status: '1' }),
          '13',
          '申请失败，请稍后重试',
        ),
    );
  }

  /** The card-withholding agreement through "hfbao": the service's page, then a reload. */
  async _hfbBind(order: Order): Promise<void> {
    const reply = await envelopeOf(ordersService.signAgreement(order.orderId, this.uid));
    if (!reply) return;
    if (!reply.succeeded) {
      Toast.show(reply.errorMessage);
      return;
    }
    const url = reply.data?.argeementUrl;
    if (StrUtil.isNullOrEmpty(url)) {
      Toast.show('绑定失败');
      return;
    }
    await NavigatorUtil.to(webLinkPage(String(url)));
  }

  /** The face check in the service's page. */
  async _faceActh(order: Order): Promise<void> {
    const reply = await envelopeOf(ordersService.faceCheck(order.orderId));
    if (!reply) return;
    if (reply.errorMessage !== undefined) {
      if (reply.errorMessage) Toast.show(reply.errorMessage);
      return;
    }
    const face = reply.data;
    const faceUrl = face?.faceUrl;
    if (faceUrl === undefined || StrUtil.isNullOrEmpty(faceUrl)) {
      Toast.show('服务器异常,请重新认证!!');
      return;
    }
    if (!isJsonValue(face?.resStr)) {
      console.warn('face check: the signed request is not JSON');
      return;
    }
    if (!(await PermissionUtil.checkCameraPermissions())) return;
    if (!(await PermissionUtil.checkMicroPermissions())) return;
    await NavigatorUtil.to(webLinkPage(faceUrl, () => ordersService.faceResult(order.orderId)));
  }

  /** The notarised contract: in the web page, or in the mini program through a deep link. */
  async _signAgreement(order: Order): Promise<void> {
    const contract = order.orderChgzContractDto;
    const route = contract?.gzCode;
    if (route === undefined || StrUtil.isNullOrEmpty(route)) return;
    if (WEB_ROUTE.has(route)) {
      const url = contract?.wechatH5Url;
      if (url === undefined || StrUtil.isNullOrEmpty(url)) return;
      await NavigatorUtil.to(webLinkPage(url));
      return;
    }
    if (!MINI_PROGRAM_ROUTE.has(route)) return;

    const certification = await envelopeOf(orderingService.certification(this.uid));
    if (!certification) return;
    if (!certification.succeeded) {
      Toast.show(certification.errorMessage);
      return;
    }
    const user = certification.data;
    const name = typeof user?.userName === 'string' ? user.userName : '';
    const idCardNo = StrUtil.decryptAes(typeof user?.idCardNo === 'string' ? user.idCardNo : null);

    const gz = await envelopeOf(ordersService.notaryApp(order.orderId));
    if (!gz) return;
    if (!gz.succeeded) {
      Toast.show(gz.errorMessage);
      return;
    }
    const given = gz.data?.wechatAppId;
    const appId = given === undefined || StrUtil.isNullOrEmpty(given) ? config.notaryAppId : given;

    const applyNo = contract?.applyNo;
    if (applyNo === undefined || StrUtil.isNullOrEmpty(applyNo)) {
      Toast.show('缺少申请单号，请联系客服人员！');
      return;
    }
    await LinkUtil.launchWithCallback(notaryLink(appId, applyNo, name, idCardNo), (launched, message) => {
      if (!launched) Toast.show(message);
    });
  }

  /** The detail cancelled the order at `position`. */
  _onOrderUpdate(event: OrderUpdate): void {
    const order = this.orderList[event.position];
    if (Number.isInteger(event.position) && order) this._setStatus(event.position, order, '03');
  }

  dispose(): void {
    this._disposed = true;
    this._tabController.dispose();
    this._subscription?.cancel();
    this._subscription = undefined;
    this._wechat?.cancel();
    this._wechat = undefined;
    this._stopResume?.();
    this._stopResume = undefined;
    this._changes?.cancel();
    this._changes = undefined;
  }

  private async _changeStatus(
    order: Order,
    index: number,
    request: Promise<Reply<Envelope<unknown>>>,
    status: string,
    noReplyText: string,
  ): Promise<void> {
    let res: Reply<Envelope<unknown>>;
    try {
      res = await request;
    } catch (error) {
      // a transport failure has shown its toast; a body that is not JSON has not
      if (!(error instanceof HttpError)) Toast.show(noReplyText);
      return;
    }
    const reply = res.value;
    if (!reply) {
      Toast.show(noReplyText);
      return;
    }
    if (!reply.succeeded) {
      Toast.show(reply.errorMessage);
      return;
    }
    // the list may have been reloaded meanwhile: find the card by its order
    const at =
      this.orderList[index]?.orderId === order.orderId
        ? index
        : this.orderList.findIndex((o) => o.orderId === order.orderId);
    if (at >= 0) this._setStatus(at, this.orderList[at], status);
  }

  private _setStatus(index: number, order: Order, status: string): void {
    runInAction(() => {
      this.orderList[index] = Object.assign(new Order(), order, { status });
    });
  }
}

/** A text holding JSON that decodes to a value (not null). */
function isJsonValue(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    return JSON.parse(text) !== null;
  } catch {
    return false;
  }
}
