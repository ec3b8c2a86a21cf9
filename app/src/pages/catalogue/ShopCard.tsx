/*
 * Draws a shop summary with one shared body, wrapped either in a plain container or in a button.
 * Whether onTap is given decides both the pill in the heading and the wrapper, so the two always
 * agree. It keeps no state, and a missing shop still renders, with an empty name and picture
 * address.
 */
import { RoundedNetworkImage } from '../../component/RoundedNetworkImage';
import type { Shop } from './bean/Store';
import styles from './ShopCard.module.css';

export interface ShopCardProps {
  shop?: Shop;
  /** Makes the card a button with the "进店逛逛" pill. */
  onTap?: () => void;
  className?: string;
}

/** The shop's logo, name and the platform's two trust badges. */
export function ShopCard({ shop, onTap, className }: ShopCardProps) {
  const body = (
    <>
      <div className={styles.head}>
        <span className={styles.title}>店铺详情</span>
        {onTap ? <span className={styles.enter}>进店逛逛</span> : null}
      </div>
      <div className={styles.row}>
        <RoundedNetworkImage
          imageUrl={shop?.logo ?? ''}
          radius={10}
          height={80}
          width={80}
          fit="contain"
          className={styles.logo}
        />
        <div className={styles.info}>
          <span className={styles.name} data-testid="shop-name">
            {shop?.name ?? ''}
          </span>
          <div className={styles.badges}>
            <span className={styles.certified}>商家已认证</span>
            <span className={styles.quality}>平台优质商家</span>
          </div>
        </div>
      </div>
    </>
  );
  // The fallback to an empty string keeps the word "undefined" out of the class list when no
  // className is passed.
  const cls = `${styles.card} ${className ?? ''}`;
  if (!onTap) return <div className={cls}>{body}</div>;
  return (
    <button type="button" className={`${cls} ${styles.tappable}`} onClick={onTap}>
      {body}
    </button>
  );
}
