import { BaseBar } from '../component/BaseBar';
import styles from './PlaceholderPage.module.css';

/** The mine tab until the account screens are in. */
export default function MineTabPlaceholder() {
  return (
    <>
      <BaseBar title="我的" showBack={false} />
      <div className={styles.body}>
        <p>该页面即将开放</p>
      </div>
    </>
  );
}
