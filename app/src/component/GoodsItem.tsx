import { memo, type ReactNode } from 'react';
import styles from './GoodsItem.module.css';
import { RoundedNetworkImage } from './RoundedNetworkImage';

/** What a goods card shows of its record. */
export interface GoodsCard {
  image?: string;
  name?: string;
  price?: string;
  salesVolume?: number;
}

export interface GoodsItemProps<G extends GoodsCard> {
  goods: G;
  onTap: (goods: G) => void;
  /** Its picture loads at once: a card of the first view. */
  eager?: boolean;
}

function GoodsItemView<G extends GoodsCard>({ goods, onTap, eager }: GoodsItemProps<G>) {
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
}

/** A goods card: picture, name, the "全新" tag, daily price and sales. Redrawn only when its props change. */
export const GoodsItem = memo(GoodsItemView) as <G extends GoodsCard>(props: GoodsItemProps<G>) => ReactNode;
