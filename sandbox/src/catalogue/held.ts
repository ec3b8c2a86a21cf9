import { writeGeneration } from '../data/generation';
import type { Db } from '../db/handle';

// The catalogue changes only when the database is written to, and every shopper reads the same
// pages of it: a reply, once made, is kept as its JSON bytes until then.

/** What the kept replies of one database may weigh together; past it they start over. */
export const HELD_BYTES = 16 * 1024 * 1024;

interface Held {
  generation: string;
  bytes: number;
  replies: Map<string, Buffer>;
}

const helds = new WeakMap<Db, Held>();
/** The compressed forms of each kept reply, by encoding, made on first demand. */
const encoded = new WeakMap<Buffer, Map<string, Buffer>>();

/**
 * The reply `key` names (a path and its parsed query) as UTF-8 JSON: kept from an earlier
 * read while nothing has been written since, else made by `make` and kept.
 */
export function heldReply(db: Db, key: string, make: () => unknown): Buffer {
  const generation = writeGeneration(db);
  let held = helds.get(db);
  if (held?.generation !== generation) {
    held = { generation, bytes: 0, replies: new Map() };
    helds.set(db, held);
  }
  let reply = held.replies.get(key);
  if (!reply) {
    reply = Buffer.from(JSON.stringify(make()));
    if (held.bytes + reply.length > HELD_BYTES) {
      held.replies.clear();
      held.bytes = 0;
    }
    held.replies.set(key, reply);
    held.bytes += reply.length;
    encoded.set(reply, new Map());
  }
  return reply;
}

/**
 * `payload` compressed by `compress`: once per encoding for a kept reply, every time for any
 * other (a reply a fault has rewritten is another payload).
 */
export function compressedOnce(payload: Buffer, encoding: string, compress: () => Buffer): Buffer {
  const forms = encoded.get(payload);
  if (!forms) return compress();
  let form = forms.get(encoding);
  if (!form) {
    form = compress();
    forms.set(encoding, form);
  }
  return form;
}
