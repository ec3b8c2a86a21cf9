/*
 * Feeds firstElements whole and broken-off JSON texts directly, with no worker, to check when it
 * hands elements over and when it asks for more text.
 */
import { describe, expect, it } from 'vitest';
import { firstElements } from './offThread';

/**
 * The first record is full of traps for the scan: the key's own text inside a string, a nested
 * list, lone closing brackets and an escaped backslash before the closing quote.
 */
const reply = JSON.stringify({
  httpStatus: 200,
  data: {
    records: [
      { orderId: 'a', goodsName: 'say "records":[ here', tags: [{ x: 1 }], note: 'brace } and ] \\' },
      { orderId: 'b', goodsName: '苹果 iPhone' },
      { orderId: 'c' },
    ],
    total: 3,
  },
});

describe('firstElements', () => {
  it.each([
    ['the first elements, once they are all in', reply, 2, ['a', 'b']],
    ['the whole list, when it is shorter', reply, 5, ['a', 'b', 'c']],
    ['the whole list, when it is exactly as long', reply, 3, ['a', 'b', 'c']],
    ['an empty list', '{"data":{"records":[]}}', 2, []],
    ['spaces around the key', '{"records" : [ {"orderId":"a"} , {"orderId":"b"}', 1, ['a']],
  ])('%s', (_, text, count, ids) => {
    const found = firstElements(text, 'records', count);
    expect(found).not.toBeNull();
    // Parsing proves the cut text is complete JSON: the last row's input never closes its list,
    // and the scan adds the bracket.
    expect((JSON.parse(found as string) as Array<{ orderId: string }>).map((e) => e.orderId)).toEqual(ids);
  });

  it.each([
    ['the key has not come', reply.slice(0, reply.indexOf('"records"') + 5)],
    ['the elements asked for have not all come', reply.slice(0, reply.indexOf('"orderId":"b"'))],
    ['the text stops inside a string that holds a closing brace', reply.slice(0, reply.indexOf('} and'))],
    ['the key is only inside a string', '{"name":"\\"records\\":[{}]"}'],
  ])('nothing yet when %s', (_, text) => {
    // Null means more text is needed, unlike '[]', which is the finished answer for an empty list.
    expect(firstElements(text, 'records', 2)).toBeNull();
  });
});
