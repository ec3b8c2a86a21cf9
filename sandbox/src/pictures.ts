import sharp, { type Metadata, type Sharp, type SharpOptions } from 'sharp';
import { BadRequest } from './envelope';

// Decoding a picture is the costliest thing a caller can ask of the service: a small file may
// hold a huge or slow image, and the decoder works on the same few threads as password hashing
// and file reads. So every decode is bounded in pixels and in time, and waits its turn.

/** Larger pictures are refused from their header, before a pixel is decoded. */
export const MAX_PIXELS = 50_000_000;

export const BUSY = '系统繁忙，请稍后再试';
export const TOO_MANY_PIXELS = '图片尺寸过大，请压缩后重新上传';
export const TOO_SLOW = '图片处理超时，请换一张图片重新上传';

/**
 * Runs at most `concurrency` decodes at once; up to `maxWaiting` more wait for a free turn, and
 * any beyond that are refused at once rather than piling up.
 */
export class DecodeQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** Decodes running and waiting, for tests and the health of the service. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** Runs the task in its turn; throws `BadRequest(BUSY)` when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running++;
    else if (this.waiting.length >= this.maxWaiting) throw new BadRequest(BUSY);
    // the finishing task hands its turn over, so `running` stays as it is
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** A decoder of the bytes that gives up past the pixel limit and after `seconds`. */
export function decoder(bytes: Buffer, seconds: number, options: SharpOptions = {}): Sharp {
  return sharp(bytes, { ...options, limitInputPixels: MAX_PIXELS }).timeout({ seconds });
}

export type Verdict = 'ok' | 'unreadable' | 'tooLarge' | 'tooSlow';

/**
 * Whether the bytes decode whole, within the limits, as the image type `format` (the decoder's
 * name for it): a signature in front of a page or a cut-off file is no picture. Every frame is
 * read; the pixels go nowhere.
 */
export async function inspect(bytes: Buffer, format: string, seconds: number): Promise<Verdict> {
  let meta: Metadata;
  try {
    // the header alone: nothing is decoded yet
    meta = await sharp(bytes, { animated: true, limitInputPixels: false }).metadata();
  } catch {
    return 'unreadable';
  }
  if (meta.format !== format || !meta.width || !meta.height) return 'unreadable';
  // every frame counts
  const frameHeight = meta.pageHeight ?? meta.height;
  if (meta.width * frameHeight * (meta.pages ?? 1) > MAX_PIXELS) return 'tooLarge';
  const started = performance.now();
  try {
    // Shrinking reads every row of every frame, so a broken stream fails here, without keeping
    // a full-size copy in memory. By an eighth, not to a thumbnail: the time limit is checked as
    // output rows are made, and a thumbnail of a very tall picture is one row.
    await decoder(bytes, seconds, { animated: true, failOn: 'warning' })
      .resize(Math.ceil(meta.width / 8), Math.ceil(frameHeight / 8), { fit: 'fill' })
      .raw()
      .toBuffer();
    return 'ok';
  } catch {
    // Told by the time, not the message: the decoder's error text is shared between the
    // decodes running at once. A broken stream fails long before the limit.
    return performance.now() - started >= seconds * 1000 - 20 ? 'tooSlow' : 'unreadable';
  }
}
