import { type Camera, type ImageFile, TapExpired } from './Camera';
import { compressOnCanvas } from './jpegCanvas';

/**
 * Where `navigator.userActivation` is missing, a tap is taken to count this long: the shortest
 * any engine gives one (others give 5 s), so a chooser is never asked for after it expired.
 */
const TAP_MS = 1000;
/** The input events that make a tap count for the browser. */
const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown'] as const;
let lastTap = Number.NEGATIVE_INFINITY;
let watching = false;

function watchTaps(): void {
  if (watching) return;
  watching = true;
  const note = (event: Event) => {
    if (event.isTrusted) lastTap = performance.now();
  };
  for (const type of TAP_EVENTS) window.addEventListener(type, note, { capture: true, passive: true });
}

/** Whether the page may still open a chooser: the browser counts the last tap as a gesture. */
function tapCounts(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation) return activation.isActive;
  return performance.now() - lastTap < TAP_MS;
}

/**
 * Opens the browser's file chooser on a hidden input; with `capture` a phone goes straight to
 * its rear camera. Resolves with the file, or nothing when the chooser was dismissed.
 */
function chooseImage(capture: boolean): Promise<ImageFile | null> {
  // a chooser opens only within a tap; after a slow permission prompt the tap has expired, the
  // input's click would be ignored and nothing would ever answer: the user has to tap again
  if (!tapCounts()) return Promise.reject(new TapExpired());
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null | undefined) => {
      input.remove();
      resolve(file ? { path: file.name, data: file } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // Safari opens the chooser only for an input in the document
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebCamera(): Camera {
  watchTaps();
  return {
    capture: () => chooseImage(true),
    pickImage: () => chooseImage(false),
    compressToJpeg: compressOnCanvas,
  };
}
