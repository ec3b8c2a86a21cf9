/*
 * Draws a list of choices with a cancel row beneath and reports the tapped item to its caller. It
 * holds no state: closing is left to the close function passed in.
 */
import type { ActionSheetItem } from '../../utils/Overlay';
import styles from './dialogs.module.css';

export interface ActionSheetViewProps {
  items: ActionSheetItem[];
  onSelect: (item: ActionSheetItem) => void;
  close: (result?: unknown) => void;
}

/** One row per item, then "取消"; a chosen row closes the sheet before it is reported. */
export function ActionSheetView({ items, onSelect, close }: ActionSheetViewProps) {
  return (
    <div className={styles.sheetPanel}>
      {items.map((item) => (
        <button
          type="button"
          key={item.id}
          className={styles.sheetRow}
          onClick={() => {
            // Closing first means the sheet has been told to close even if onSelect throws.
            close();
            onSelect(item);
          }}
        >
          {item.title}
        </button>
      ))}
      <div className={styles.sheetLine} />
      <button type="button" className={`${styles.sheetRow} ${styles.sheetCancel}`} onClick={() => close()}>
        取消
      </button>
    </div>
  );
}
