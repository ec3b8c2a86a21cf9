/*
 * Checks which action buttons an order gets, comparing their texts in drawing order for the list
 * card and for the detail's bottom bar. Both helpers build the bean from plain JSON through
 * `fromJson`, so absent, blank and null fields are tested together with the choice of buttons.
 * Each table row sets a status and its flags beside the exact list expected, where an empty list
 * means that nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { Order } from './bean/Order';
import { UserOrdersDto } from './bean/UserOrdersDto';
import { cardButtons, detailButtons } from './orderButtons';

/**
 * Compares texts alone, so a button wired to a different `action` under the same text would still
 * pass.
 */
const card = (json: Record<string, unknown>) => cardButtons(Order.fromJson(json)).map((b) => b.text);
const bar = (json: Record<string, unknown>) => detailButtons(UserOrdersDto.fromJson(json)).map((b) => b.text);

describe('order card buttons', () => {
  // The second column is a label for the test title and is ignored by the body. Contract state 10
  // with an empty protocol number gives 绑卡支付 and 账单: signing is over, while the card still has to
  // be bound.
  it.each([
    ['01', '', {}, ['取消', '绑卡支付']],
    [
      '11',
      'unsigned, face wanted',
      { ysepaySignProtocolNo: '', faceAuthStatus: '01' },
      ['汇付宝绑卡代扣', '统统付绑卡代扣', '刷脸认证', '申请取消'],
    ],
    [
      '11',
      'without a protocol key',
      { faceAuthStatus: '02' },
      ['汇付宝绑卡代扣', '统统付绑卡代扣', '申请取消'],
    ],
    [
      '11',
      'blank protocol',
      { ysepaySignProtocolNo: '  ', faceAuthStatus: '02' },
      ['汇付宝绑卡代扣', '统统付绑卡代扣', '申请取消'],
    ],
    ['11', 'signed, face passed', { ysepaySignProtocolNo: 'P1', faceAuthStatus: '02' }, ['申请取消']],
    [
      '11',
      'signed, face wanted',
      { ysepaySignProtocolNo: 'P1', faceAuthStatus: '01' },
      ['刷脸认证', '申请取消'],
    ],
    ['04', 'no contract record', { ysepaySignProtocolNo: '' }, ['签署公证合同', '绑卡支付', '账单']],
    [
      '04',
      'contract to sign',
      { ysepaySignProtocolNo: 'P1', orderChgzContractDto: { applyStatus: '1' } },
      ['签署公证合同', '账单'],
    ],
    [
      '04',
      'contract without a state',
      { ysepaySignProtocolNo: 'P1', orderChgzContractDto: {} },
      ['签署公证合同', '账单'],
    ],
    [
      '04',
      'contract 8',
      { ysepaySignProtocolNo: 'P1', orderChgzContractDto: { applyStatus: '8' } },
      ['账单'],
    ],
    [
      '04',
      'contract 9',
      { ysepaySignProtocolNo: 'P1', orderChgzContractDto: { applyStatus: '9' } },
      ['账单'],
    ],
    [
      '04',
      'contract 10',
      { ysepaySignProtocolNo: '', orderChgzContractDto: { applyStatus: '10' } },
      ['绑卡支付', '账单'],
    ],
    ['05', '', {}, ['账单']],
    ['06', '', {}, ['账单']],
    ['07', '', {}, ['账单']],
    ['88', '', {}, ['账单']],
    ['02', '', {}, []],
    ['03', '', {}, []],
    ['08', '', {}, ['账单']],
    ['09', '', {}, []],
    ['10', '', {}, []],
    ['13', '', {}, []],
    [null, 'no status', {}, []],
  ])('status %s %s: %j → %j', (status, _, flags, expected) => {
    // `status` is spread last, so the row's status holds whatever the flags contain.
    expect(card({ ...flags, status })).toEqual(expected);
  });

  it('only "取消" is grey', () => {
    const order = Order.fromJson({ status: '01' });
    // `grey` is absent on 绑卡支付; comparing with `true` turns that undefined into false.
    expect(cardButtons(order).map((b) => b.grey === true)).toEqual([true, false]);
  });
});

describe('order detail bar', () => {
  it.each([
    ['01', '', ['取消', '绑卡支付']],
    ['04', '', ['绑卡支付', '账单']],
    ['04', 'P1', ['账单']],
    ['05', '', ['账单']],
    ['06', 'P1', ['账单']],
    ['07', '', ['账单']],
    ['08', 'P1', ['账单']],
    ['88', '', ['账单']],
    ['11', '', []],
    ['03', '', []],
    ['13', '', []],
    ['09', '', []],
  ])('status %s, protocol %o → %j', (status, protocol, expected) => {
    expect(bar({ status, ysepaySignProtocolNo: protocol })).toEqual(expected);
  });

  it('draws no buttons before the order is loaded', () => {
    // An undefined order has an undefined status, which matches no branch and falls through to the
    // empty list.
    expect(detailButtons(undefined)).toEqual([]);
  });
});
