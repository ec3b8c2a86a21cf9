/*
 * Draws a two-column category browser whose data and actions come from one ClassificationLogic
 * looked up through Controllers. The page is an observer of the logic's two lists and failure
 * flags; a tap on the left goes to clickSelect, a tap on the right to openGoodsList. Nothing is
 * fetched or stored here, so loading, failure and selection are changed in the logic.
 */
import { observer } from 'mobx-react-lite';
import { BaseBar } from '../../component/BaseBar';
import { LoadFailedView } from '../../component/LoadFailedView';
import { OptionGridView } from '../../component/OptionGridView';
import { Controllers } from '../../utils/Controllers';
import type { Category } from './bean/Category';
import { ClassificationLogic } from './ClassificationLogic';
import styles from './ClassificationPage.module.css';

/** A top category in the left column. */
const TypeItem = observer(function TypeItem({ category, onTap }: { category: Category; onTap: () => void }) {
  // Read from the category itself rather than passed in by the page, so a change of an observable
  // flag can redraw this row alone.
  const selected = category.selected;
  return (
    <button
      type="button"
      className={`${styles.typeItem} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid="type-item"
    >
      <span className={styles.bar} />
      <span className={styles.typeName}>{category.name ?? ''}</span>
    </button>
  );
});

/** A sub-category row: picture, "全新", its name, the sample price and "去下单". */
function TypeGoodsItem({ category, onTap }: { category: Category; onTap: () => void }) {
  // Not an observer: a change made in place to a category does not by itself redraw this row.
  // Without an icon an empty span with the same class takes the picture's place.
  return (
    <button type="button" className={styles.goodsItem} onClick={onTap} data-testid="type-goods-item">
      {category.icon ? (
        <img className={styles.icon} src={category.icon} alt="" loading="lazy" draggable={false} />
      ) : (
        <span className={styles.icon} />
      )}
      <span className={styles.info}>
        <span className={styles.titleRow}>
          <span className={styles.tag}>全新</span>
          <span className={styles.name}>{category.name ?? ''}</span>
        </span>
        <span className={styles.priceRow}>
          <span className={styles.price}>¥ 9.45/天</span>
          <span className={styles.order}>去下单</span>
        </span>
      </span>
    </button>
  );
}

/** The category tab: top categories on the left, the chosen one's sub-categories on the right. */
const ClassificationPage = observer(function ClassificationPage() {
  const logic = Controllers.find(ClassificationLogic);
  // The failure views below need an empty list as well as a failed flag, so rows already held stay
  // on screen when a later load fails. Both columns retry through the same onTabShown, passed as a
  // bare reference, so it has to work without its receiver.
  const tops = logic.topCategories;
  const subs = logic.subCategories;
  return (
    <>
      <BaseBar title="商品分类" showBack={false} />
      <div className={styles.body}>
        <div className={styles.left}>
          {logic.topFailed && !tops.length ? <LoadFailedView onRetry={logic.onTabShown} /> : null}
          {tops.map((category, index) => (
            <TypeItem
              key={category.id ?? index}
              category={category}
              onTap={() => logic.clickSelect(category, index)}
            />
          ))}
        </div>
        <div className={styles.right}>
          {logic.subFailed && !subs.length ? <LoadFailedView onRetry={logic.onTabShown} /> : null}
          <OptionGridView
            itemCount={subs.length}
            crossAxisCount={1}
            itemBuilder={(i) => (
              <TypeGoodsItem category={subs[i]} onTap={() => logic.openGoodsList(subs[i])} />
            )}
          />
        </div>
      </div>
    </>
  );
});

export default ClassificationPage;
