/*
 * Draws one category as a button and leaves the tap to its caller. A missing picture or name
 * becomes an empty string, and the radius of 19, half the side of 38, makes the picture a circle.
 */
import { observer } from 'mobx-react-lite';
import { RoundedNetworkImage } from '../../component/RoundedNetworkImage';
import type { Category } from './bean/Category';
import styles from './HomePage.module.css';

/** A top category of the home grid: its round picture and its name. */
export const GoodsTypeItem = observer(function GoodsTypeItem({
  category,
  onTap,
}: {
  category: Category;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.typeItem} onClick={onTap} data-testid="goods-type-item">
      <span className={styles.typeIcon}>
        <RoundedNetworkImage imageUrl={category.icon ?? ''} radius={19} height={38} width={38} fit="cover" />
      </span>
      <span className={styles.typeName}>{category.name ?? ''}</span>
    </button>
  );
});
