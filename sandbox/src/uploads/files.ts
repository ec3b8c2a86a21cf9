import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SandboxContext } from '../context';
import { findUploadByName, type UploadRow } from '../data/uploads';

// Uploaded files are identity photos: they are served to their uploader's session, or to
// whoever holds a signed address, which the uploader is given and which opens the file for a
// short while only. An <img> cannot send the bearer header, so the app shows them by that
// address. The key lives as long as the process; so do the addresses, at most.

const LINK_KEY = randomBytes(32);

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

/** The folder the uploaded files are kept in. */
export function uploadDir(ctx: SandboxContext): string {
  return join(ctx.dataDir, 'uploads');
}

/** An upload by the name it is stored (and served) under. */
export function findUpload(ctx: SandboxContext, storedName: string): UploadRow | undefined {
  if (!STORED_NAME.test(storedName)) return undefined;
  return findUploadByName(ctx.db, storedName);
}

/** The bytes of a stored file; undefined when the file is gone. */
export function uploadBytes(ctx: SandboxContext, upload: UploadRow): Promise<Buffer | undefined> {
  return readFile(join(uploadDir(ctx), upload.stored_name)).catch(() => undefined);
}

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

/**
 * A stored file for a request that names it with the link's `expires` and `signature` (if any),
 * sent by the session of `caller` (if any). Someone else's file is answered as missing, as
 * another user's order is; a link that ran out, to anyone but the owner, as expired.
 */
export async function openFile(
  ctx: SandboxContext,
  storedName: string,
  link: { expires?: string; signature?: string },
  caller: () => string | undefined,
): Promise<{ upload: UploadRow; bytes: Buffer } | 'expired' | 'missing'> {
  const upload = findUpload(ctx, storedName);
  if (!upload) return 'missing';
  const state = checkLink(ctx, storedName, link.expires, link.signature);
  const mine = upload.uid != null && caller() === upload.uid;
  if (state === 'expired' && !mine) return 'expired';
  const bytes = state === 'valid' || mine ? await uploadBytes(ctx, upload) : undefined;
  return bytes ? { upload, bytes } : 'missing';
}
