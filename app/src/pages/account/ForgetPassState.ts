import { makeAutoObservable } from 'mobx';
import { type AnyRoute, NavigatorUtil } from '../../app/NavigatorUtil';
import { openWebLink } from '../../component/screens';
import { Session } from '../../session/Session';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { SmsCodeSender } from './SmsCodeSender';
import { accountService } from './service';
import { TextController } from './TextController';

/** Password recovery: a new password for a telephone proven by an SMS code, signing in with it. */
export class ForgetPassState {
  readonly _phoneController = new TextController();
  readonly _newPasswordController = new TextController();
  readonly _confirmPasswordController = new TextController();
  readonly _smsController = new TextController();
  // the reset sends "" rather than null before any code was asked for
  readonly sender = new SmsCodeSender(this._phoneController, '');
  _agreed = false;

  /** `route` is the screen's own: the reset leads back to the shell only while it is on top. */
  constructor(private readonly route: AnyRoute) {
    makeAutoObservable<ForgetPassState, 'route'>(
      this,
      {
        _phoneController: false,
        _newPasswordController: false,
        _confirmPasswordController: false,
        _smsController: false,
        sender: false,
        route: false,
      },
      { autoBind: true },
    );
  }

  _toggleAgreed(): void {
    this._agreed = !this._agreed;
  }

  _sendCode(): Promise<void> {
    return this.sender._sendCode();
  }

  _jumpLinkPage(link: string): void {
    openWebLink(link);
  }

  async _confirm(): Promise<void> {
    const telephone = this._phoneController.text;
    const password = this._newPasswordController.text;
    const repeated = this._confirmPasswordController.text;
    const code = this._smsController.text;
    if (StrUtil.isNullOrEmpty(telephone)) return Toast.show('请输入手机号');
    if (StrUtil.isNullOrEmpty(password)) return Toast.show('请输入密码');
    if (StrUtil.isNullOrEmpty(repeated)) return Toast.show('请再次输入密码');
    if (password !== repeated) return Toast.show('两次输入的密码不一致');
    if (StrUtil.isNullOrEmpty(code)) return Toast.show('请输入验证码');
    if (!this._agreed) return Toast.show('请阅读并同意相关协议');

    // it sets the password: a write
    const login = (
      await accountService.resetPassword({
        telephone,
        password: StrUtil.encryptAes(password),
        smsCode: code,
        loginType: 'forgetPassword',
        channel: '006',
        smsKey: this.sender.smsKey,
      })
    ).value;
    if (!login) return;
    if (!login.data) {
      Toast.show('请求失败,请重试！！');
      return;
    }
    Session.signIn(login.data);
    // gone already: the user is signed in where they are
    if (NavigatorUtil.isOnTop(this.route)) NavigatorUtil.toNamedSingleTask();
  }

  dispose(): void {
    this.sender.dispose();
  }
}
