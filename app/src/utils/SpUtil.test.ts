import { describe, expect, it } from 'vitest';
import { device } from '../test/setup';
import { SpUtil } from './SpUtil';

describe('SpUtil', () => {
  it('a fresh install has no uid, consent or token', async () => {
    for (const key of ['uid', 'telephone', 'check', 'token']) {
      expect(await SpUtil.getData(key)).toBeUndefined();
    }
    expect(await SpUtil.getUid()).toBe('');
  });

  it('a read started after a save started sees the value before it is persisted', async () => {
    let persist!: () => void;
    device().preferences.set = (key, value) =>
      new Promise<void>((resolve) => {
        persist = () => {
          device().stored.set(key, value);
          resolve();
        };
      });
    const saved = SpUtil.saveData('telephone', '13800138000');
    expect(await SpUtil.getData('telephone')).toBe('13800138000');
    expect(device().stored.has('telephone')).toBe(false);
    persist();
    expect(await saved).toBe(true);
    expect(device().stored.get('telephone')).toBe('13800138000');
  });

  it.each([
    [5, 'int'],
    [2.5, 'double'],
    [null, 'Null'],
    [['a'], 'List'],
  ])('saving %j fails with its type name and stores nothing', async (value, name) => {
    await expect(SpUtil.saveData('uid', value)).rejects.toThrow(`Unsupported value type: ${name}`);
    expect(await SpUtil.getData('uid')).toBeUndefined();
    expect(device().stored.has('uid')).toBe(false);
  });

  it('keeps texts and booleans across launches; log-out keeps the consent', async () => {
    await Promise.all([
      SpUtil.saveData('check', true),
      SpUtil.saveData('uid', 'u1'),
      SpUtil.saveData('telephone', '13800138000'),
    ]);
    SpUtil.reset(); // next launch
    expect(await SpUtil.getUid()).toBe('u1');
    await Promise.all([SpUtil.removeData('uid'), SpUtil.removeData('telephone')]);
    SpUtil.reset();
    expect(await SpUtil.getData('uid')).toBeUndefined();
    expect(await SpUtil.getData('telephone')).toBeUndefined();
    expect(await SpUtil.getData('check')).toBe(true);
  });

  it('opens the store once, and again after a failed open', async () => {
    const load = device().preferences.load;
    let opens = 0;
    device().preferences.load = () => {
      opens++;
      return opens === 1 ? Promise.reject(new Error('disk')) : load();
    };
    await expect(SpUtil.getData('uid')).rejects.toThrow('disk');
    await SpUtil.getData('uid');
    await SpUtil.getData('check');
    expect(opens).toBe(2);
  });
});
