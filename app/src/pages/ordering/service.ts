import { call, read } from '../../network/service';
import { Authentication } from './bean/Authentication';
import { DetailOrder } from './bean/DetailOrder';
import { CERTIFICATION_PATH, CONFIRM_PATH } from './paths';

export { CERTIFICATION_PATH, CONFIRM_PATH };

export const SUBMIT_PATH = 'wvtn/api/order/userSubmitOrder';
export const UPLOAD_PATH = 'wvtn/api/components/uploadFile2';
export const OCR_PATH = 'wvtn/userCertification/certificationOcrDev';
export const CA_CODE_PATH = 'wvtn/userCertification/userCaAuthSendVerifyCode';
export const CA_SUBMIT_PATH = 'wvtn/userCertification/userCertificationAuthWithCa';

/** The pricing request of the product with its chosen options. */
export interface ConfirmBody {
  additionalServicesIds: never[];
  channelId: string;
  duration?: number;
  end: string;
  hasBroken?: boolean;
  logisticForm: number;
  num: number;
  originalPrice?: number;
  price?: number;
  productId?: string;
  productName?: string;
  skuId: number;
  start: string;
  uid: string;
}

/** The priced order as the confirmation submits it. */
export interface SubmitBody {
  additionalServicesIds: never[];
  addressId?: number;
  antiCheatingLevel: string;
  brokenAmount: number;
  brokenConfigStatus: number;
  channelId: string;
  couponIdList: never[];
  deposit?: number;
  duration?: number;
  end?: string;
  hasBrokenConfig?: boolean;
  installmentCount?: number;
  location: string;
  logisticForm: string;
  monthRentAmount?: number;
  nsfLevel: string;
  num?: number;
  orderId?: string;
  originalPrice?: unknown;
  plateform: string;
  price?: unknown;
  productId?: string;
  remark: string;
  rentAmount?: number;
  skuId?: number;
  start?: string;
  uid: string;
  email?: string;
}

/** Both sides of the ID card, uploaded; the addresses encrypted. */
export interface OcrBody {
  frontUrl: string;
  backUrl: string;
  /** None when the order came without its shop. */
  shopId?: string;
  uid: string;
}

export interface CaCodeBody {
  /** None when the order came without its shop. */
  shopId?: string;
  uid: string;
  telephone: string;
  /** Encrypted, as the card number. */
  userName: string;
  idCard: string;
}

/** The verification itself: everything but the code and the contacts' list encrypted. */
export interface CaSubmitBody {
  /** The two emergency contacts as a JSON text. */
  conns: string;
  /** None when the order came without its shop. */
  shopId?: string;
  uid: string;
  userName: string;
  telephone: string;
  email: string;
  idCard: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
  limitDate: string;
  personalIdentity3Key: string;
  vcode: string;
}

const nothing = read.envelope(read.unknown);

export const orderingService = {
  confirm: (body: ConfirmBody) => call.post(CONFIRM_PATH, body, read.envelope(read.record(DetailOrder))),
  submit: (body: SubmitBody) => call.post(SUBMIT_PATH, body, nothing, { write: true }),
  /** The user's identity verification as the service keeps it (its texts AES-encrypted). */
  certification: (uid: string) =>
    call.get(CERTIFICATION_PATH, { uid }, read.envelope(read.record(Authentication))),
  /** An ID card photo; the reply's data is the stored file's address. */
  upload: (file: Blob, fileName: string) =>
    call.upload(UPLOAD_PATH, file, fileName, read.envelope(read.text)),
  recognise: (body: OcrBody) => call.post(OCR_PATH, body, read.envelope(read.record(Authentication))),
  requestCaCode: (body: CaCodeBody) => call.post(CA_CODE_PATH, body, nothing),
  verify: (body: CaSubmitBody) => call.post(CA_SUBMIT_PATH, body, nothing, { write: true }),
};
