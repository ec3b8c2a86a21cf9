/*
 * Draws one option group as chips and reports taps through a callback. It changes no selection
 * itself: the owner has to update `isSelect`, and as an observer the component then redraws if
 * that field is observable.
 */
import { observer } from 'mobx-react-lite';
import type { Specs, Values } from './bean/Detail';
import styles from './GoodsIntroducePage.module.css';

export interface GoodsIntroduceItemProps {
  group: Specs;
  /**
   * The index counts empty entries too, although they draw no chip: in [A, null, B] a tap on B
   * reports 2.
   */
  onTap: (value: Values, index: number) => void;
}

/** One option group: its name and its options as chips. */
export const GoodsIntroduceItem = observer(function GoodsIntroduceItem({
  group,
  onTap,
}: GoodsIntroduceItemProps) {
  return (
    <section className={styles.group}>
      <h3 className={styles.groupName}>{group.name ?? ''}</h3>
      <div className={styles.chips}>
        {(group.values ?? []).map((value, i) =>
          value ? (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: options are tapped by position
              key={i}
              type="button"
              className={`${styles.chip} ${value.isSelect ? styles.chosen : ''}`}
              aria-pressed={value.isSelect}
              onClick={() => onTap(value, i)}
            >
              {value.name ?? ''}
            </button>
          ) : null,
        )}
      </div>
    </section>
  );
});
