import type { ActionSheetItem } from '../../utils/Overlay';

export interface ActionSheetViewProps {
  items: ActionSheetItem[];
  onSelect: (item: ActionSheetItem) => void;
  close: (result?: unknown) => void;
}

export function ActionSheetView({ items, onSelect, close }: ActionSheetViewProps) {
  return (
    <div>
      {items.map((item) => (
        <button
          type="button"
          key={item.id}
          onClick={() => {
            close();
            onSelect(item);
          }}
        >
          {item.title}
        </button>
      ))}
      <button type="button" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}
