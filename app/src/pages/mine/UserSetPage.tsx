/*
 * Shows the settings rows and passes each tap to one UserSetState. The page reads no field of that
 * state, so it needs no observer wrapper.
 */
import { useState } from 'react';
import { BaseBar } from '../../component/BaseBar';
import { Chevron } from '../../component/Chevron';
import styles from './UserSetPage.module.css';
import { UserSetState } from './UserSetState';

/** Settings: password change, account cancellation and sign-out. */
export default function UserSetPage() {
  const [state] = useState(() => new UserSetState());
  // The handlers are wrapped in arrows because UserSetState does not bind its methods: a bare
  // `state._logOff` would lose `this`, which its dialog callback needs.
  return (
    <>
      <BaseBar title="设置" />
      <div className={styles.body}>
        <div className={styles.card}>
          <button type="button" className={styles.row} onClick={() => state._editPass()}>
            修改密码
            <Chevron className={styles.chevron} />
          </button>
          <button type="button" className={styles.row} onClick={() => state._logOff()}>
            注销账号
            <Chevron className={styles.chevron} />
          </button>
        </div>
        <div className={styles.space} />
        <button type="button" className={styles.logout} onClick={() => state._outLogin()}>
          退出登录
        </button>
      </div>
    </>
  );
}
