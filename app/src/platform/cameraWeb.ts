import type { Camera, ImageFile } from './Camera';
import { compressOnCanvas } from './jpegCanvas';

/**
 * Opens the browser's file chooser on a hidden input; with `capture` a phone goes straight to
 * its rear camera. Resolves with the file, or nothing when the chooser was dismissed.
 */
function chooseImage(capture: boolean): Promise<ImageFile | null> {
  // a chooser opens only within a tap; after a slow permission prompt the tap has expired and
  // the input would never answer: report nothing, and the next tap opens it
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return Promise.resolve(null);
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
  return {
    capture: () => chooseImage(true),
    pickImage: () => chooseImage(false),
    compressToJpeg: compressOnCanvas,
  };
}
