import jsQR from 'jsqr';
import sharp from 'sharp';
import { parseCardCode, type ReadSide } from './card';

/** Photos are searched at this size at most: the code stays large enough, the search fast. */
const SEARCH_EDGE = 1400;
/** Larger photos are refused before decoding (a decompression bomb must not fill memory). */
const MAX_PIXELS = 50_000_000;

async function findCode(bytes: Buffer, edge: number | undefined): Promise<string | undefined> {
  let image = sharp(bytes, { limitInputPixels: MAX_PIXELS }).rotate();
  if (edge) image = image.resize(edge, edge, { fit: 'inside', withoutEnlargement: true });
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
  return jsQR(pixels, info.width, info.height, { inversionAttempts: 'dontInvert' })?.data;
}

/**
 * Reads the side of an ID card from the pixels of a photo of it: the card's code, found and
 * decoded from the image. Undefined when the image cannot be decoded, shows no code, or the code
 * is not a consistent card.
 */
export async function readCardSide(bytes: Buffer): Promise<ReadSide | undefined> {
  try {
    // a small code in a large photo may only show at full size
    const text = (await findCode(bytes, SEARCH_EDGE)) ?? (await findCode(bytes, undefined));
    return text === undefined ? undefined : parseCardCode(text);
  } catch {
    return undefined;
  }
}
