import jsQR from 'jsqr';
import { decoder } from '../pictures';
import { parseCardCode, type ReadSide } from './card';

/** Photos are searched at this size first: the code stays large enough, the search fast. */
const SEARCH_EDGE = 1400;
/**
 * A small code in a large photo may only show at a larger size. The search runs on the event
 * loop, so not at any size: the app's photos (1920 at most) are searched whole.
 */
const FALLBACK_EDGE = 2400;

async function findCode(bytes: Buffer, edge: number, seconds: number): Promise<string | undefined> {
  const { data, info } = await decoder(bytes, seconds)
    .rotate()
    .resize(edge, edge, { fit: 'inside', withoutEnlargement: true })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
  return jsQR(pixels, info.width, info.height, { inversionAttempts: 'dontInvert' })?.data;
}

/**
 * Reads the side of an ID card from the pixels of a photo of it: the card's code, found and
 * decoded from the image. Undefined when the image cannot be decoded within the limits (pixels,
 * `seconds` per pass), shows no code, or the code is not a consistent card.
 */
export async function readCardSide(bytes: Buffer, seconds = 5): Promise<ReadSide | undefined> {
  try {
    const text =
      (await findCode(bytes, SEARCH_EDGE, seconds)) ?? (await findCode(bytes, FALLBACK_EDGE, seconds));
    return text === undefined ? undefined : parseCardCode(text);
  } catch {
    return undefined;
  }
}
