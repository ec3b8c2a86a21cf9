/*
 * Drives the lease sheet's state without rendering anything. A product built from a fixture goes
 * through _init, options are tapped by group position and name, and the outcome is read from the
 * state, the toasts, the navigator stack and the product itself. The product matters as much as
 * the state, because choosing and confirming write the SKU, the price and the summary onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Toast } from '../../utils/Toast';
import { Detail } from './bean/Detail';
import { GoodsIntroduceState } from './GoodsIntroduceState';

/**
 * The order of the ids counts: the state compares the first three entries of specAll with the
 * chosen package, colour and model by position. The price sits in the first cycle, the one the
 * state reads.
 */
const sku = (skuId: number, ids: number[], price: number) => ({
  skuId,
  specAll: ids.map((platformSpecId) => ({ platformSpecId })),
  cycs: [{ price }],
});

function detail(extra: Record<string, unknown> = {}): Detail {
  // The extra keys are spread last and replace whole top-level entries, so a test that passes
  // productSkuses gets just its own SKUs. The first group's name 'x' is there to be overwritten by
  // a title.
  const product = Detail.fromJson({
    lowestSalePrice: 5,
    maxRentCycle: 365,
    specs: [
      { opeSpecId: 1, name: 'x', values: [{ productSpecId: 11, name: '官方标配' }] },
      {
        opeSpecId: 2,
        values: [
          { productSpecId: 21, name: '黑色' },
          { productSpecId: 22, name: '白色' },
        ],
      },
      { opeSpecId: 3, values: [{ productSpecId: 31, name: '256G' }] },
    ],
    productSkuses: [sku(1, [11, 21, 31], 9.45), sku(2, [11, 22, 31], 8)],
    ...extra,
  });
  // Set on the finished record, so the extra keys can't change it. A test that wants another fee
  // must assign it before open, as _init reads it once to word the service option.
  product.serviceFee = '99';
  return product;
}

let close: ReturnType<typeof vi.fn<() => void>>;

/**
 * Groups stay empty until _init has run, so a tap on a state that was merely constructed would
 * find no group.
 */
function open(product = detail()): GoodsIntroduceState {
  const state = new GoodsIntroduceState(product, close);
  state._init();
  return state;
}

/** Taps by group and option name, as a user would. */
function tap(state: GoodsIntroduceState, groupIndex: number, name: string): void {
  // An unknown name gives index -1, which _clickItem ignores, so a misspelt option shows up as a
  // missing choice and not as an exception here.
  const index = state.groups[groupIndex].values!.findIndex((v) => v.name === name);
  state._clickItem(groupIndex, index);
}

/**
 * Four taps complete five groups: the service is chosen from the start, and tapping it would
 * un-choose it. With the default product this yields the ids 11, 21 and 31, which match SKU 1 at
 * 9.45.
 */
function chooseAll(state: GoodsIntroduceState): void {
  tap(state, 0, '官方标配');
  tap(state, 1, '黑色');
  tap(state, 2, '256G');
  tap(state, 3, '365天');
}

