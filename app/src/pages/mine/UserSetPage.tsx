import { useState } from 'react';
import { BaseBar } from '../../component/BaseBar';
import styles from './UserSetPage.module.css';
import { UserSetState } from './UserSetState';

function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="m6 3.5 4.5 4.5L6 12.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Settings: password change, account cancellation and sign-out. */
export default function UserSetPage() {
  const [state] = useState(() => new UserSetState());
  return (
    <>
      <BaseBar title="设置" />
      <div className={styles.body}>
        <div className={styles.card}>
          <button type="button" className={styles.row} onClick={() => state._editPass()}>
            修改密码
            <Chevron />
          </button>
          <button type="button" className={styles.row} onClick={() => state._logOff()}>
            注销账号
            <Chevron />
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
