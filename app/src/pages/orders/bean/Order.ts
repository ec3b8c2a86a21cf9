import { any, bool, double, int, obj, record, text } from '../../../utils/json';
import { chgzContractFields } from './OrderChgzContractDto';

/** The notarised contract of an order in the order list; only read. */
export class OrderChgzContractDto extends record(chgzContractFields) {}

/** One order of the order list, as its card draws it and its actions need it. */
export class Order extends record({
  /** Names the order in every request and navigation. */
  orderId: text('orderId'),
  createTime: text('createTime'),
  skuId: text('skuId'),
  productId: text('productId'),
  /** "01" offers the face check while the order awaits approval. */
  faceAuthStatus: text('faceAuthStatus'),
  totalRent: double('totalRent'),
  productName: text('productName'),
  serviceTel: text('serviceTel'),
  mainImageUrl: text('mainImageUrl'),
  skuTitle: text('skuTitle'),
  telephone: any('telephone'),
  shopName: text('shopName'),
  userIdCardPhotoCertStatus: any('userIdCardPhotoCertStatus'),
  userFaceCertStatus: any('userFaceCertStatus'),
  /** The status code; `StrUtil.statusName` gives its name. */
  status: text('status'),
  orderType: text('orderType'),
  cancelReason: any('cancelReason'),
  buyOutSupport: int('buyOutSupport'),
  evaluationStatus: bool('evaluationStatus'),
  unrentExpressNo: any('unrentExpressNo'),
  unrentExpressId: any('unrentExpressId'),
  settlementRent: double('settlementRent'),
  closeType: any('closeType'),
  /** "04" marks an overdue order. */
  violationStatus: text('violationStatus'),
  hasBrokenConfig: bool('hasBrokenConfig'),
  /** The screen-breakage cover's fee. */
  brokenAmount: double('brokenAmount'),
  brokenConfigStatus: int('brokenConfigStatus'),
  /** Lease days. */
  rentDuration: int('rentDuration'),
  /** Number of instalments. */
  periods: int('periods'),
  rentStart: any('rentStart'),
  unrentTime: any('unrentTime'),
  contractSignStatus: int('contractSignStatus'),
  antPlusSignStatus: int('antPlusSignStatus'),
  orderChgzContractDto: obj('orderChgzContractDto', OrderChgzContractDto),
  /** Empty or absent while no card-withholding agreement is signed. */
  ysepaySignProtocolNo: text('ysepaySignProtocolNo'),
}) {}
