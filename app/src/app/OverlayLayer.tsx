import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { ActionSheetView } from '../component/dialogs/ActionSheetView';
import { ConfirmDialog } from '../component/dialogs/ConfirmDialog';
import { PermissionDeniedDialog } from '../component/dialogs/PermissionDeniedDialog';
import { Overlay, type OverlayEntry } from '../utils/Overlay';
import styles from './OverlayLayer.module.css';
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

function OverlayView({ entry }: { entry: OverlayEntry }) {
  const { placement, dismissible, maxHeight } = entry.spec;
  const onMask = () => {
    if (dismissible) entry.close();
  };
  return (
    <div className={`${styles.overlay} ${placement === 'bottom' ? styles.bottom : styles.center}`}>
      <div className={styles.mask} onClick={onMask} data-testid="overlay-mask" />
      <div
        className={panelClass(entry.spec)}
        style={maxHeight ? { maxHeight: `${maxHeight * 100}%` } : undefined}
        role="dialog"
        aria-modal="true"
      >
        <Content entry={entry} />
      </div>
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
