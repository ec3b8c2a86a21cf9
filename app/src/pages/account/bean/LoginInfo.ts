import { any, int, record, text } from '../../../utils/json';

/** The user inside a successful login reply. */
export class LoginInfo extends record({
  id: int('id'),
  createTime: text('createTime'),
  updateTime: text('updateTime'),
  avatar: any('avatar'),
  nickName: any('nickName'),
  province: any('province'),
  city: any('city'),
  gender: any('gender'),
  userType: text('userType'),
  isCertified: text('isCertified'),
  isStudentCetified: text('isStudentCetified'),
  thirdId: text('thirdId'),
  userStatus: any('userStatus'),
  uid: text('uid'),
  userName: any('userName'),
  telephone: text('telephone'),
  channel: text('channel'),
  platform: text('platform'),
}) {
  /** The session the service opened, sent back as the bearer header; not part of the user record. */
  token?: string;

  afterDecode(json: { [key: string]: unknown }): void {
    if (typeof json.token === 'string' && json.token !== '') this.token = json.token;
  }
}
