import { Overlay, type OverlayEntry } from '../../utils/Overlay';
import { screen } from '../../utils/Screen';
import type { CaptchaPrompt } from './CaptchaDialog';

export type { CaptchaPrompt };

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
