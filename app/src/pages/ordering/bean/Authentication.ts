import { any, record, text } from '../../../utils/json';

/** The signed-in user's certification, and the reply of an identity-card recognition. */
export class Authentication extends record({
  userName: any('userName'),
  /** AES-encrypted in the reply of the certification call. */
  idCardNo: any('idCardNo'),
  address: any('address'),
  stratDate: any('stratDate'),
  limitDate: any('limitDate'),
  /** Recognition result: "200" when the card was read. */
  code: text('code'),
  message: text('message'),
  frontOcrRes: any('frontOcrRes'),
  backOcrRes: any('backOcrRes'),
  uid: text('uid'),
  idCardBackUrl: text('idCardBackUrl'),
  /** Non-empty once the user is certified. */
  idCardFrontUrl: text('idCardFrontUrl'),
  email: text('email'),
  wechatAppId: text('wechatAppId'),
}) {}
