import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, SIGNED_OUT } from '../auth/sessions';
import type { SandboxContext } from '../context';
import { DEMO_USER } from '../seed/demo';
import { buildSandbox } from '../server';
import { IMAGES, multipart, tempDir } from '../test/fixtures';
import { UPLOAD_MAX_BYTES } from './components';

const UPLOAD = '/api/api-web/wvtn/api/components/uploadFile2';
const BT = 'businessType ';

let app: FastifyInstance;
let ctx: SandboxContext;
let session: Record<string, string>;
const dir = tempDir();

beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({ dbPath: ':memory:', dataDir: dir.path, quiet: true, appDir: null }));
  session = { authorization: `Bearer ${openSession(ctx, DEMO_USER.uid)}` };
});

afterAll(async () => {
  await app.close();
  dir.remove();
});

async function upload(fields: Parameters<typeof multipart>[0], headers = session) {
  const body = await multipart(fields);
  const res = await app.inject({
    method: 'POST',
    url: UPLOAD,
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  return { status: res.statusCode, json: res.json() };
}

describe('uploadFile2', () => {
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('stores a %s under a generated name and serves it back as %s', async (kind, mime) => {
    const bytes = IMAGES[kind];
    const { status, json } = await upload([
      ['file', { bytes, fileName: `../../evil name.${kind}`, type: 'application/octet-stream' }],
      [BT, 'QOVA'],
    ]);
    expect(status).toBe(200);
    expect(json).toMatchObject({ httpStatus: 200, errorMessage: null });
    const url = new URL(json.data as string);
    const stored = url.pathname.replace('/files/', '');
    expect(stored).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${kind}$`));
    expect(readdirSync(join(dir.path, 'uploads'))).toContain(stored);

    const row = ctx.db.prepare('SELECT * FROM uploads WHERE stored_name = ?').get(stored);
    expect(row).toMatchObject({
      file_name: `evil name.${kind}`,
      mime,
      size: bytes.length,
      business_type: 'QOVA',
      uid: DEMO_USER.uid,
    });

    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    [
      'a file that is not an image',
      [
        ['file', { bytes: Buffer.from('%PDF-1.4 not a picture'), fileName: 'a.jpg', type: 'image/jpeg' }],
        [BT, 'QOVA'],
      ],
      '只能上传图片（JPG、PNG、GIF、WebP）',
    ],
    [
      'a file over the size cap',
      [
        ['file', { bytes: Buffer.concat([IMAGES.png, Buffer.alloc(UPLOAD_MAX_BYTES)]), fileName: 'big.png' }],
        [BT, 'QOVA'],
      ],
      '图片不能超过10MB',
    ],
    ['no file', [[BT, 'QOVA']], '参数错误: file'],
    [
      'an empty file',
      [
        ['file', { bytes: Buffer.alloc(0), fileName: 'a.png' }],
        [BT, 'QOVA'],
      ],
      '参数错误: file',
    ],
    ['no business type', [['file', { bytes: IMAGES.png, fileName: 'a.png' }]], '参数错误: businessType'],
    [
      'the business type without its trailing blank',
      [
        ['file', { bytes: IMAGES.png, fileName: 'a.png' }],
        ['businessType', 'QOVA'],
      ],
      '参数错误: businessType',
    ],
  ] as [string, Parameters<typeof multipart>[0], string][])('refuses %s', async (_name, fields, message) => {
    const before = ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    const { status, json } = await upload(fields);
    expect(status).toBe(200);
    expect(json).toMatchObject({ errorMessage: message, data: null });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before);
  });

  it('refuses an upload without a session and stores nothing', async () => {
    const before = ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    const { json } = await upload(
      [
        ['file', { bytes: IMAGES.png, fileName: 'a.png' }],
        [BT, 'QOVA'],
      ],
      {},
    );
    expect(json).toMatchObject({ httpStatus: 401, errorMessage: SIGNED_OUT, data: null });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before);
  });

  it('refuses a body that is not multipart', async () => {
    const res = await app.inject({ method: 'POST', url: UPLOAD, payload: { file: 'x' }, headers: session });
    expect(res.json()).toMatchObject({ errorMessage: '参数错误: file' });
  });

  it.each(['nope.png', '..%2F..%2Fpackage.json', '00000000-0000-0000-0000-000000000000.png'])(
    'answers an unknown file %s with a 404 envelope',
    async (name) => {
      const res = await app.inject({ method: 'GET', url: `/files/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ errorMessage: '文件不存在' });
      expect(existsSync(join(dir.path, 'uploads', name))).toBe(false);
    },
  );
});

it('keeps answering the broken-screen fee', async () => {
  const res = await app.inject({ method: 'GET', url: '/api/api-web/wvtn/api/components/queryBrokenConfig' });
  expect(res.json()).toMatchObject({ httpStatus: 200, data: { key: 'brokenScreenFee', value: '99.0' } });
});
