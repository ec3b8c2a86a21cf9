import { makeAutoObservable, runInAction } from 'mobx';
import type { OverlayEntry } from '../../utils/Overlay';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { type CaptchaPrompt, openCaptchaDialog } from './captchaPrompt';
import { accountService } from './service';
import { TextController } from './TextController';

/** The errorCode of a password sign-in the service takes only with the image captcha solved. */
export const CAPTCHA_REQUIRED = 'CAPTCHA_REQUIRED';

/**
 * The image captcha of the password login: after a few wrong passwords the service takes a
 * try only with a captcha answer, so the picture is fetched and shown, and "确定" sends the
 * try again with the answer.
 */
export class PasswordCaptcha implements CaptchaPrompt {
  _imgCode = '';
  readonly _imgCodeController = new TextController();
  private _dialog?: OverlayEntry;

  constructor(private readonly _retry: (answer: string) => Promise<void>) {
    makeAutoObservable<PasswordCaptcha, '_dialog' | '_retry'>(
      this,
      { _imgCodeController: false, _dialog: false, _retry: false },
      { autoBind: true },
    );
  }

  get isOpen(): boolean {
    return this._dialog !== undefined;
  }

  /** Fetches a captcha for the telephone and shows it; `refusal` is what the login answered. */
  async _showImgCode(telephone: string, refusal: string): Promise<void> {
    const reply = (await accountService.captcha(StrUtil.encryptAes(telephone))).value;
    if (!reply) return;
    // asked too often for captchas: the service says for how long
    if (!reply.succeeded) {
      Toast.show(reply.errorMessage);
      return;
    }
    const data = reply.data ?? '';
    // none to be had after all (the wrong tries have aged): the next tap tries without one
    if (StrUtil.isNullOrEmpty(data)) {
      Toast.show(refusal);
      return;
    }
    this._imgCode = data.replace(/^.*base64,/, '');
    this._imgCodeController.clear();
    this._dialog?.close();
    const dialog = openCaptchaDialog(this);
    this._dialog = dialog;
    void dialog.closed.then(() =>
      runInAction(() => {
        if (this._dialog === dialog) this._dialog = undefined;
      }),
    );
  }

  /** The dialog's "确定". */
  async _checkImgCode(): Promise<void> {
    const answer = this._imgCodeController.text.trim();
    if (answer === '') {
      Toast.show('请输入图形验证码');
      return;
    }
    await this._retry(answer);
  }

  close(): void {
    this._dialog?.close();
  }
}
