/*
 * Checks, on the in-memory device, that opening a link reports its outcome through the callback,
 * and that a phone call settles even when the launcher refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { device } from '../test/setup';
import { LinkUtil } from './LinkUtil';
import { SystemUtil } from './SystemUtil';

describe('LinkUtil.launchWithCallback', () => {
  it.each([
    ['a link the device opens', 'https://example.com/a', [true]],
    ['a link no app takes', 'weixin://dl/business/?appid=wx1', [false, 'Launch failed']],
    ['text that is no URI', 'not a link', [false, 'Invalid URL']],
  ])('%s', async (_, link, expected) => {
    const callback = vi.fn();
    await LinkUtil.launchWithCallback(link, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    // Compares the whole argument list: success passes `true` alone, while a failure adds its
    // reason.
    expect(callback.mock.calls[0]).toEqual(expected);
  });

  it('reports a launcher that throws with the error text', async () => {
    // Replaces the launcher of this test's device only; the next test gets a new one.
    device().launcher.open = () => Promise.reject(new Error('no activity'));
    const callback = vi.fn();
    // The promise resolves although the launcher rejected, so a caller learns of the failure from
    // the callback alone.
    await expect(LinkUtil.launchWithCallback('weixin://x', callback)).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledWith(false, 'no activity');
  });
});

describe('SystemUtil.makePhoneCall', () => {
  it('dials through the tel scheme and never fails', async () => {
    await SystemUtil.makePhoneCall('400-800-1234');
    expect(device().opened).toEqual(['tel:400-800-1234']);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    device().launcher.open = () => Promise.reject(new Error('declined'));
    // No callback exists here, so a refused call simply resolves.
    await expect(SystemUtil.makePhoneCall('1')).resolves.toBeUndefined();
  });
});
