import { type ImageFile, type JpegOptions, scaledSize } from './Camera';

/**
 * Re-encodes an image as JPEG in the page: decoding applies the orientation the photo
 * recorded, and a canvas writes no EXIF, so neither the rotation flag nor the location travels.
 */
export async function compressOnCanvas(source: ImageFile, options: JpegOptions): Promise<ImageFile> {
  const bitmap = await createImageBitmap(source.data, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
    if (!blob) throw new Error('the JPEG encoder produced nothing');
    return { path: options.name, data: new File([blob], options.name, { type: 'image/jpeg' }) };
  } finally {
    bitmap.close();
    // phones cap the canvas memory of a page: give the pixels back at once
    canvas.width = 0;
    canvas.height = 0;
  }
}
