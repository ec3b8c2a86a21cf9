/*
 * Shows the captcha picture and takes the user's answer, while the state stays outside: picture
 * and typed text both live in the sender. Typing writes to the sender's text controller, and 确定
 * runs the sender's check, which takes no argument from here. 取消 only calls `close`.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { BrokenImageIcon } from '../../component/PictureIcon';
import { launch } from '../../utils/launch';
import { formStyles as styles } from './AccountForm';
import { captchaDataUrl } from './captchaImage';
import type { SmsCodeSender } from './SmsCodeSender';

/** The image captcha the service demands before it sends a code. */
const CaptchaDialog = observer(function CaptchaDialog({
  sender,
  close,
}: {
  /**
   * Must be the same sender that asked for the code, since the picture is read from it and the
   * answer goes back to it.
   */
  sender: SmsCodeSender;
  /** Given by the dialog host. */
  close?: () => void;
}) {
  // Converted again only when the picture itself changes, not on each keystroke's redraw. An empty
  // result selects the broken-picture notice, while the input and both buttons stay.
  const src = useMemo(() => captchaDataUrl(sender._imgCode), [sender._imgCode]);
  return (
    <div className={styles.captcha} data-testid="captcha-dialog">
      {src ? (
        <img className={styles.captchaImage} src={src} alt="图形验证码" draggable={false} />
      ) : (
        <div className={styles.captchaBroken} role="img" aria-label="图形验证码加载失败">
          <BrokenImageIcon />
          图形验证码加载失败
        </div>
      )}
      <input
        className={styles.captchaInput}
        placeholder="请输入图形验证码"
        value={sender._imgCodeController.text}
        onChange={(event) => sender._imgCodeController.set(event.target.value)}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        data-testid="captcha-input"
      />
      <div className={styles.captchaButtons}>
        <button
          type="button"
          className={`${styles.captchaButton} ${styles.captchaCancel}`}
          onClick={() => close?.()}
        >
          取消
        </button>
        <button
          type="button"
          className={`${styles.captchaButton} ${styles.captchaOk}`}
          onClick={() => launch(sender._checkImgCode())}
        >
          确定
        </button>
      </div>
    </div>
  );
});

export default CaptchaDialog;
