import { type CardSide, SAMPLE_CARDS } from './card';
import { drawCardPhoto, type PhotoFormat } from './draw';

// The sample cards' photos by file name ("li-ming-front.jpg"), each drawn once.

const SAMPLE_FILE = /^([a-z-]+)-(front|back)\.(png|jpg)$/;
const MIME: Record<PhotoFormat, string> = { png: 'image/png', jpg: 'image/jpeg' };

const drawn = new Map<string, Promise<Buffer>>();

/** The photo a sample's file name stands for; undefined for any other name. */
export function samplePhoto(file: string): { mime: string; image: Promise<Buffer> } | undefined {
  const match = SAMPLE_FILE.exec(file);
  const sample = match && SAMPLE_CARDS.find((s) => s.key === match[1]);
  if (!match || !sample) return undefined;
  const [, , side, format] = match as unknown as [string, string, CardSide, PhotoFormat];
  let image = drawn.get(file);
  if (!image) {
    image = drawCardPhoto(sample.card, side, format);
    drawn.set(file, image);
    image.catch(() => drawn.delete(file));
  }
  return { mime: MIME[format], image };
}
