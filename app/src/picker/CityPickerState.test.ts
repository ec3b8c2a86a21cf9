/*
 * Drives the region picker's state without rendering it: each case loads a small list, turns
 * columns by index and presses "确定" or "取消". What is checked is the result handed to onConfirm and
 * whether close ran. Loading has to finish before a confirm counts, so most cases go through
 * `opened`, which waits for it, while the last one leaves the load pending on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CityResult } from './bean/CityResult';
import { CityPickerState } from './CityPickerState';

// Two districts under the first city, a city without districts, a province without cities.
const LIST = [
  {
    label: '广东省',
    value: 440000,
    children: [
      {
        label: '深圳市',
        value: 440300,
        children: [
          { label: '福田区', value: 440304 },
          { label: '南山区', value: 440305 },
        ],
      },
      { label: '东莞市', value: 441900 },
    ],
  },
  { label: '香港特别行政区', value: '810000', children: null },
];

/**
 * Builds a state whose loader answers with the given text and waits for the load. It also returns
 * for unreadable text, since initState catches the failure instead of rejecting.
 */
async function opened(json = JSON.stringify(LIST)) {
  const onConfirm = vi.fn<(result: CityResult) => void>();
  const close = vi.fn();
  const state = new CityPickerState(async () => json, onConfirm, close);
  await state.initState();
  return { state, onConfirm, close };
}

/**
 * Takes the argument of the first onConfirm call; it throws when nothing was confirmed, which
 * fails the test too.
 */
const result = (onConfirm: ReturnType<typeof vi.fn>) => (onConfirm.mock.calls[0][0] as CityResult).toJson();

describe('CityPickerState', () => {
  it.each([
    ['nothing touched', () => {}, ['广东省', '深圳市', '福田区', '440000', '440300', '440304']],
    [
      'the second district',
      (s: CityPickerState) => s.onAreaChanged(1),
      ['广东省', '深圳市', '南山区', '440000', '440300', '440305'],
    ],
    [
      'a city without districts',
      (s: CityPickerState) => s.onCityChanged(1),
      ['广东省', '东莞市', '', '440000', '441900', ''],
    ],
    [
      'a province without cities, its code a text',
      (s: CityPickerState) => s.onProvinceChanged(1),
      ['香港特别行政区', '', '', '810000', '', ''],
    ],
    [
      'another province and back',
      (s: CityPickerState) => {
        // The first city is chosen again here, which by itself changes nothing.
        s.onCityChanged(0);
        // Moves to 南山区, so that a district index surviving the province changes would show up in
        // the result.
        s.onAreaChanged(1);
        s.onProvinceChanged(1);
        // Both lower indexes are 0 again, so the district is 福田区 rather than the 南山区 chosen
        // before.
        s.onProvinceChanged(0);
      },
      ['广东省', '深圳市', '福田区', '440000', '440300', '440304'],
    ],
    [
      'another city and back',
      (s: CityPickerState) => {
        // District 1 has to be set first: starting from 0, a missing reset would go unnoticed.
        s.onAreaChanged(1);
        s.onCityChanged(1);
        s.onCityChanged(0);
      },
      ['广东省', '深圳市', '福田区', '440000', '440300', '440304'],
    ],
  ])('"确定" after %s', async (_, turn, [province, city, area, provinceCode, cityCode, areaCode]) => {
    // Each case gets its own state and mocks, so the call count below starts at zero.
    const { state, onConfirm, close } = await opened();
    turn(state);
    // With nothing touched, no change handler has filled the result; _confirm builds it from the
    // three indexes itself.
    state._confirm();
    expect(result(onConfirm)).toEqual({ province, city, area, provinceCode, cityCode, areaCode });
    expect(close).toHaveBeenCalledOnce();
  });

  it('hands the result over with its keys in order and a text form', async () => {
    const { state, onConfirm } = await opened();
    state._confirm();
    const chosen = onConfirm.mock.calls[0][0];
    expect(Object.keys(chosen.toJson())).toEqual([
      'province',
      'city',
      'area',
      'provinceCode',
      'cityCode',
      'areaCode',
    ]);
    expect(String(chosen)).toBe('province广东省 city深圳市 area福田区');
  });

  // The province's children are null, and the missing city in turn has no children, so both
  // getters fall back to an empty array.
  it('a province without cities leaves both lower columns empty', async () => {
    const { state } = await opened();
    state.onProvinceChanged(1);
    expect([state.citys, state.areas]).toEqual([[], []]);
  });

  it('"取消" closes without a result', async () => {
    const { state, onConfirm, close } = await opened();
    state._cancel();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });

  // The first text fails in JSON.parse; the second parses but fails the array check. Either way
  // _cityData is not replaced.
  it.each([
    ['not JSON', '[{"label":'],
    ['not an array', '{"label":"广东省"}'],
  ])('a list that is %s keeps the indicator and "确定" does nothing', async (_, json) => {
    // The failed load is reported through console.warn; the mock keeps that out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state, onConfirm, close } = await opened(json);
    state._confirm();
    expect(state._loaded).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('"确定" does nothing while the list is still being read', async () => {
    const onConfirm = vi.fn();
    // This promise never settles, so _loaded stays false for the whole test.
    const state = new CityPickerState(() => new Promise(() => undefined), onConfirm, vi.fn());
    // Not awaited: waiting for this load would hang until the test timed out.
    void state.initState();
    state._confirm();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
