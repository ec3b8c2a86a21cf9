import { any, bool, double, int, list, obj, record, text } from '../../../utils/json';

/** One product photo. */
export class Images extends record({
  src: text('src'),
  isMain: int('isMain'),
}) {}

/** One line of the product's parameter table. */
export class Parameters extends record({
  name: text('name'),
  value: text('value'),
}) {}

/** One option of an option group. */
export class Values extends record({
  id: any('id'),
  createTime: any('createTime'),
  updateTime: any('updateTime'),
  deleteTime: any('deleteTime'),
  productSpecId: int('productSpecId'),
  name: text('name'),
}) {
  /** Chosen in the package sheet. */
  isSelect = false;

  override toString(): string {
    return `productSpecId :${this.productSpecId} name${this.name} isSelect${this.isSelect}`;
  }
}

/** An option group: 1 package, 2 colour, 3 model (规格); the sheet adds 4 term and 5 service. */
export class Specs extends record({
  id: int('id'),
  name: text('name'),
  opeSpecId: int('opeSpecId'),
  productSpecId: int('productSpecId'),
  values: list('values', Values),
}) {
  /** One of its values is chosen. */
  isSelect = false;

  override toString(): string {
    return `id ${this.id} name${this.name} opeSpecId${this.opeSpecId} productSpecId${this.productSpecId} isSelect${this.isSelect}`;
  }
}

/** One spec value of a SKU, in the order package, colour, model (规格). */
export class SpecAll extends record({
  platformSpecId: int('platformSpecId'),
  opeSpecId: int('opeSpecId'),
  platformSpecName: any('platformSpecName'),
  platformSpecValue: text('platformSpecValue'),
}) {}

/** One lease cycle of a SKU; `price` is its daily price. */
export class Cycs extends record({
  id: int('id'),
  createTime: text('createTime'),
  updateTime: any('updateTime'),
  deleteTime: any('deleteTime'),
  itemId: text('itemId'),
  skuId: int('skuId'),
  days: int('days'),
  price: double('price'),
  salePrice: double('salePrice'),
  monPrice: text('monPrice'),
  scheme: text('scheme'),
}) {}

/** One SKU of the product. */
export class ProductSkuses extends record({
  skuId: int('skuId'),
  marketPrice: double('marketPrice'),
  depositPrice: any('depositPrice'),
  inventory: int('inventory'),
  oldNewDegree: int('oldNewDegree'),
  cycs: list('cycs', Cycs),
  platformSpecValue: any('platformSpecValue'),
  specAll: list('specAll', SpecAll),
  monPrice: any('monPrice'),
  scheme: any('scheme'),
}) {}

/** The goods detail as the service sends it, plus what the app fills in along the way. */
export class Detail extends record({
  categoryId: int('categoryId'),
  name: text('name'),
  oldNewDegree: int('oldNewDegree'),
  labels: list('labels', 'text'),
  parameters: list('parameters', Parameters),
  shopAdditionals: any('shopAdditionals'),
  buyOutSupport: int('buyOutSupport'),
  productSkuses: list('productSkuses', ProductSkuses),
  minRentCycle: int('minRentCycle'),
  maxRentCycle: int('maxRentCycle'),
  shopId: text('shopId'),
  type: int('type'),
  detail: text('detail'),
  province: any('province'),
  city: text('city'),
  freightType: text('freightType'),
  addIds: list('addIds', 'int'),
  images: list('images', Images),
  src: any('src'),
  id: int('id'),
  productId: text('productId'),
  salesVolume: int('salesVolume'),
  lowestSalePrice: double('lowestSalePrice'),
  productCouponList: any('productCouponList'),
  // the favourite mark is kept on the device, never taken from here
  collected: bool('collected'),
  specs: list('specs', Specs),
  serviceTel: text('serviceTel'),
  userId: any('userId'),
  mobile: any('mobile'),
  userName: any('userName'),
  hasBroken: bool('hasBroken'),
}) {
  /** Address of the first photo, set when the detail is loaded. */
  mainImage?: string;
  /** Broken-screen protection fee in yuan, from the service's configuration. */
  serviceFee?: string;
  /** The SKU matching the chosen package, colour and model (规格). */
  chosenSkuId?: number;
  /** Daily price of that SKU's first lease cycle. */
  chosenPrice?: number;
  /** The chosen options, as the order confirmation lists them. */
  allDetail?: string;

  /** Shipping shown to the user. */
  getWays(): string {
    switch (this.freightType) {
      case 'FREE':
        return '顺丰包邮';
      case 'PAY':
        return '到付';
      default:
        return '自提';
    }
  }

  /** Shipping code sent with an order: 0 free, 1 paid on delivery, 2 pick-up. */
  getWay(): number {
    switch (this.freightType) {
      case 'FREE':
        return 0;
      case 'PAY':
        return 1;
      default:
        return 2;
    }
  }

  setAllDetail(summary: string): void {
    this.allDetail = summary;
  }

  protected afterDecode(): void {
    this.addIds ??= [];
  }
}

/** The configuration's payload; `value` is the fee in yuan. */
export class Data extends record({
  id: text('id'),
  key: any('key'),
  value: text('value'),
  valid: bool('valid'),
}) {}

/** The broken-screen protection setting, in the standard envelope. */
export class Config extends record({
  rpcResult: text('rpcResult'),
  httpStatus: int('httpStatus'),
  responseType: text('responseType'),
  errorCode: any('errorCode'),
  errorMessage: any('errorMessage'),
  data: obj('data', Data),
  parentIdemSerialId: any('parentIdemSerialId'),
}) {}
