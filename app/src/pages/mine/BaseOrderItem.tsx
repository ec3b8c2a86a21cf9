/*
 * Renders one entry as a button, with `path` as the image source and `type` as the text; the
 * caller decides what a tap does.
 */
import styles from './BaseOrderItem.module.css';
import type { BaseCustomize } from './bean/BaseCustomize';

/** A shortcut cell: its icon above its title. */
export function BaseOrderItem({ entry, onTap }: { entry: BaseCustomize; onTap: () => void }) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <img className={styles.icon} src={entry.path} alt="" draggable={false} />
      <span className={styles.title}>{entry.type}</span>
    </button>
  );
}
