import { call, read } from '../../network/service';
import { Login } from './bean/Login';

export const PASSWORD_LOGIN_PATH = 'wvtn/aliPay/user/loginByPassword';
export const CODE_LOGIN_PATH = 'wvtn/aliPay/user/loginByVerifyCode';
export const IMG_CODE_PATH = 'wvtn/aliPay/user/getVerifyImgCode';
export const SEND_CODE_PATH = 'wvtn/aliPay/user/sendLoginVerifyCode';
export const UPDATE_PASSWORD_PATH = 'wvtn/aliPay/user/updatePassword';

export interface PasswordLoginBody {
  platform: string;
  /** Encrypted, as the password. */
  telephone: string;
  channel: string;
  password: string;
  /** The captcha answer, once the service asks for one. */
  imgCode?: string;
}

export interface CodeLoginBody {
  /** Plain. */
  telephone: string;
  platform: string;
  channel: string;
  loginType: 'sms';
  smsCode: string;
  smsKey: string | null;
}

/** The code sign-in that sets a new password first. */
export interface PasswordResetBody {
  telephone: string;
  /** Encrypted. */
  password: string;
  smsCode: string;
  loginType: 'forgetPassword';
  channel: string;
  smsKey: string | null;
}

export interface CodeRequestBody {
  /** Encrypted. */
  telephone: string;
  imgCode?: string;
}

export interface PasswordChangeBody {
  telephone: string;
  /** Both encrypted. */
  password: string;
  oldPassword: string;
  uid: string;
}

/** A sign-in's reply: the whole body, its user under "data". */
const login = read.record(Login);

export const accountService = {
  passwordLogin: (body: PasswordLoginBody) => call.post(PASSWORD_LOGIN_PATH, body, login),
  codeLogin: (body: CodeLoginBody) => call.post(CODE_LOGIN_PATH, body, login),
  /** Sets the password: a write. */
  resetPassword: (body: PasswordResetBody) => call.post(CODE_LOGIN_PATH, body, login, { write: true }),
  /** The captcha picture as a data URI (or Base64); none when the service wants no captcha. */
  captcha: (telephone: string) => call.post(IMG_CODE_PATH, { telephone }, read.envelope(read.text)),
  /** The key to send back with the code; a wrong captcha is told in the data as well. */
  requestCode: (body: CodeRequestBody) => call.post(SEND_CODE_PATH, body, read.envelope(read.text)),
  changePassword: (body: PasswordChangeBody) =>
    call.post(UPDATE_PASSWORD_PATH, body, read.envelope(read.unknown), { write: true }),
};
