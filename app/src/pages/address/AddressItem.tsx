/*
 * Shows one stored address as a tappable card, decrypting its texts while rendering and leaving
 * the record itself unchanged. The card and its two icon buttons report to callbacks of the
 * parent, and the event handlers keep a press on an icon from also counting as a press on the
 * card.
 */
import type { MouseEvent } from 'react';
import { StrUtil } from '../../utils/StrUtil';
import styles from './AddressItem.module.css';
import type { Address } from './bean/Address';

export interface AddressItemProps {
  address: Address;
  onEdit: () => void;
  onDelete: () => void;
  /** A tap on the card itself. */
  onTap?: () => void;
}

// Material "edit_note" and "delete"
const EDIT_NOTE =
  'M3 10h11v2H3v-2zm0-2h11V6H3v2zm0 8h7v-2H3v2zm15.01-3.13.71-.71a.996.996 0 0 1 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71-2.12-2.12zm-.71.71-5.3 5.3V21h2.12l5.3-5.3-2.12-2.12z';
const DELETE = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** One address card: recipient, address line, and the edit and delete icons. */
export function AddressItem({ address, onEdit, onDelete, onTap }: AddressItemProps) {
  // Joined without separators: 广东省, 深圳市, 南山区 and 科技园8栋 read 广东省深圳市南山区科技园8栋.
  const region =
    StrUtil.decryptAes(address.provinceStr) +
    StrUtil.decryptAes(address.cityStr) +
    StrUtil.decryptAes(address.areaStr) +
    StrUtil.decryptAes(address.street);
  // the icons take their own taps
  const only = (action: () => void) => (event: MouseEvent) => {
    // Otherwise the click would bubble to the card, and a tap on delete would run `onTap` as well.
    event.stopPropagation();
    action();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its edit and delete buttons
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // Key presses on the inner buttons bubble up to here. Without the target check, Enter on
        // the edit icon would trigger the card, and the prevented default would cancel the
        // button's own click.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Space would otherwise scroll the page.
          event.preventDefault();
          onTap?.();
        }
      }}
      data-testid="address-item"
    >
      <div className={styles.person}>
        {address.isDefault === true ? <span className={styles.badge}>默认</span> : null}
        <span className={styles.name}>{StrUtil.decryptAes(address.realname)}</span>
        <span className={styles.phone}>{StrUtil.decryptAes(address.telephone)}</span>
      </div>
      <p className={styles.region}>{region}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.icon} aria-label="编辑" onClick={only(onEdit)}>
          <Icon path={EDIT_NOTE} />
        </button>
        <button type="button" className={styles.icon} aria-label="删除" onClick={only(onDelete)}>
          <Icon path={DELETE} />
        </button>
      </div>
    </div>
  );
}
