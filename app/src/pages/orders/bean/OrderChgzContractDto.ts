import { any, int, record, text } from '../../../utils/json';

/** The keys of an order's notarised contract, shared by the list's record and the detail's. */
export const chgzContractFields = {
  id: int('id'),
  contractNo: text('contractNo'),
  orderId: text('orderId'),
  /** The notarisation application number. */
  applyNo: text('applyNo'),
  signFile: text('signFile'),
  notarizationApplyFile: text('notarizationApplyFile'),
  notarizationNoticeFile: text('notarizationNoticeFile'),
  talkRecordFile: text('talkRecordFile'),
  contractFile: text('contractFile'),
  signContractFile: text('signContractFile'),
  notarizationUrl: text('notarizationUrl'),
  videoUrl: text('videoUrl'),
  /** "8", "9" and "10": the contract needs no more signing from the order list. */
  applyStatus: text('applyStatus'),
  applyMsg: any('applyMsg'),
  status: text('status'),
  remark: text('remark'),
  createTime: text('createTime'),
  updateTime: text('updateTime'),
  alipayAppId: any('alipayAppId'),
  wechatUrl: any('wechatUrl'),
  /** The web signing page. */
  wechatH5Url: text('wechatH5Url'),
  wechatAppId: any('wechatAppId'),
  /** Which way the contract is signed: in the web page or in the notarisation mini program. */
  gzCode: text('gzCode'),
};

/** The notarised contract of an order, in the order's detail. */
export class OrderChgzContractDto extends record(chgzContractFields) {}
