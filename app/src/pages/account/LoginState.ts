import { makeAutoObservable } from 'mobx';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { openWebLink } from '../../component/screens';
import { Session } from '../../session/Session';
import { screen } from '../../utils/Screen';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { CAPTCHA_REQUIRED, PasswordCaptcha } from './PasswordCaptcha';
import { SmsCodeSender } from './SmsCodeSender';
import { accountService } from './service';
import { TextController } from './TextController';

// opened from the login only; its page object lives here, not among the ones other features open
/** Password recovery; it replaces the login screen. */
const forgetPassPage = () => screen('ForgetPassPage', () => import('./ForgetPassPage'), {}, '忘记密码');

export enum LoginMode {
  sms = 0,
  password = 1,
}

/** The login screen: SMS-code or password login of a telephone number. */
export class LoginState {
  readonly _phoneController = new TextController();
  readonly _passwordController = new TextController();
  readonly _smsController = new TextController();
  readonly sender = new SmsCodeSender(this._phoneController, null);
  /** Asked for by the service after a few wrong passwords; its "确定" tries again with the answer. */
  readonly captcha = new PasswordCaptcha((answer) => this._goLogin(answer));
  _loginMode: LoginMode = LoginMode.sms;
  _agreed = false;

  constructor() {
    makeAutoObservable(
      this,
      {
        _phoneController: false,
        _passwordController: false,
        _smsController: false,
        sender: false,
        captcha: false,
      },
      { autoBind: true },
    );
  }

  get switchText(): string {
    return this._loginMode === LoginMode.password ? '切换到验证码登录' : '切换到密码登录';
  }

  _switchMode(): void {
    this._loginMode = this._loginMode === LoginMode.sms ? LoginMode.password : LoginMode.sms;
  }

  _toggleAgreed(): void {
    this._agreed = !this._agreed;
  }

  _sendCode(): Promise<void> {
    return this.sender._sendCode();
  }

  _forgetPass(): void {
    void NavigatorUtil.off(forgetPassPage());
  }

  _jumpLinkPage(link: string): void {
    openWebLink(link);
  }

  /** The login button; `imgCode` is the captcha answer of a password try that needs one. */
  async _goLogin(imgCode?: string): Promise<void> {
    const telephone = this._phoneController.text;
    const passwordMode = this._loginMode === LoginMode.password;
    if (StrUtil.isNullOrEmpty(telephone)) return Toast.show('请输入手机号');
    if (passwordMode && StrUtil.isNullOrEmpty(this._passwordController.text)) return Toast.show('请输入密码');
    if (!passwordMode && StrUtil.isNullOrEmpty(this._smsController.text)) return Toast.show('请输入验证码');
    if (!this._agreed) return Toast.show('请阅读并同意相关协议');

    const reply = passwordMode
      ? await accountService.passwordLogin({
          platform: 'android',
          telephone: StrUtil.encryptAes(telephone),
          channel: '006',
          password: StrUtil.encryptAes(this._passwordController.text),
          ...(imgCode ? { imgCode } : {}),
        })
      : await accountService.codeLogin({
          telephone,
          platform: 'android',
          channel: '006',
          loginType: 'sms',
          smsCode: this._smsController.text,
          smsKey: this.sender.smsKey,
        });
    const login = reply.value;
    if (!login) return;
    if (!login.data) {
      if (passwordMode && login.errorCode === CAPTCHA_REQUIRED) {
        // a wrong answer keeps the dialog open for another, as for a code
        if (imgCode && this.captcha.isOpen) Toast.show(login.errorMessage ?? '');
        else await this.captcha._showImgCode(telephone, login.errorMessage ?? '');
        return;
      }
      this.captcha.close();
      Toast.show(login.errorMessage ?? '');
      return;
    }
    this.captcha.close();
    Session.signIn(login.data);
    NavigatorUtil.finish();
  }

  dispose(): void {
    this.sender.dispose();
    this.captcha.close();
  }
}
