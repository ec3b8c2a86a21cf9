import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SandboxContext } from '../context';
import { insertUpload, nthNewestAttempt, recordAttempt, storedBytesOf } from '../data/uploads';
import { BadRequest } from '../envelope';
import { inspect, TOO_MANY_PIXELS, TOO_SLOW } from '../pictures';
import { fileAddress, uploadDir } from './files';

// Taking uploads in: an hourly quota of attempts and a storage quota per user, and only images
// that decode within their limits.

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

export const UNREADABLE_IMAGE = '图片无法识别，请重新上传';
export const uploadsTooOften = (minutes: number) => `上传过于频繁，请${minutes}分钟后再试`;
export const storageFull = (mb: number) => `已上传的图片已达上限（${mb}MB），无法继续上传`;

const HOUR = 60 * 60_000;

/** `format` is what the image decoder calls the type. */
type ImageType = { mime: string; ext: string; format: string };

/** The image type from the file's first bytes; the client's name and content type are not trusted. */
export function sniffImage(bytes: Buffer): ImageType | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg', format: 'jpeg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    return { mime: 'image/png', ext: 'png', format: 'png' };
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a'))
    return { mime: 'image/gif', ext: 'gif', format: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP')
    return { mime: 'image/webp', ext: 'webp', format: 'webp' };
  return undefined;
}

export interface Upload {
  bytes: Buffer;
  fileName: string;
  businessType: string;
}

export class UploadIntake {
  // Bytes of uploads on their way to being stored, per user: they count against the storage
  // quota before they are written, so that uploads sent at once cannot all squeeze in.
  private readonly arriving = new Map<string, number>();

  constructor(private readonly ctx: SandboxContext) {}

  /**
   * Counts an upload of the user before anything of it is read, so that parallel uploads see
   * each other; refused once the hour's are used up. Only the last hour's are ever counted.
   */
  begin(uid: string): void {
    const { ctx } = this;
    const now = ctx.now().getTime();
    const newest = nthNewestAttempt(ctx.db, uid, now - HOUR, ctx.limits.uploadsPerHour - 1);
    if (newest !== undefined) {
      throw new BadRequest(uploadsTooOften(Math.max(1, Math.ceil((newest + HOUR - now) / 60_000))));
    }
    recordAttempt(ctx.db, uid, now, now - HOUR);
  }

  /** Stores an image of the user's as received; answers the (signed) address it is served at. */
  async keep(uid: string, upload: Upload): Promise<string> {
    const { ctx, arriving } = this;
    const type = sniffImage(upload.bytes);
    if (!type) throw new BadRequest('只能上传图片（JPG、PNG、GIF、WebP）');
    const quota = ctx.limits.uploadStorageMb * 1024 * 1024;
    const reserved = arriving.get(uid) ?? 0;
    if (storedBytesOf(ctx.db, uid) + reserved + upload.bytes.length > quota) {
      throw new BadRequest(storageFull(ctx.limits.uploadStorageMb));
    }
    arriving.set(uid, reserved + upload.bytes.length);
    try {
      // Kept as received: the pixels of identity photos are read as they were taken.
      const verdict = await ctx.decodes.run(() =>
        inspect(upload.bytes, type.format, ctx.limits.decodeSeconds),
      );
      if (verdict === 'tooLarge') throw new BadRequest(TOO_MANY_PIXELS);
      if (verdict === 'tooSlow') throw new BadRequest(TOO_SLOW);
      if (verdict !== 'ok') throw new BadRequest(UNREADABLE_IMAGE);
      const storedName = `${randomUUID()}.${type.ext}`;
      const dir = uploadDir(ctx);
      mkdirSync(dir, { recursive: true });
      await writeFile(join(dir, storedName), upload.bytes);
      insertUpload(ctx.db, {
        fileName: upload.fileName.slice(0, 255),
        storedName,
        mime: type.mime,
        size: upload.bytes.length,
        businessType: upload.businessType,
        createdAt: ctx.now().toISOString(),
        uid,
      });
      return fileAddress(ctx, storedName);
    } finally {
      const left = (arriving.get(uid) ?? 0) - upload.bytes.length;
      if (left > 0) arriving.set(uid, left);
      else arriving.delete(uid);
    }
  }
}
