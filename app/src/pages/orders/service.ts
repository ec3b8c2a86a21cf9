/*
 * Pairs each order request with its path, its body and a reader that checks the reply's envelope
 * and turns its data into a record. Screens go through `ordersService` and get typed data, without
 * touching paths or raw JSON. Requests that cancel, apply to cancel or sign carry `write: true`,
 * which sets them apart from the plain queries.
 */
import type { EarlyElements } from '../../network/offThread';
import { call, read } from '../../network/service';
import { Authentication } from '../ordering/bean/Authentication';
import { AgreementSign } from './bean/AgreementSign';
import { FaceCertify } from './bean/FaceCertify';
import { OrderBig } from './bean/OrderBig';
import { OrderDetail } from './bean/OrderDetail';
import { OrderLogistics } from './bean/OrderLogistics';
import { LOGISTICS_PATH, ORDER_DETAIL_PATH, ORDER_LIST_PATH } from './paths';

/**
 * Passed on from paths.ts, so code that already uses the calls finds the paths here, while the
 * route table can import them without the record classes.
 */
export { LOGISTICS_PATH, ORDER_DETAIL_PATH, ORDER_LIST_PATH };

export const CANCEL_PATH = 'wvtn/api/order/userCancelOrder';
export const APPLY_CANCEL_PATH = 'wvtn/api/order/applicationCancellationV2';
export const AGREEMENT_PATH = 'wvtn/api/order/hfbao/doAgreementSign';
export const FACE_URL_PATH = 'wvtn/api/order/getFaceAuthCertifyUrlH5';
export const FACE_RESULT_PATH = 'wvtn/api/order/queryFaceRes';
export const GZ_APPID_PATH = 'wvtn/api/order/getGZAppid';

export interface OrderListBody {
  /**
   * `never[]` lets nothing but an empty array type-check, so a caller cannot narrow the list by
   * channel.
   */
  channelIdList: never[];
  overDueQueryFlag: boolean;
  pageNumber: number;
  pageSize: number;
  uid: string;
  /** None asks for every status. */
  statusList: string[];
}

export interface CancelBody {
  cancelReason: string;
  orderId?: string;
}

/**
 * `status` is a literal type: the compiler rejects any value except '1'.
 */
export interface ApplyCancelBody {
  orderId?: string;
  status: '1';
}

/**
 * Leaves the data as `unknown`, so a caller has to narrow it before reading anything from it.
 */
const nothing = read.envelope(read.unknown);

export const ordersService = {
  /** Up to a thousand orders: received off the main thread. */
  list: (body: OrderListBody, early?: EarlyElements) =>
    call.post(ORDER_LIST_PATH, body, read.envelope(read.record(OrderBig)), { large: true, early }),
  detail: (orderId: string) =>
    call.post(ORDER_DETAIL_PATH, { orderId }, read.envelope(read.record(OrderDetail))),
  // The one GET among these calls; the others post their order id in a body.
  logistics: (orderId: string) =>
    call.get(LOGISTICS_PATH, { orderId }, read.envelope(read.record(OrderLogistics))),
  cancel: (body: CancelBody) => call.post(CANCEL_PATH, body, nothing, { write: true }),
  applyCancel: (body: ApplyCancelBody) => call.post(APPLY_CANCEL_PATH, body, nothing, { write: true }),
  /** Opens the card-withholding agreement: the service's page for it. */
  signAgreement: (orderId: string | undefined, uid: string) =>
    call.post(AGREEMENT_PATH, { orderId, uid }, read.envelope(read.record(AgreementSign)), { write: true }),
  // `sourceType` is fixed here, so callers supply the order id alone. The result is fetched
  // separately through `faceResult`.
  faceCheck: (orderId: string | undefined) =>
    call.post(FACE_URL_PATH, { orderId, sourceType: 'APP' }, read.envelope(read.record(FaceCertify))),
  /** The face check's state; 2 once it passed. Asked every few seconds, without the indicator. */
  faceResult: (orderId: string | undefined) =>
    call.post(FACE_RESULT_PATH, { orderId }, read.envelope(read.int), { showLoading: false }),
  /** The notary's mini program for the order, as `wechatAppId`. */
  notaryApp: (orderId: string | undefined) =>
    call.post(GZ_APPID_PATH, { orderId }, read.envelope(read.record(Authentication))),
};
