import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { BadRequest, fail, ok } from '../envelope';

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

/**
 * Whether the bytes decode whole as the image their signature claims: a signature in front of
 * a page or a cut-off file is no picture. Every frame is read; the pixels go nowhere.
 */
async function decodes(bytes: Buffer, type: ImageType): Promise<boolean> {
  try {
    const image = sharp(bytes, { animated: true, failOn: 'warning' });
    const { format } = await image.metadata();
    if (format !== type.format) return false;
    await image.stats();
    return true;
  } catch {
    return false;
  }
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

  // Identity photos and other images; answered with the address the image is served at.
  // Only signed-in users upload, and each file remembers whose it is.
  app.post(api('wvtn/api/components/uploadFile2'), async (request) => {
    const uid = requireCaller(ctx, request);
    const upload = await readUpload(request);
    const type = sniffImage(upload.bytes);
    if (!type) throw new BadRequest('只能上传图片（JPG、PNG、GIF、WebP）');
    // Kept as received: the pixels of identity photos are read as they were taken.
    if (!(await decodes(upload.bytes, type))) throw new BadRequest(UNREADABLE_IMAGE);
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
    return ok(`${ctx.publicUrl}/files/${storedName}`);
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const name = request.params.name;
    const row = STORED_NAME.test(name)
      ? (ctx.db.prepare('SELECT mime FROM uploads WHERE stored_name = ?').get(name) as
          | { mime: string }
          | undefined)
      : undefined;
    let bytes: Buffer | undefined;
    if (row) bytes = await readFile(join(dir, name)).catch(() => undefined);
    if (!row || !bytes) return reply.status(404).send(fail('文件不存在', 404));
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
