/*
 * Decodes hand-written envelopes to pin down how `errorMessage` alone decides success. Absent,
 * null and empty mean success, a text is shown as it came, and a value of another type becomes the
 * fixed refusal text, even when it is falsy like 0 or false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse, UNREADABLE_REFUSAL } from './BaseResponse';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the envelope', () => {
  it.each([
    ['a number', 500, false, UNREADABLE_REFUSAL],
    ['zero', 0, false, UNREADABLE_REFUSAL],
    ['a map', { text: '余额不足' }, false, UNREADABLE_REFUSAL],
    ['a list', ['余额不足'], false, UNREADABLE_REFUSAL],
    ['false', false, false, UNREADABLE_REFUSAL],
    ['a text', '余额不足', false, '余额不足'],
    ['an empty text', '', true, ''],
    ['null', null, true, undefined],
  ])('with %s as errorMessage succeeds = %s', (_, errorMessage, succeeded, shown) => {
    const reply = BaseResponse.fromJson<BaseResponse>({ httpStatus: 200, errorMessage, data: { id: 1 } });
    expect(reply.succeeded).toBe(succeeded);
    expect(reply.errorMessage).toBe(shown);
    expect(reply.data).toEqual({ id: 1 });
  });

  // The string '200' is not converted to a number: `code` reads as absent, while `data` accepts a
  // value of any type.
  it('without errorMessage succeeds, whatever else is of the wrong type', () => {
    const reply = BaseResponse.fromJson<BaseResponse>({
      httpStatus: '200',
      status: 'ok',
      info: 7,
      data: 'x',
    });
    expect([reply.code, reply.status, reply.info, reply.data]).toEqual([
      undefined,
      undefined,
      undefined,
      'x',
    ]);
    expect(reply.succeeded).toBe(true);
  });
});
