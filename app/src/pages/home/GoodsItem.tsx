/*
 * Draws one goods card as a single button that hands its own record back to the caller's handler
 * on a tap. Fields the record lacks are drawn as empty text, so a partial record still gives a
 * whole card.
 */
import { memo } from 'react';
import { RoundedNetworkImage } from '../../component/RoundedNetworkImage';
import type { Goods } from './bean/Goods';
import styles from './GoodsItem.module.css';

export interface GoodsItemProps {
  /**
   * Compared by reference: changing a field inside the same record does not by itself redraw the
   * card.
   */
  goods: Goods;
  /**
   * Pass a function that stays the same between renders; a fresh arrow function each time would
   * defeat the memo and redraw the card.
   */
  onTap: (goods: Goods) => void;
  /** Its picture loads at once: a card of the first view. */
  eager?: boolean;
}

/** A goods card: picture, name, the "全新" tag, daily price and sales. */
export const GoodsItem = memo(function GoodsItem({ goods, onTap, eager }: GoodsItemProps) {
  return (
    <button type="button" className={styles.card} onClick={() => onTap(goods)} data-testid="goods-item">
      <RoundedNetworkImage
        imageUrl={goods.image ?? ''}
        radius={10}
        height={180}
        fit="cover"
        alt={goods.name ?? ''}
        className={styles.image}
        eager={eager}
      />
      <div className={styles.name}>{goods.name ?? ''}</div>
      <span className={styles.tag}>全新</span>
      <div className={styles.priceRow}>
        <span className={styles.yuan}>¥</span>
        <span className={styles.price}>{goods.price ?? ''}</span>
        <span className={styles.unit}>/天</span>
        <span className={styles.sales}>销量 {goods.salesVolume ?? ''}</span>
      </div>
    </button>
  );
});
