import { any, bool, int, record, text } from '../../../utils/json';

/** The user's certification as stored with an order, in the order's detail. */
export class UserCertification extends record({
  id: int('id'),
  uid: text('uid'),
  userName: text('userName'),
  idCard: text('idCard'),
  telephone: text('telephone'),
  idCardFrontUrl: text('idCardFrontUrl'),
  idCardBackUrl: text('idCardBackUrl'),
  email: text('email'),
  limitDate: text('limitDate'),
  createTime: text('createTime'),
  updateTime: text('updateTime'),
  codeKey: any('codeKey'),
  smsCode: any('smsCode'),
  codeTime: any('codeTime'),
  personCa: bool('personCa'),
  taskId4Ca: text('taskId4Ca'),
  /** The emergency contacts, as the JSON text they were sent in. */
  conns: text('conns'),
  checkRes: any('checkRes'),
  sex: any('sex'),
  age: any('age'),
  autoAuditFlag: text('autoAuditFlag'),
}) {}
