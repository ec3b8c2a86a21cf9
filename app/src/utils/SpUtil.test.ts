/*
 * Runs the preference helper against the device of the test setup, telling apart what the
 * in-memory copy answers from what has reached `device().stored`. Some cases replace
 * `preferences.set` or `preferences.load` to hold a write back or to fail an open.
 * `SpUtil.reset()` drops the memory copy, so the next read has to load from the device again.
 */
import { describe, expect, it } from 'vitest';
import { device } from '../test/setup';
import { SpUtil } from './SpUtil';

describe('SpUtil', () => {
  it('a fresh install has nothing stored', async () => {
    for (const key of ['check', 'wxPayPending']) expect(await SpUtil.getData(key)).toBeUndefined();
  });

  it('a read started after a save started sees the value before it is persisted', async () => {
    let persist!: () => void;
    // This write settles only when `persist` is called, which keeps the gap between the memory
    // change and the stored one open for the assertions.
    device().preferences.set = (key, value) =>
      new Promise<void>((resolve) => {
        persist = () => {
          device().stored.set(key, value);
          resolve();
        };
      });
    const saved = SpUtil.saveData('note', '13800138000');
    expect(await SpUtil.getData('note')).toBe('13800138000');
    expect(device().stored.has('note')).toBe(false);
    persist();
    expect(await saved).toBe(true);
    expect(device().stored.get('note')).toBe('13800138000');
  });

  it.each([
    [5, 'int'],
    [2.5, 'double'],
    [null, 'Null'],
    [['a'], 'List'],
  ])('saving %j fails with its type name and stores nothing', async (value, name) => {
    // The type check rejects before any map is touched, so memory and device both stay without the
    // key.
    await expect(SpUtil.saveData('note', value)).rejects.toThrow(`Unsupported value type: ${name}`);
    expect(await SpUtil.getData('note')).toBeUndefined();
    expect(device().stored.has('note')).toBe(false);
  });

  it('keeps texts and booleans across launches; a removal leaves the other keys', async () => {
    await Promise.all([
      SpUtil.saveData('check', true),
      SpUtil.saveData('note', 'n1'),
      SpUtil.saveData('other', '13800138000'),
    ]);
    SpUtil.reset(); // next launch
    expect(await SpUtil.getData('note')).toBe('n1');
    await Promise.all([SpUtil.removeData('note'), SpUtil.removeData('other')]);
    SpUtil.reset();
    expect(await SpUtil.getData('note')).toBeUndefined();
    expect(await SpUtil.getData('other')).toBeUndefined();
    expect(await SpUtil.getData('check')).toBe(true);
  });

  it('opens the store once, and again after a failed open', async () => {
    const load = device().preferences.load;
    let opens = 0;
    device().preferences.load = () => {
      opens++;
      return opens === 1 ? Promise.reject(new Error('disk')) : load();
    };
    // The failed open clears the kept promise before this rejection is seen, so the next read
    // calls `load` again.
    await expect(SpUtil.getData('note')).rejects.toThrow('disk');
    await SpUtil.getData('note');
    await SpUtil.getData('check');
    // One failed and one successful open; the read of `check` reuses the second.
    expect(opens).toBe(2);
  });
});
