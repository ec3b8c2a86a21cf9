/*
 * Checks request validation at two levels: field rules that turn a raw body or query into typed
 * values, and a scan of JSON text for its nesting depth. The conversion and refusal cases share
 * one rule set, so changing a rule affects both. The depth cases first call the scan directly,
 * then post bodies through an in-memory sandbox to see how a refusal reaches the client.
 */
import { describe, expect, it } from 'vitest';
import { api } from './context';
import { BadRequest } from './envelope';
import { buildSandbox } from './server';
import { checkBody, checkQuery, MAX_JSON_DEPTH, tooDeep, v } from './validate';

/**
 * Only `telephone` is required, so a refusal case needs just a good number and one bad field.
 */
const address = {
  telephone: v.text({ pattern: /^1\d{10}$/ }),
  pageNum: v.optional(v.int({ min: 1 })),
  isDefault: v.optional(v.bool()),
  kind: v.optional(v.oneOf(['home', 'work'] as const)),
  orderId: v.optional(v.id()),
  items: v.optional(v.list(v.obj({ skuId: v.id(), count: v.int({ min: 1 }) }))),
};

describe('checkBody', () => {
  it('hands back typed values, converting text forms where a query would send them', () => {
    expect(
      checkBody(
        {
          telephone: '13800000000',
          pageNum: '2',
          isDefault: 'true',
          orderId: 42,
          items: [{ skuId: 'a1', count: 1 }],
        },
        address,
      ),
    ).toEqual({
      telephone: '13800000000',
      pageNum: 2,
      isDefault: true,
      kind: undefined,
      orderId: '42',
      items: [{ skuId: 'a1', count: 1 }],
    });
  });

  // Text is not coerced: the number 13800000000 fails although its digits fit the pattern, while
  // an id accepts 42 as '42'. List positions count from 0, so a second item without `count` is
  // reported as items[1].count. An array as the body has no field to name.
  it.each([
    [{}, '参数错误: telephone'],
    [{ telephone: 13800000000 }, '参数错误: telephone'],
    [{ telephone: '1380000000' }, '参数错误: telephone'],
    [{ telephone: '13800000000', pageNum: 1.5 }, '参数错误: pageNum'],
    [{ telephone: '13800000000', pageNum: '0' }, '参数错误: pageNum'],
    [{ telephone: '13800000000', isDefault: 'yes' }, '参数错误: isDefault'],
    [{ telephone: '13800000000', kind: 'moon' }, '参数错误: kind'],
    [{ telephone: '13800000000', orderId: "1' OR '1'='1" }, '参数错误: orderId'],
    [
      { telephone: '13800000000', items: [{ skuId: 'a', count: 1 }, { skuId: 'b' }] },
      '参数错误: items[1].count',
    ],
    [[1, 2], '参数错误'],
  ])('refuses %j with "%s"', (body, message) => {
    expect(() => checkBody(body, address)).toThrow(new BadRequest(message));
  });

  it('treats a missing body as empty, so only required fields fail', () => {
    expect(checkBody(undefined, { pageNum: v.optional(v.int()) })).toEqual({ pageNum: undefined });
    expect(() => checkQuery(undefined, { telephone: v.text() })).toThrow('参数错误: telephone');
  });
});

describe('nesting depth', () => {
  // nested(2) is '[[]]'.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const nestedObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  // 64 levels pass and 65 fail. In the last case the text ends in an escaped backslash, so its
  // closing quote is real; the outer array plus 64 more makes 65. A scan that took that quote as
  // escaped would miss those brackets.
  it.each([
    ['64 arrays', nested(64), false],
    ['65 arrays', nested(65), true],
    ['65 objects', nestedObject(65), true],
    ['brackets inside a text', JSON.stringify({ a: nested(100) }), false],
    ['an escaped quote before brackets inside a text', JSON.stringify({ a: `\\"${nested(100)}` }), false],
    ['brackets after a text that ends in a backslash', `[${JSON.stringify('x\\')},${nested(64)}]`, true],
  ])('%s: too deep is %s', (_name, text, deep) => {
    expect(tooDeep(text, MAX_JSON_DEPTH)).toBe(deep);
  });

  it('refuses a body 100,000 levels deep with an envelope, on any path, and logs nothing', async () => {
    const { app, ctx } = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null });
    const logged: string[] = [];
    ctx.log = (line) => logged.push(line);
    try {
      for (const [url, body] of [
        ['/sandbox/echo/body', nested(100_000)],
        [api('wvtn/aliPay/user/loginByPassword'), nestedObject(100_000)],
      ]) {
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          payload: body,
        });
        // The refusal travels in the envelope, so the HTTP status stays 200.
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ errorMessage: '请求数据嵌套过深', data: null });
      }
      // as deep as allowed is parsed as before
      const echoed = await app.inject({
        method: 'POST',
        url: '/sandbox/echo/body',
        payload: JSON.parse(nested(64)),
      });
      expect(echoed.json()).toEqual({ body: JSON.parse(nested(64)) });
      expect(logged).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the app is not left open.
      await app.close();
    }
  });
});
