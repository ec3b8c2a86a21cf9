import type { PointerEvent } from 'react';
import { ErrorBoundary } from '../component/ErrorBoundary';
import { LoadFailedView } from '../component/LoadFailedView';
import styles from './App.module.css';
import { LoadingHost, ToastHost } from './Hosts';
import { OverlayLayer } from './OverlayLayer';
import { StackView } from './StackView';

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

/** A tap outside any input field takes the focus (and the keyboard) away. */
function dismissKeyboard(event: PointerEvent): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && isTextField(focused) && !isTextField(event.target)) {
    focused.blur();
  }
}

/** What the app shows if even the stack itself failed to draw: never a white page. */
function AppFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failed} data-testid="app-failed">
      <LoadFailedView onRetry={onRetry} />
    </div>
  );
}

/** The root view: the screen stack with its loading overlay, global dialogs and toasts. */
export function App() {
  return (
    <div className="app-root" onPointerDown={dismissKeyboard} style={{ position: 'absolute', inset: 0 }}>
      <ErrorBoundary fallback={(retry) => <AppFailed onRetry={retry} />}>
        <StackView />
        <LoadingHost owner={0} />
        <OverlayLayer owner={0} />
        <ToastHost />
      </ErrorBoundary>
    </div>
  );
}
