import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState } from 'react';
import { ActionSheetView } from '../component/dialogs/ActionSheetView';
import { ConfirmDialog } from '../component/dialogs/ConfirmDialog';
import { PermissionDeniedDialog } from '../component/dialogs/PermissionDeniedDialog';
import { ErrorBoundary } from '../component/ErrorBoundary';
import { LoadFailedView } from '../component/LoadFailedView';
import { Overlay, type OverlayEntry } from '../utils/Overlay';
import styles from './OverlayLayer.module.css';
import { FrameContext } from './ScreenFrame';
import { lazyScreen } from './screenLoader';

function Content({ entry }: { entry: OverlayEntry }) {
  const content = entry.spec.content;
  switch (content.type) {
    case 'confirm':
      return <ConfirmDialog {...content} close={entry.close} />;
    case 'actionSheet':
      return <ActionSheetView items={content.items} onSelect={content.onSelect} close={entry.close} />;
    case 'permission':
      return <PermissionDeniedDialog message={content.message} close={entry.close} />;
    case 'screen': {
      const View = lazyScreen(content.screen.load);
      return (
        <Suspense fallback={null}>
          <View {...content.screen.props} close={entry.close} />
        </Suspense>
      );
    }
  }
}

function panelClass(spec: OverlayEntry['spec']): string {
  const bottom = spec.placement === 'bottom';
  const panel = bottom
    ? spec.bare
      ? styles.sheetBare
      : styles.sheet
    : spec.bare
      ? styles.dialogBare
      : styles.dialog;
  // the permission prompt only fades in; other dialogs also grow a little, sheets slide up
  const motion = spec.content.type === 'permission' ? styles.fadeIn : bottom ? styles.slideUp : styles.popIn;
  return `${panel} ${motion}`;
}

/** A sheet or dialog whose view failed: a tap draws it anew, and it can always be closed. */
function PanelFailed({ onRetry, close }: { onRetry: () => void; close: () => void }) {
  return (
    <div className={styles.failed} data-testid="panel-failed">
      <LoadFailedView onRetry={onRetry} />
      <button type="button" className={styles.failedClose} onClick={close}>
        关闭
      </button>
    </div>
  );
}

/** Longest opening animation of a panel (slideUp), and a little more. */
const OPENING_MS = 320;

function OverlayView({ entry }: { entry: OverlayEntry }) {
  const { placement, dismissible, maxHeight } = entry.spec;
  // Taps on the backdrop count only once the panel has opened: the second tap of a double
  // tap on the button that opens a sheet lands on the backdrop and must not close it again.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOpened(true), OPENING_MS);
    return () => clearTimeout(timer);
  }, []);
  const onMask = () => {
    if (dismissible && opened) entry.close();
  };
  return (
    <div className={`${styles.overlay} ${placement === 'bottom' ? styles.bottom : styles.center}`}>
      {dismissible ? (
        <button
          type="button"
          className={styles.mask}
          onClick={onMask}
          aria-label="关闭"
          tabIndex={-1}
          data-testid="overlay-mask"
        />
      ) : (
        <div className={styles.mask} data-testid="overlay-mask" />
      )}
      <FrameContext.Provider value={null}>
        <div
          className={panelClass(entry.spec)}
          style={maxHeight ? { maxHeight: `${maxHeight * 100}%` } : undefined}
          role="dialog"
          aria-modal="true"
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) setOpened(true);
          }}
        >
          <ErrorBoundary fallback={(retry) => <PanelFailed onRetry={retry} close={() => entry.close()} />}>
            <Content entry={entry} />
          </ErrorBoundary>
        </div>
      </FrameContext.Provider>
    </div>
  );
}

/** Dialogs and sheets of one route (owner) or the global ones (owner 0). */
export const OverlayLayer = observer(function OverlayLayer({ owner }: { owner: number }) {
  const items = Overlay.of(owner);
  if (!items.length) return null;
  return (
    <>
      {items.map((entry) => (
        <OverlayView key={entry.id} entry={entry} />
      ))}
    </>
  );
});
