import { makeAutoObservable, runInAction } from 'mobx';
import { CodeCountdown } from '../../utils/CodeCountdown';
import type { OverlayEntry } from '../../utils/Overlay';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { type CaptchaPrompt, openCaptchaDialog } from './captchaPrompt';
import { accountService, type CodeRequestBody } from './service';
import { TextController } from './TextController';

/** The service's answer to a wrong captcha contains this. */
export const WRONG_CAPTCHA = '图形验证码输入错误';

/**
 * The SMS code of the login and password-recovery screens: the image captcha the service may
 * demand first, the request itself, and the resend countdown on the code button.
 */
export class SmsCodeSender implements CaptchaPrompt {
  /** The wait on the code button. */
  readonly countdown = new CodeCountdown();
  /** The captcha picture as Base64, its data-URI prefix removed. */
  _imgCode = '';
  readonly _imgCodeController = new TextController();
  /** The key the service returned with the last code; sent back with the code. */
  smsKey: string | null;

  private _dialog?: OverlayEntry;

  constructor(
    private readonly _phoneController: TextController,
    initialKey: string | null,
  ) {
    this.smsKey = initialKey;
    makeAutoObservable<SmsCodeSender, '_dialog' | '_phoneController'>(
      this,
      { _imgCodeController: false, countdown: false, _dialog: false, _phoneController: false },
      { autoBind: true },
    );
  }

  get counting(): boolean {
    return this.countdown.counting;
  }

  get buttonText(): string {
    return this.countdown.buttonText;
  }

  /** The code button: asks whether a captcha is wanted, then for the code. */
  async _sendCode(): Promise<void> {
    if (this.counting) return;
    const telephone = this._phoneController.text;
    if (StrUtil.isNullOrEmpty(telephone)) {
      Toast.show('请输入手机号');
      return;
    }
    const reply = (await accountService.captcha(StrUtil.encryptAes(telephone))).value;
    if (!reply) return;
    const data = reply.data;
    if (data === undefined || StrUtil.isNullOrEmpty(data)) {
      await this._sendCodeNet(telephone);
      return;
    }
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
    const body: CodeRequestBody = { telephone: StrUtil.encryptAes(telephone) };
    if (imgCode) body.imgCode = imgCode;
    const reply = (await accountService.requestCode(body)).value;
    if (!reply) return;
    const data = reply.data;
    if (data?.includes(WRONG_CAPTCHA)) {
      Toast.show(data);
      return;
    }
    // a refused request (bad number, too many codes) must not read as sent
    if (!reply.succeeded) {
      Toast.show(reply.errorMessage);
      return;
    }
    if (data !== undefined) this.smsKey = data;
    dialog?.close();
    this.countdown.start();
    Toast.show('验证码发送成功');
  }

  dispose(): void {
    this.countdown.stop();
    this._dialog?.close();
  }
}