beforeEach(() => {
  close = vi.fn<() => void>();
  // Each effective tap prints the chosen ids; the spy keeps the output quiet and lets the last
  // test read the printed line.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GoodsIntroduceState', () => {
  it('titles the service groups by position and adds the term and the pre-chosen service', () => {
    const state = open();
    expect(state.groups.map((g) => [g.name, g.opeSpecId, g.isSelect])).toEqual([
      ['租赁套餐', 1, false],
      ['颜色', 2, false],
      ['规格', 3, false],
      ['租期', 4, false],
      ['增值服务', 5, true],
    ]);
    expect(state.groups[4].values![0].name).toBe('意外碎片保障（99元）');
    expect(state.price).toBe(5);
  });

  it.each([
    ['nothing tapped', [], '请选择租赁套餐'],
    [
      'package un-chosen again',
      [
        [0, '官方标配'],
        [0, '官方标配'],
      ],
      '请选择租赁套餐',
    ],
    ['colour missing', [[0, '官方标配']], '请选择颜色'],
    [
      'colour un-chosen again',
      [
        [0, '官方标配'],
        [1, '黑色'],
        [1, '黑色'],
      ],
      '请选择颜色',
    ],
    [
      'term missing',
      [
        [0, '官方标配'],
        [1, '黑色'],
        [2, '256G'],
      ],
      '请选择租期',
    ],
    [
      'service un-chosen',
      [
        [0, '官方标配'],
        [1, '黑色'],
        [2, '256G'],
        [3, '365天'],
        [4, '意外碎片保障（99元）'],
      ],
      '请选择增值服务',
    ],
  ] as Array<[string, Array<[number, string]>, string]>)(
    '"确定" with %s shows %s at the bottom',
    (_, taps, text) => {
      // The groups are checked in display order and the first gap ends the check. With nothing
      // tapped four groups are missing, yet one toast appears, and the sheet neither closes nor
      // navigates.
      const state = open();
      for (const [group, name] of taps) tap(state, group, name);
      state._sure();
      expect(Toast.items.map((t) => [t.text, t.position])).toEqual([[text, 'bottom']]);
      expect(close).not.toHaveBeenCalled();
      expect(NavigatorUtil.stack.entries).toHaveLength(0);
    },
  );

  it('keeps one chosen value per group and lists the choices in the selection line', () => {
    const state = open();
    tap(state, 1, '黑色');
    tap(state, 1, '白色');
    expect(state.groups[1].values!.map((v) => v.isSelect)).toEqual([false, true]);
    expect(state.selection).toBe('白色/意外碎片保障（99元）/');
  });

  it('prices the matching SKU; the later of two equal SKUs wins', () => {
    // SKUs 1 and 7 carry the same ids, so the later 6.5 overwrites 9.45. SKU 8 has only two ids
    // and is skipped before any comparison.
    const product = detail({
      productSkuses: [sku(1, [11, 21, 31], 9.45), sku(7, [11, 21, 31], 6.5), sku(8, [11, 21], 1)],
    });
    const state = open(product);
    chooseAll(state);
    expect(state.price).toBe(6.5);
    expect([product.chosenSkuId, product.chosenPrice]).toEqual([7, 6.5]);
  });

  it('without a matching SKU keeps the lowest price and no SKU id, also after un-choosing', () => {
    const product = detail({ productSkuses: [sku(1, [12, 21, 31], 9.45), { skuId: 3, specAll: [] }] });
    const state = open(product);
    chooseAll(state);
    expect(state.price).toBe(5);
    expect(product.chosenSkuId).toBeUndefined();

    const matching = detail();
    const later = open(matching);
    chooseAll(later);
    // Un-choosing clears the mark but stores the colour id 21 again, so 11, 21, 31 still match SKU
    // 1 and its price stays.
    tap(later, 1, '黑色');
    expect([later.price, matching.chosenSkuId]).toEqual([9.45, 1]);
  });

  it('writes the three-line summary, closes the sheet and hands the filled detail on', () => {
    const product = detail();
    const state = open(product);
    chooseAll(state);
    state._sure();
    expect(product.allDetail).toBe('规格: 官方标配黑色256G\n租期: 365天\n增值服务: 意外碎片保障（99元）');
    expect(close).toHaveBeenCalledTimes(1);
    const top = NavigatorUtil.stack.top!;
    expect([top.name, top.argument]).toEqual(['/orderPayPage', product]);
    expect(product).toMatchObject({ chosenSkuId: 1, chosenPrice: 9.45, serviceFee: '99' });
  });

  it('skips groups without options and words the term and service without their numbers', () => {
    // The colour group has no options and drops out, yet the model group keeps its title, because
    // titles follow the position in specs and not the position on the sheet.
    const product = detail({
      maxRentCycle: null,
      specs: [
        { opeSpecId: 1, values: [{ productSpecId: 11, name: '官方标配' }] },
        { opeSpecId: 2 },
        { opeSpecId: 3, values: [{ productSpecId: 31, name: '256G' }] },
      ],
    });
    product.serviceFee = '';
    const state = open(product);
    expect(state.groups.map((g) => g.name)).toEqual(['租赁套餐', '规格', '租期', '增值服务']);
    expect(state.groups.slice(2).map((g) => g.values![0].name)).toEqual(['', '意外碎片保障']);
  });

  it('prints the chosen ids on every tap', () => {
    const state = open();
    tap(state, 0, '官方标配');
    // Groups that haven't been tapped print -1, the starting value.
    expect(console.log).toHaveBeenLastCalledWith('_thaliValue11  _colorValue-1 _specsValue-1');
  });
});
