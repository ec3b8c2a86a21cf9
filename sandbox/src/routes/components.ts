import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller, sessionUid } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { BadRequest, fail, ok } from '../envelope';
import { inspect, TOO_MANY_PIXELS, TOO_SLOW } from '../pictures';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
/** The field name really ends in a blank: the app sends it that way. */
const BUSINESS_TYPE_FIELD = 'businessType ';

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

export interface UploadRow {
  id: number;
  file_name: string;
  stored_name: string;
  mime: string;
  size: number;
  business_type: string;
  created_at: string;
  uid: string | null;
}

/** The folder the uploaded files are kept in. */
export function uploadDir(ctx: SandboxContext): string {
  return join(ctx.dataDir, 'uploads');
}

/** An upload by the name it is stored (and served) under. */
export function findUpload(ctx: SandboxContext, storedName: string): UploadRow | undefined {
  if (!STORED_NAME.test(storedName)) return undefined;
  return ctx.db.prepare('SELECT * FROM uploads WHERE stored_name = ?').get(storedName) as
    | UploadRow
    | undefined;
}

export const UNREADABLE_IMAGE = '图片无法识别，请重新上传';
export const uploadsTooOften = (minutes: number) => `上传过于频繁，请${minutes}分钟后再试`;
export const storageFull = (mb: number) => `已上传的图片已达上限（${mb}MB），无法继续上传`;

const HOUR = 60 * 60_000;

// ---- addresses ----

/**
 * Uploaded files are identity photos: they are served to their uploader's session, or to
 * whoever holds a signed address, which the uploader is given and which opens the file for a
 * short while only. An <img> cannot send the bearer header, so the app shows them by that
 * address. The key lives as long as the process; so do the addresses, at most.
 */
const LINK_KEY = randomBytes(32);

function linkSignature(storedName: string, expires: number): string {
  return createHmac('sha256', LINK_KEY).update(`${storedName}\n${expires}`).digest('base64url');
}

/** The stored name an upload's address ends in ("https://host/files/NAME?x" → NAME). */
export function storedNameOf(url: string): string {
  return url.split(/[?#]/)[0].split('/').pop() ?? '';
}

/** The address a stored file is opened at for the next while, from anywhere. */
export function fileAddress(ctx: SandboxContext, storedName: string): string {
  const expires = Math.floor(ctx.now().getTime() / 1000) + ctx.limits.fileLinkMinutes * 60;
  return `${ctx.publicUrl}/files/${storedName}?expires=${expires}&signature=${linkSignature(storedName, expires)}`;
}

/**
 * A stored address of an upload as the app is sent it: signed anew, since the signature it
 * was once given has run out. Anything that names no upload stays as it is.
 */
export function freshAddress(ctx: SandboxContext, address: string | null): string | null {
  if (!address) return address;
  const upload = findUpload(ctx, storedNameOf(address));
  return upload ? fileAddress(ctx, upload.stored_name) : address;
}

/** An address as it is kept: without its signature, which would only go stale. */
export function bareAddress(address: string): string {
  return address.split(/[?#]/)[0];
}

type Link = 'valid' | 'expired' | 'none';

function checkLink(ctx: SandboxContext, storedName: string, expires?: string, signature?: string): Link {
  if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return 'none';
  const expected = Buffer.from(linkSignature(storedName, Number(expires)));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'none';
  return Number(expires) * 1000 > ctx.now().getTime() ? 'valid' : 'expired';
}

// ---- quotas ----

/** Whole minutes until the user may upload again, 0 when they may now. */
function uploadWait(ctx: SandboxContext, uid: string): number {
  const now = ctx.now().getTime();
  const row = ctx.db
    .prepare(
      'SELECT create_time FROM upload_attempts WHERE uid = ? AND create_time > ? ORDER BY create_time DESC LIMIT 1 OFFSET ?',
    )
    .get(uid, now - HOUR, ctx.limits.uploadsPerHour - 1) as { create_time: number } | undefined;
  return row ? Math.max(1, Math.ceil((row.create_time + HOUR - now) / 60_000)) : 0;
}

function storedBytes(ctx: SandboxContext, uid: string): number {
  const row = ctx.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE uid = ?').get(uid) as {
    n: number;
  };
  return row.n;
}

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

interface Upload {
  bytes: Buffer;
  fileName: string;
  businessType: string;
}

async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw new BadRequest('参数错误: file');
  let file: { bytes: Buffer; fileName: string } | undefined;
  let businessType: string | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 5 } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') file = { bytes, fileName: part.filename ?? '' };
      } else if (part.fieldname === BUSINESS_TYPE_FIELD && typeof part.value === 'string') {
        businessType = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new BadRequest('图片不能超过10MB');
    if (code === 'FST_FILES_LIMIT') throw new BadRequest('一次只能上传一张图片');
    // Anything else here is the body itself: no boundary, cut off, or no multipart at all.
    throw new BadRequest('上传数据有误');
  }
  if (!file || file.bytes.length === 0) throw new BadRequest('参数错误: file');
  if (!businessType || businessType.length > 32) throw new BadRequest('参数错误: businessType');
  return { ...file, businessType };
}

