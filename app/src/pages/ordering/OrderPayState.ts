import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { type AnyRoute, NavigatorUtil } from '../../app/NavigatorUtil';
import { openWebLink } from '../../component/screens';
import { config, termsUrl } from '../../config';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { OrderChanged } from '../../eventbus/events';
import type {
  LocationClient,
  LocationOptions,
  LocationResult,
  LocationSubscription,
} from '../../platform/Location';
import { platform } from '../../platform/Platform';
import { Session } from '../../session/Session';
import { PermissionUtil } from '../../utils/PermissionUtil';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { Address } from '../address/bean/Address';
import type { Detail } from '../catalogue/bean/Detail';
import { confirmBody } from './ahead';
import { DetailOrder } from './bean/DetailOrder';
import { OrderPricesDto } from './bean/OrderPricesDto';
import { plainText } from './plainText';
import { orderingService, type SubmitBody } from './service';

/** The agreements of the confirmation, in the order shown, with their terms page kinds. */
export const AGREEMENTS = [
  { title: '《租赁服务协议》', kind: 'xieyi' },
  { title: '《数字证书使用协议》', kind: 'digit' },
  { title: '《委托担保合同》', kind: 'guarantee' },
  { title: '《个人信用信息查询及报送授权书》', kind: 'personalAuth' },
  { title: '《用户授权协议》', kind: 'userAuth' },
  { title: '《意外保障协议》', kind: 'broken' },
  { title: '《扣款授权确认书》', kind: 'deduct' },
] as const;

/** One precise fix with its address. */
export const LOCATION_OPTIONS: LocationOptions = {
  locationInterval: 2000,
  needAddress: true,
  locationMode: 'hightAccuracy',
  geoLanguage: 'default',
  onceLocation: true,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'fullAccuracy',
  fullAccuracyPurposeKey: '',
};

export const NO_SKU = '请先选择商品规格';
export const PRICING = '订单信息加载中，请稍候';
export const NOT_PRICED = '订单信息获取失败，请返回重试';
/** Told only when the screen was gone by the time the service took the order. */
export const SUBMITTED = '订单提交成功';

export type PricingState = 'none' | 'pending' | 'priced' | 'failed';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const coordinate = (value: unknown) =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? String(value) : undefined;

/**
 * The order confirmation: the service prices the chosen package, the user picks an address,
 * verifies identity and accepts the agreements, and the order is submitted. Every amount is
 * the service's; the app works out only the two expected dates it asks the price for.
 */
export class OrderPayState {
  detailOrder?: DetailOrder = undefined;
  prices?: OrderPricesDto = undefined;
  pricing: PricingState = 'none';
  /** Why the service would not price the order, when it said. */
  pricingError?: string = undefined;
  remark = '';
  uid = '';
  address?: Address = undefined;
  agreed = false;
  /** Non-empty once the user is verified. */
  email?: string = undefined;
  latitude?: string = undefined;
  longitude?: string = undefined;
  private submitting = false;
  private disposed = false;
  private client?: LocationClient;
  private subscription?: LocationSubscription;

  /** `detail` is the product with the lease options chosen; `route` the screen's own. */
  constructor(
    readonly detail: Detail,
    private readonly route: AnyRoute,
  ) {
    makeAutoObservable<OrderPayState, 'client' | 'subscription' | 'submitting' | 'disposed' | 'route'>(
      this,
      {
        detail: false,
        // records are replaced whole, never changed in place
        detailOrder: observableRef,
        prices: observableRef,
        address: observableRef,
        client: false,
        subscription: false,
        submitting: false,
        disposed: false,
        route: false,
      },
      { autoBind: true },
    );
  }

  get verified(): boolean {
    return !StrUtil.isNullOrEmpty(this.email);
  }

  /** The shown address, each text decrypted when it is a ciphertext. */
  get addressLines(): { name: string; telephone: string; region: string } | undefined {
    const a = this.address;
    if (!a) return undefined;
    return {
      name: plainText(a.realname),
      telephone: plainText(a.telephone),
      region: [a.provinceStr, a.cityStr, a.areaStr, a.street].map(plainText).join(' '),
    };
  }

  /** "longitude,latitude" of the fix; "" without one. */
  get location(): string {
    return this.latitude && this.longitude ? `${this.longitude},${this.latitude}` : '';
  }

  async _init(): Promise<void> {
    void this._initLocation();
    const uid = await Session.uid();
    runInAction(() => (this.uid = uid));
    // the HTTP client already told a transport failure; the screen keeps what it has
    this._initPrice().catch(() =>
      runInAction(() => {
        if (this.pricing === 'pending') this.pricing = 'failed';
      }),
    );
    this._initAuth().catch(() => undefined);
  }

  async _initPrice(): Promise<void> {
    const detail = this.detail;
    if (detail.chosenSkuId === undefined) {
      // no SKU matched the chosen options: there is nothing the service could price
      this.pricing = 'failed';
      this.pricingError = NO_SKU;
      Toast.show(NO_SKU);
      return;
    }
    this.pricing = 'pending';
    const res = await orderingService.confirm(confirmBody(detail, detail.chosenSkuId, this.uid));
    const reply = res.value;
    const order = reply?.data;
    runInAction(() => {
      if (!order) {
        this.pricing = 'failed';
        this.pricingError = reply?.errorMessage || undefined;
        return;
      }
      this.detailOrder = order;
      this.prices = order.orderPricesDto;
      this.pricing = 'priced';
      // the service's own address wins over a located one
      const first = order.userAddressList?.[0];
      if (first) this.address = first;
    });
  }

