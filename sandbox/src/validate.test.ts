import { describe, expect, it } from 'vitest';
import { BadRequest } from './envelope';
import { checkBody, checkQuery, v } from './validate';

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
