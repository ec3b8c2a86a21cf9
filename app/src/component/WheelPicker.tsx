import { Picker } from 'antd-mobile';
import { type CSSProperties, useState } from 'react';
import styles from './WheelPicker.module.css';

export interface WheelPickerProps {
  items: readonly string[];
  /** Position shown first (the current choice); out of range shows the first item. */
  selected: number;
  title?: string;
  /** The chosen text and its position, on "确定". */
  onConfirm: (text: string, index: number) => void;
  /** Given by the sheet that hosts the picker. */
  close?: () => void;
}

const wheelStyle = {
  '--item-height': 'calc(36 * var(--u))',
  '--item-font-size': 'calc(15 * var(--u))',
  '--title-font-size': 'calc(15 * var(--u))',
  '--header-button-font-size': 'calc(15 * var(--u))',
} as CSSProperties;

/** A one-column wheel in a bottom sheet; it slides away before the sheet closes. */
export default function WheelPicker({ items, selected, title, onConfirm, close }: WheelPickerProps) {
  const [visible, setVisible] = useState(true);
  const columns = [items.map((label, index) => ({ label, value: index }))];
  const start = selected >= 0 && selected < items.length ? selected : 0;
  return (
    <div className={styles.host} data-testid="wheel-picker">
      <Picker
        visible={visible}
        columns={columns}
        defaultValue={[start]}
        title={title}
        confirmText="确定"
        cancelText="取消"
        // inside the app's sheet, which draws the mask and takes the back key
        getContainer={null}
        style={wheelStyle}
        mouseWheel
        onConfirm={([value]) => {
          const index = typeof value === 'number' ? value : start;
          onConfirm(items[index], index);
        }}
        onClose={() => setVisible(false)}
        afterClose={() => close?.()}
      />
    </div>
  );
}
