import styles from './LaunchPage.module.css';

export interface ConsentActions {
  /** Opens a terms page ("userAgree" or "privacy") above the dialog, which stays open. */
  openTerms: (kind: 'userAgree' | 'privacy') => void;
  exit: () => void;
  agree: () => void;
}

/** The consent text with its two terms links, and the two choices. */
export default function ConsentDialog({ openTerms, exit, agree }: ConsentActions & { close?: () => void }) {
  return (
    <div className={styles.consent} data-testid="consent-dialog">
      <p className={styles.consentText}>
        <span className={styles.plain}>请阅读并同意</span>
        <button type="button" className={styles.link} onClick={() => openTerms('userAgree')}>
          服务协议
        </button>
        <span className={styles.plain}>和</span>
        <button type="button" className={styles.link} onClick={() => openTerms('privacy')}>
          隐私政策
        </button>
        <span className={styles.plain}>
          {
            '并充分了解以下信息\n当需要上传图片时,我们会申请获取您的摄像机头和相册权限\n使用本App服务时需要接入数据网络或者WLAN网络。'
          }
        </span>
      </p>
      <button type="button" className={`${styles.choice} ${styles.exit}`} onClick={exit}>
        退出应用
      </button>
      <button type="button" className={`${styles.choice} ${styles.agree}`} onClick={agree}>
        同意
      </button>
    </div>
  );
}