export async function registerComponents(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const dir = uploadDir(ctx);
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES } });

  app.get(api('wvtn/api/components/queryBrokenConfig'), async () => {
    const row = ctx.db.prepare("SELECT value FROM config WHERE key = 'brokenScreenFee'").get() as
      | { value: string }
      | undefined;
    return ok({ id: '1', key: 'brokenScreenFee', value: row?.value ?? '0', valid: true });
  });

  // Bytes of uploads on their way to being stored, per user: they count against the storage
  // quota before they are written, so that uploads sent at once cannot all squeeze in.
  const arriving = new Map<string, number>();

  // Identity photos and other images; answered with the (signed) address the image is served at.
  // Only signed-in users upload, and each file remembers whose it is.
  app.post(api('wvtn/api/components/uploadFile2'), async (request) => {
    const uid = requireCaller(ctx, request);
    const wait = uploadWait(ctx, uid);
    if (wait) throw new BadRequest(uploadsTooOften(wait));
    // counted before anything is read, so that parallel uploads see each other; only the last
    // hour's are ever counted
    const now = ctx.now().getTime();
    ctx.db.prepare('DELETE FROM upload_attempts WHERE create_time <= ?').run(now - HOUR);
    ctx.db.prepare('INSERT INTO upload_attempts (uid, create_time) VALUES (?, ?)').run(uid, now);
    const upload = await readUpload(request);
    const type = sniffImage(upload.bytes);
    if (!type) throw new BadRequest('只能上传图片（JPG、PNG、GIF、WebP）');
    const quota = ctx.limits.uploadStorageMb * 1024 * 1024;
    const reserved = arriving.get(uid) ?? 0;
    if (storedBytes(ctx, uid) + reserved + upload.bytes.length > quota) {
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
      mkdirSync(dir, { recursive: true });
      await writeFile(join(dir, storedName), upload.bytes);
      ctx.db
        .prepare(
          'INSERT INTO uploads (file_name, stored_name, mime, size, business_type, created_at, uid) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          upload.fileName.slice(0, 255),
          storedName,
          type.mime,
          upload.bytes.length,
          upload.businessType,
          ctx.now().toISOString(),
          uid,
        );
      return ok(fileAddress(ctx, storedName));
    } finally {
      const left = (arriving.get(uid) ?? 0) - upload.bytes.length;
      if (left > 0) arriving.set(uid, left);
      else arriving.delete(uid);
    }
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const name = request.params.name;
    const query = (request.query ?? {}) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const row = findUpload(ctx, name);
    const link = row ? checkLink(ctx, name, text(query.expires), text(query.signature)) : 'none';
    const mine = row?.uid != null && sessionUid(ctx, request) === row.uid;
    if (row && link === 'expired' && !mine) {
      return reply.status(403).send(fail('文件链接已过期', 403, 'EXPIRED'));
    }
    // someone else's file is answered as missing, as another user's order is
    const allowed = row && (link === 'valid' || mine);
    const bytes = allowed ? await readFile(join(dir, name)).catch(() => undefined) : undefined;
    if (!row || !bytes) return reply.status(404).send(fail('文件不存在', 404));
    return reply
      .type(row.mime)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('referrer-policy', 'no-referrer')
      .send(bytes);
  });
}
