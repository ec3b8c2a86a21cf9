import { Overlay, type OverlayEntry } from '../../utils/Overlay';
import { screen } from '../../utils/Screen';
import type { TextController } from './TextController';

/** What the captcha dialog shows and where its "确定" goes: a code request or a password try. */
export interface CaptchaPrompt {
  /** The captcha picture as Base64, its data-URI prefix removed. */
  readonly _imgCode: string;
  readonly _imgCodeController: TextController;
  _checkImgCode(): Promise<void>;
}

const loadCaptchaDialog = () => import('./CaptchaDialog');

/** Opens the captcha dialog over the screen; closing the entry (or a tap outside) removes it. */
export function openCaptchaDialog(prompt: CaptchaPrompt): OverlayEntry {
  return Overlay.open({
    placement: 'center',
    dismissible: true,
    bare: true,
    content: { type: 'screen', screen: screen('CaptchaDialog', loadCaptchaDialog, { captcha: prompt }) },
  });
}
