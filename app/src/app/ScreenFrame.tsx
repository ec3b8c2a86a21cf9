import { createContext, useContext } from 'react';
import { BaseBar } from '../component/BaseBar';
import { LoadFailedView } from '../component/LoadFailedView';
import styles from './ScreenFrame.module.css';

export interface FrameInfo {
  title: string;
  /** False for the bottom screen, which has nowhere to go back to. */
  showBack: boolean;
}

/** The frame of the screen being drawn; none inside a sheet or a dialog. */
export const FrameContext = createContext<FrameInfo | null>(null);

export function useFrame(): FrameInfo | null {
  return useContext(FrameContext);
}

/**
 * What a screen shows while its code is on its way: its title bar with the back arrow, so it
 * can be left at once, and a spinner.
 */
export function ScreenFrame({ title, showBack }: FrameInfo) {
  return (
    <>
      <BaseBar title={title} showBack={showBack} />
      <div className={styles.body} data-testid="screen-frame">
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    </>
  );
}

/**
 * A screen whose view failed while drawing: its title bar with the back arrow, so it can be
 * left, and a tap that draws it anew and loads it again.
 */
export function ScreenFailed({ title, showBack, onRetry }: FrameInfo & { onRetry: () => void }) {
  return (
    <>
      <BaseBar title={title} showBack={showBack} />
      <div className={styles.body} data-testid="screen-failed">
        <LoadFailedView onRetry={onRetry} />
      </div>
    </>
  );
}

/**
 * A route the table does not have, or pushed with an argument it does not take (only a push
 * from outside the app's typed code can do that): its title bar, so it can be left.
 */
export function ScreenMissing({ title, showBack }: FrameInfo) {
  return (
    <>
      <BaseBar title={title} showBack={showBack} />
      <div className={styles.body} data-testid="screen-missing">
        <p className={styles.missing}>页面不存在</p>
      </div>
    </>
  );
}
