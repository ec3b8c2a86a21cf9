import { makeAutoObservable, runInAction } from 'mobx';
import { BaseResponse } from '../../network/BaseResponse';
import { HttpUtil } from '../../network/HttpUtil';
import { CountdownTimer } from '../../utils/CountdownTimer';
import { tryDecode } from '../../utils/json';
import type { OverlayEntry } from '../../utils/Overlay';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { type CaptchaPrompt, openCaptchaDialog } from './captchaPrompt';
import { TextController } from './TextController';

export const IMG_CODE_PATH = 'wvtn/aliPay/user/getVerifyImgCode';
export const SEND_CODE_PATH = 'wvtn/aliPay/user/sendLoginVerifyCode';
/** The service's answer to a wrong captcha contains this. */
export const WRONG_CAPTCHA = '图形验证码输入错误';

const SECONDS = 60;

/**
 * The SMS code of the login and password-recovery screens: the image captcha the service may
 * demand first, the request itself, and the resend countdown on the code button.
 */
export class SmsCodeSender implements CaptchaPrompt {
  /** Seconds shown on the code button; 60 means no countdown runs. */
  _seconds = SECONDS;
  /** The captcha picture as Base64, its data-URI prefix removed. */
  _imgCode = '';
  readonly _imgCodeController = new TextController();
  /** The key the service returned with the last code; sent back with the code. */
  smsKey: string | null;

  private _countdownTimer?: CountdownTimer;
  private _dialog?: OverlayEntry;

  constructor(
    private readonly _phoneController: TextController,
    initialKey: string | null,
  ) {
    this.smsKey = initialKey;
    makeAutoObservable<SmsCodeSender, '_countdownTimer' | '_dialog' | '_phoneController'>(
      this,
      { _imgCodeController: false, _countdownTimer: false, _dialog: false, _phoneController: false },
      { autoBind: true },
    );
  }

  _init(): void {
    this._countdownTimer = new CountdownTimer({
      totalSeconds: this._seconds,
      onStart: () => {},
      onTick: (value) => runInAction(() => (this._seconds = value)),
      onFinish: () => runInAction(() => (this._seconds = SECONDS)),
    });
  }

  get counting(): boolean {
    return this._seconds !== SECONDS;
  }

  get buttonText(): string {
    return this.counting ? `${this._seconds}秒后重试` : '获取验证码';
  }

  /** The code button: asks whether a captcha is wanted, then for the code. */
  async _sendCode(): Promise<void> {
    if (this.counting) return;
    const telephone = this._phoneController.text;
    if (StrUtil.isNullOrEmpty(telephone)) {
      Toast.show('请输入手机号');
      return;
    }
    const res = await HttpUtil.post(IMG_CODE_PATH, { telephone: StrUtil.encryptAes(telephone) });
    if (res.data == null) return;
    const reply = tryDecode(() => BaseResponse.fromJson(res.data));
    if (!reply) return;
    if (StrUtil.isNullOrEmpty(reply.data)) {
      await this._sendCodeNet(telephone);
      return;
    }
    const data = typeof reply.data === 'string' ? reply.data : '';
    this._imgCode = data.replace(/^.*base64,/, '');
    this._imgCodeController.clear();
    this._showImgCode();
  }

  _showImgCode(): void {
    this._dialog?.close();
    const dialog = openCaptchaDialog(this);
    this._dialog = dialog;
    void dialog.closed.then(() =>
      runInAction(() => {
        if (this._dialog === dialog) this._dialog = undefined;
      }),
    );
  }

  /** The captcha dialog's "确定". */
  async _checkImgCode(): Promise<void> {
    const answer = this._imgCodeController.text.trim();
    if (answer === '') {
      Toast.show('请输入图形验证码');
      return;
    }
    await this._sendCodeNet(this._phoneController.text, answer, this._dialog);
  }

  async _sendCodeNet(telephone: string, imgCode?: string, dialog?: OverlayEntry): Promise<void> {
    const body: Record<string, unknown> = { telephone: StrUtil.encryptAes(telephone) };
    if (imgCode) body.imgCode = imgCode;
    const res = await HttpUtil.post(SEND_CODE_PATH, body);
    if (res.data == null) return;
    const reply = tryDecode(() => BaseResponse.fromJson(res.data));
    if (!reply) return;
    const data = reply.data;
    if (typeof data === 'string' && data.includes(WRONG_CAPTCHA)) {
      Toast.show(data);
      return;
    }
    // a refused request (bad number, too many codes) must not read as sent
    if (!reply.succeeded) {
      Toast.show(reply.errorMessage);
      return;
    }
    if (typeof data === 'string') this.smsKey = data;
    dialog?.close();
    this._countdownTimer?.start();
    Toast.show('验证码发送成功');
  }

  dispose(): void {
    this._countdownTimer?.stop();
    this._dialog?.close();
  }
}
