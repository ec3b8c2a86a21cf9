import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { BrokenImageIcon } from '../../component/PictureIcon';
import { launch } from '../../utils/launch';
import styles from './AccountForm.module.css';
import { captchaDataUrl } from './captchaImage';
import type { TextController } from './TextController';

/** What the captcha dialog shows and where its "确定" goes: a code request or a password try. */
export interface CaptchaPrompt {
  /** The captcha picture as Base64, its data-URI prefix removed. */
  readonly _imgCode: string;
  readonly _imgCodeController: TextController;
  _checkImgCode(): Promise<void>;
}

/** The image captcha the service demands before it sends a code or takes a password. */
const CaptchaDialog = observer(function CaptchaDialog({
  captcha,
  close,
}: {
  captcha: CaptchaPrompt;
  /** Given by the dialog host. */
  close?: () => void;
}) {
  const src = useMemo(() => captchaDataUrl(captcha._imgCode), [captcha._imgCode]);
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
        value={captcha._imgCodeController.text}
        onChange={(event) => captcha._imgCodeController.set(event.target.value)}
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
          onClick={() => launch(captcha._checkImgCode())}
        >
          确定
        </button>
      </div>
    </div>
  );
});

export default CaptchaDialog;
