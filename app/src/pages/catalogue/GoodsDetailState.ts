import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { NavigatorUtil, parentEntrance } from '../../app/NavigatorUtil';
import { photoScreen } from '../../component/screens';
import { Session } from '../../session/Session';
import { DialogUtil } from '../../utils/DialogUtil';
import { LinkUtil } from '../../utils/LinkUtil';
import { launch } from '../../utils/launch';
import { PopUtil } from '../../utils/PopUtil';
import { StrUtil } from '../../utils/StrUtil';
import { SystemUtil } from '../../utils/SystemUtil';
import { Toast } from '../../utils/Toast';
import { loginPage } from '../account';
import type { Detail } from './bean/Detail';
import type { Store } from './bean/Store';
import { type CardFace, cardFaceOf } from './openGoodsDetail';
import { goodsIntroducePage } from './screens';
import { catalogueService } from './service';

export enum UserAction {
  home = 'home',
  kf = 'kf',
  collect = 'collect',
}

/** One product: photos, price, shipping, description, parameters, lease steps and shop. */
export class GoodsDetailState {
  /** 1-based number of the photo shown. */
  currentIndex = 1;
  images: string[] = [];
  selectedTab = 0;
  readonly tabs = ['商品详情', '商品参数', '租赁流程'];
  readonly leaseImages = [
    'assets/ic_lease_one.png',
    'assets/ic_lease_two.png',
    'assets/ic_lease_three.png',
    'assets/ic_lease_four.png',
  ];
  /** The favourite mark lives only as long as the screen. */
  collected = false;
  detail?: Detail = undefined;
  store?: Store = undefined;
  /** What the tapped card showed: drawn until the product itself has come. */
  readonly card?: CardFace;
  private _sheetOpen = false;

  /** `itemId` is the product's id. */
  constructor(private readonly itemId: string) {
    this.card = cardFaceOf(itemId);
    makeAutoObservable<GoodsDetailState, '_sheetOpen' | 'itemId'>(this, {
      _sheetOpen: false,
      itemId: false,
      card: false,
      tabs: false,
      leaseImages: false,
      // records are replaced whole, never changed in place after they are shown
      detail: observableRef,
      store: observableRef,
    });
  }

  /** The photos drawn: the product's once it has come, until then the card's picture. */
  get photos(): string[] {
    return this.detail || !this.card?.image ? this.images : [this.card.image];
  }

  /** The daily price drawn, the product's once it has come. */
  get priceText(): string {
    const fromCard = this.detail ? undefined : this.card?.price;
    return fromCard || StrUtil.doubleText(this.detail?.lowestSalePrice);
  }

  /** The name drawn, the product's once it has come. */
  get nameText(): string {
    return (this.detail ? this.detail.name : this.card?.name) ?? '';
  }

  /** The sales drawn, the product's once it has come. */
  get salesVolume(): number {
    return (this.detail ? this.detail.salesVolume : this.card?.salesVolume) ?? 0;
  }

  async _init(): Promise<void> {
    await this._initDetail(this.itemId);
  }

  async _initDetail(itemId: string): Promise<void> {
    // "" is no id: a card sent without one opens a detail with nothing to load
    if (itemId === '') return;
    // the fee does not depend on the product: it is asked for together with it and taken
    // over by _initConfig once the product is in, so the page is still drawn in that order.
    // Asked ahead, it neither shows nor takes down this screen's loading indicator.
    void catalogueService.prefetchConfig();
    const detail = (await catalogueService.detail(itemId)).value;
    if (!detail) return;
    let images: string[] | undefined;
    if (detail.images) {
      // a photo without an address has nothing to show
      images = detail.images.flatMap((image) => (image?.src ? [image.src] : []));
      if (images.length) detail.mainImage = images[0];
    }
    launch(this._initStoreDetail(detail));
    // a failed fee lookup has toasted already; the product is still worth showing
    await this._initConfig(detail).catch(() => undefined);
    runInAction(() => {
      if (images) this.images = images;
      this.detail = detail;
    });
  }

  async _initConfig(detail: Detail): Promise<void> {
    const config = (await catalogueService.config()).value;
    if (config) detail.serviceFee = config.data?.value ?? '';
  }

  async _initStoreDetail(detail: Detail): Promise<void> {
    const store = (
      await catalogueService.shop({
        pageNumber: 1,
        pageSize: 1,
        shopId: detail.shopId ?? '',
      })
    ).value;
    if (store) runInAction(() => (this.store = store));
  }

  onPhotoChanged(index: number): void {
    this.currentIndex = index + 1;
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  /** "免押租": signed-out users sign in first. A second tap while the sheet opens opens no second one. */
  async _placeOrder(): Promise<void> {
    if (this._sheetOpen) return;
    this._sheetOpen = true;
    const uid = await Session.uid().catch(() => undefined);
    if (!uid || !this.detail) {
      this._sheetOpen = false;
      if (!uid) void NavigatorUtil.to(loginPage());
      return;
    }
    void PopUtil.showBottomPop(goodsIntroducePage(this.detail)).then(() => {
      this._sheetOpen = false;
    });
  }

  _actionHandle(action: UserAction): void {
    switch (action) {
      case UserAction.home:
        void NavigatorUtil.offAll(parentEntrance());
        break;
      case UserAction.kf: {
        const tel = this.detail?.serviceTel;
        if (tel) DialogUtil.showExitDialog(() => void SystemUtil.makePhoneCall(tel));
        break;
      }
      case UserAction.collect:
        this.collected = !this.collected;
        if (this.collected) Toast.show('已收藏');
        break;
    }
  }

  _jumpStoreDetail(): void {
    if (this.detail) void NavigatorUtil.toNamed('/goodsStoreDetailPage', this.detail);
  }

  _photoPreview(images: string[], index: number): void {
    void NavigatorUtil.to(photoScreen(images, index));
  }

  /** A link tapped in the description: web links open outside the app, others are ignored. */
  _openLink(href: string | null): void {
    if (href && /^https?:\/\//i.test(href)) void LinkUtil.launchWithCallback(href, () => {});
  }

  dispose(): void {}
}
