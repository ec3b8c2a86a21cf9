/*
 * Checks how a reply body becomes typed data. `Reply` tells an empty body from one that is no
 * envelope, and the `Envelope` it yields reads its `data` with the reader handed in. Bodies are
 * built in memory, so no request is made. What cannot be read gives undefined and a console
 * warning instead of a throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { record, text } from '../utils/json';
import { Reply, read } from './service';

class Shop extends record({ name: text('name') }) {}

/**
 * `fields` is spread last, so a case overrides the defaults: an `errorMessage` given there
 * replaces the null.
 */
const envelope = (fields: object) => ({ httpStatus: 200, errorMessage: null, ...fields });

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the reports of unreadable data out of the output and lets the last test count them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a reply body', () => {
  it.each([
    ['empty', null, true, false],
    ['a list, no envelope', [{ data: { name: 'A' } }], false, false],
    ['a text, no envelope', 'ok', false, false],
    ['an envelope', envelope({ data: { name: 'A' } }), false, true],
  ])('%s: empty = %s, an envelope = %s', (_, body, empty, isEnvelope) => {
    // A body can be neither empty nor an envelope: 'ok' gives [false, false].
    const reply = new Reply(body, read.envelope(read.record(Shop)));
    expect([reply.empty, reply.value !== undefined]).toEqual([empty, isEnvelope]);
  });

  it.each([
    ['a record', { data: { name: 'A' } }, { name: 'A' }, false],
    ['null data', { data: null }, undefined, false],
    ['a refusal without data', { errorMessage: '店铺不存在' }, undefined, false],
    ['data of another kind', { data: 'A' }, undefined, true],
  ])('with %s: its data, and whether data came unreadable', (_, fields, shop, unreadable) => {
    const reply = new Reply(envelope(fields), read.envelope(read.record(Shop))).value;
    expect(reply?.data === undefined ? undefined : { ...reply.data }).toEqual(shop);
    expect([reply?.unreadable, reply?.hasData]).toEqual([
      unreadable,
      'data' in fields && fields.data !== null,
    ]);
    expect(reply?.succeeded).toBe(!('errorMessage' in fields));
  });

  it('keeps a list in order without what is null or no record, and reads a list of none as unreadable', () => {
    const list = new Reply(
      envelope({ data: [{ name: 'A' }, null, 'B', { name: 'C' }] }),
      read.envelope(read.list(Shop)),
    ).value;
    expect(list?.data?.map((shop) => shop.name)).toEqual(['A', 'C']);
    const none = new Reply(envelope({ data: ['B'] }), read.envelope(read.list(Shop))).value;
    expect([none?.data, none?.unreadable]).toEqual([undefined, true]);
  });

  it('is read once, however often it is asked for', () => {
    const reader = vi.fn(read.record(Shop));
    const reply = new Reply(envelope({ data: 7 }), read.envelope(reader)).value;
    // 7 is no record, so the first `data` stores undefined in its holder object. The later asks
    // find the holder and reuse it; testing the stored value instead would run the reader and warn
    // again.
    expect([reply?.data, reply?.data, reply?.unreadable]).toEqual([undefined, undefined, true]);
    expect(reader).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledOnce();
  });
});