  async _initAuth(): Promise<void> {
    const auth = (await orderingService.certification(this.uid)).value?.data;
    if (!auth || StrUtil.isNullOrEmpty(auth.idCardFrontUrl)) return;
    runInAction(() => (this.email = auth.email));
  }

  async _initLocation(): Promise<void> {
    const granted = await PermissionUtil.requestLocationPermission();
    if (this.disposed) return;
    if (!granted) {
      Toast.show('定位权限需要手动开启');
      return;
    }
    const client = platform().location.createClient();
    client.setApiKey(config.amapKey);
    client.updatePrivacyShow(true, true);
    client.updatePrivacyAgree(true);
    client.setLocationOption(LOCATION_OPTIONS);
    this.subscription = client.onLocationChanged(this._onLocation);
    this.client = client;
    client.startLocation();
  }

  _onLocation(result: LocationResult): void {
    console.log(`result ${JSON.stringify(result)}`);
    const latitude = coordinate(result.latitude);
    const longitude = coordinate(result.longitude);
    if (latitude && longitude) {
      this.latitude = latitude;
      this.longitude = longitude;
    }
    if (this.address) return;
    const located = new Address();
    located.provinceStr = text(result.province);
    located.cityStr = text(result.city);
    located.areaStr = text(result.district);
    located.street = text(result.address);
    located.telephone = '';
    located.realname = '';
    // a fix without any address text would only blank the block's hint
    if (!located.provinceStr && !located.cityStr && !located.areaStr && !located.street) return;
    this.address = located;
  }

  setRemark(value: string): void {
    this.remark = value;
  }

  _toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  async _chooseAddress(): Promise<void> {
    const chosen = await NavigatorUtil.getToNamed('/addressListPage', 'back');
    if (chosen) runInAction(() => (this.address = chosen));
  }

  async _goAuthentication(): Promise<void> {
    if (this.verified) return;
    const result = await NavigatorUtil.getToNamed(
      '/authenticationOrder',
      this.detailOrder ?? new DetailOrder(),
    );
    if (result === true) await this._initAuth();
  }

  _goPlan(): void {
    // before the order is priced the plan has no rows to show
    void NavigatorUtil.toNamed('/orderPlanPage', this.prices ?? new OrderPricesDto());
  }

  _openAgreement(kind: string): void {
    openWebLink(termsUrl(kind));
  }

  /** The first reason the order cannot go out yet, or nothing. */
  get _refusal(): string | undefined {
    if (this.detail.chosenSkuId === undefined) return NO_SKU;
    if (this.pricing !== 'priced')
      return this.pricing === 'failed' ? (this.pricingError ?? NOT_PRICED) : PRICING;
    const address = this.address;
    if (!address || StrUtil.isNullOrEmpty(plainText(address.realname))) return '请填写收货地址';
    if (address.id === undefined) return '请填写收货地址';
    if (!this.verified) return '请先去实名认证';
    if (!this.agreed) return '请阅读并同意相关协议';
    return undefined;
  }

  async _goPay(): Promise<void> {
    if (this.submitting) return;
    const refusal = this._refusal;
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    const order = this.detailOrder as DetailOrder;
    const prices = this.prices;
    const body: SubmitBody = {
      additionalServicesIds: [],
      addressId: this.address?.id,
      antiCheatingLevel: '',
      brokenAmount: 0,
      brokenConfigStatus: 0,
      channelId: '006',
      couponIdList: [],
      deposit: prices?.depositAmount,
      duration: order.duration,
      end: order.end,
      hasBrokenConfig: order.product?.hasBroken,
      installmentCount: prices?.totalPeriods,
      location: this.location,
      logisticForm: '01',
      monthRentAmount: prices?.originalMonthRentPrice,
      nsfLevel: '',
      num: order.num,
      orderId: order.orderId,
      originalPrice: prices?.skuPrice,
      plateform: 'android',
      price: prices?.skuPrice,
      productId: order.product?.productId,
      remark: this.remark,
      rentAmount: prices?.rentPrice,
      skuId: order.skuDto?.skuId,
      start: order.start,
      uid: this.uid,
      email: this.email,
    };
    this.submitting = true;
    try {
      const reply = (await orderingService.submit(body)).value;
      if (!reply) {
        Toast.show('订单提交失败，请稍后重试');
        return;
      }
      if (!reply.succeeded) {
        Toast.show(reply.errorMessage);
        return;
      }
      if (NavigatorUtil.isOnTop(this.route)) {
        void NavigatorUtil.offNamed('/allOrderPage');
        return;
      }
      // the screen is gone: say so where the user is, and an order list there shows the order
      Toast.show(SUBMITTED);
      EventBusUtil.fire(new OrderChanged(order.orderId));
    } finally {
      this.submitting = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.client?.destroy();
    this.client = undefined;
  }
}
