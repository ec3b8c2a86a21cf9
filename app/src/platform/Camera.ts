// Photos as the app sees them: a shot from the rear camera, one image from the photo library,
// and the JPEG copy that is uploaded.

/** An image the app holds: where it is (a path on a device, the file name in a browser) and its bytes. */
export interface ImageFile {
  readonly path: string;
  readonly data: Blob;
}

export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  /** A larger photo is scaled down in proportion to these bounds, never below them; a smaller one stays. */
  minWidth: number;
  minHeight: number;
  /** File name of the copy. */
  name: string;
}

/**
 * The camera or library could not open: the tap that asked for it no longer counts as one (a
 * permission prompt took its time), and only another tap can open it.
 */
export class TapExpired extends Error {
  constructor() {
    super('the tap that asked for the photo no longer counts as a user gesture');
    this.name = 'TapExpired';
  }
}

export interface Camera {
  /**
   * A photo from the rear camera, photos only; nothing when the camera was closed without a shot.
   * Fails with `TapExpired` where a camera opens only within a tap (a browser).
   */
  capture(): Promise<ImageFile | null>;
  /** One image from the photo library; nothing when none was picked. Fails like `capture`. */
  pickImage(): Promise<ImageFile | null>;
  /** A JPEG copy, upright as the photo recorded it, with no EXIF kept. Fails on an unreadable image. */
  compressToJpeg(source: ImageFile, options: JpegOptions): Promise<ImageFile | null>;
}

/**
 * Size of the scaled copy. The bounds describe a landscape frame; a portrait photo is measured
 * against them turned the same way, as the camera's sensor frame is, so a 4032 x 3024 shot
 * comes out at 1920 x 1440 whichever way the phone was held.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const portrait = height > width;
  const [boundW, boundH] = portrait ? [minHeight, minWidth] : [minWidth, minHeight];
  const factor = Math.max(boundW / width, boundH / height);
  if (!(factor < 1)) return { width, height };
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** The last segment of a path, the name a file is uploaded under. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
