/*
 * Takes in image uploads, serves the stored files, and answers one configuration value. An upload
 * passes from the caller check through the intake's begin, then the multipart reader, then the
 * intake's keep, whose result is returned in the envelope. Reading a file goes through openFile,
 * which weighs the link's expiry and signature and can ask for the session.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller, sessionUid } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { BROKEN_SCREEN_FEE, configValue } from '../data/config';
import { BadRequest, fail, ok } from '../envelope';
import { openFile } from '../uploads/files';
import { UPLOAD_MAX_BYTES, type Upload, UploadIntake } from '../uploads/intake';

/** The field name really ends in a blank: the app sends it that way. */
const BUSINESS_TYPE_FIELD = 'businessType ';

/**
 * Collects the parts in whatever order they arrive and validates after the loop, so the business
 * type may come before or after the file.
 */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw new BadRequest('参数错误: file');
  let file: { bytes: Buffer; fileName: string } | undefined;
  let businessType: string | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 5 } })) {
      if (part.type === 'file') {
        // Drained even when the field name is not the expected one, because the parser does not
        // move on to the next part until a file's stream is consumed.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') file = { bytes, fileName: part.filename ?? '' };
      } else if (part.fieldname === BUSINESS_TYPE_FIELD && typeof part.value === 'string') {
        businessType = part.value;
      }
    }
  } catch (error) {
    // The multipart plugin marks exceeded limits with a code; the two handled here get a message
    // that tells the user what to change.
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
  // Has to finish before requests are served: the plugin adds isMultipart and parts, which
  // readUpload calls.
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES } });

  app.get(api('wvtn/api/components/queryBrokenConfig'), async () => {
    const value = configValue(ctx.db, BROKEN_SCREEN_FEE) ?? '0';
    return ok({ id: '1', key: BROKEN_SCREEN_FEE, value, valid: true });
  });

  // Identity photos and other images; answered with the (signed) address the image is served at.
  // Only signed-in users upload, and each file remembers whose it is.
  const intake = new UploadIntake(ctx);
  app.post(api('wvtn/api/components/uploadFile2'), async (request) => {
    const uid = requireCaller(ctx, request);
    // Comes before the body is read, so a refusal here spares buffering up to UPLOAD_MAX_BYTES.
    intake.begin(uid);
    return ok(await intake.keep(uid, await readUpload(request)));
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    // A repeated parameter is parsed as an array; it becomes undefined here and counts as absent.
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const link = { expires: text(query.expires), signature: text(query.signature) };
    // The session lookup is passed as a function, so it runs only if openFile calls it.
    const file = await openFile(ctx, request.params.name, link, () => sessionUid(ctx, request));
    if (file === 'expired') return reply.status(403).send(fail('文件链接已过期', 403, 'EXPIRED'));
    if (file === 'missing') return reply.status(404).send(fail('文件不存在', 404));
    return reply
      .type(file.upload.mime)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('referrer-policy', 'no-referrer')
      .send(file.bytes);
  });
}
