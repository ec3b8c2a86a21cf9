import type { PointerEvent } from 'react';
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

/** The root view: the screen stack with its loading overlay, global dialogs and toasts. */
export function App() {
  return (
    <div className="app-root" onPointerDown={dismissKeyboard} style={{ position: 'absolute', inset: 0 }}>
      <StackView />
      <LoadingHost owner={0} />
      <OverlayLayer owner={0} />
      <ToastHost />
    </div>
  );
}
