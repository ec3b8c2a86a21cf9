/*
 * Draws a screen's header from its props alone: a row with the back button, heading and actions,
 * then an optional strip beneath. It keeps no state, and its one behaviour is the back button,
 * which calls the given handler or else asks the app navigator to go back.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../utils/Navigator';
import styles from './BaseBar.module.css';
import { units } from './units';

export interface BaseBarProps {
  title?: ReactNode;
  /**
   * False drops only the button; its leading cell stays in the row.
   */
  showBack?: boolean;
  actions?: ReactNode;
  /** A tab bar under the title row. */
  bottom?: ReactNode;
  background?: string;
  /**
   * Also the stroke of the back arrow.
   */
  color?: string;
  /** Title row height in design units. */
  height?: number;
  /**
   * Replaces the default navigation, so a handler that should leave the screen has to do that
   * itself.
   */
  onBack?: () => void;
}

/** The title bar of every screen: white, centred title, optional back arrow. */
export function BaseBar({
  title,
  showBack = true,
  actions,
  bottom,
  background = '#fff',
  color = '#000',
  height = 56,
  onBack,
}: BaseBarProps) {
  return (
    <header className={styles.bar} style={{ background, color }}>
      <div className={styles.row} style={{ height: units(height) }}>
        <div className={styles.leading}>
          {showBack ? (
            <button
              type="button"
              className={styles.back}
              aria-label="返回"
              onClick={() => (onBack ? onBack() : appNavigator().back())}
            >
              <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
                <path
                  d="M15.5 3.5 7 12l8.5 8.5"
                  fill="none"
                  stroke={color}
                  strokeWidth="2.2"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          ) : null}
        </div>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.actions}>{actions}</div>
      </div>
      {bottom}
    </header>
  );
}
