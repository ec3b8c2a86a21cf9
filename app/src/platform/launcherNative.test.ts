/*
 * Checks the launcher over a fake plugin, directly for canOpen and through LinkUtil for open. The
 * launcher reduces the plugin's answer or rejection to a boolean, and LinkUtil reports it to the
 * callback.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { describe, expect, it, vi } from 'vitest';
import { device } from '../test/setup';
import { LinkUtil } from '../utils/LinkUtil';
import { createNativeLauncher } from './launcherNative';

/**
 * The query holds an escaped %3D, and the test compares the whole string, so decoding or
 * re-encoding the link on its way to the plugin would fail it.
 */
const MINI_PROGRAM =
  'weixin://dl/business/?appid=wxnotary00000001&path=pages/micro-police/micro-police&query=apply_No%3DA1';

function fakeLauncher(openUrl: AppLauncherPlugin['openUrl'], canOpenUrl: AppLauncherPlugin['canOpenUrl']) {
  return { openUrl: vi.fn(openUrl), canOpenUrl: vi.fn(canOpenUrl) };
}

describe('native launcher', () => {
  it.each([
    ['WeChat takes the deep link', async () => ({ completed: true }), [true]],
    ['the system declines it', async () => ({ completed: false }), [false, 'Launch failed']],
    [
      'the scheme cannot be opened at all',
      () => Promise.reject(new Error('Unable to open url')),
      [false, 'Launch failed'],
    ],
  ] as const)('the mini program link: %s', async (_, openUrl, outcome) => {
    // The can-open check says yes in each case, leaving openUrl as the one thing that varies.
    const plugin = fakeLauncher(openUrl, async () => ({ value: true }));
    Object.assign(device(), { launcher: createNativeLauncher(plugin) });
    const callback = vi.fn();
    await LinkUtil.launchWithCallback(MINI_PROGRAM, callback);
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: MINI_PROGRAM });
    // Success calls back with true alone; a declined link and a rejected one are indistinguishable
    // here, as open turns both into false.
    expect(callback).toHaveBeenCalledWith(...outcome);
  });

  it.each([
    ['a declared scheme', async () => ({ value: true }), true],
    ['an undeclared scheme', async () => ({ value: false }), false],
    ['a failed check', () => Promise.reject(new Error('no activity')), false],
  ] as const)('can-open for %s is %s', async (_, canOpenUrl, value) => {
    const launcher = createNativeLauncher(fakeLauncher(async () => ({ completed: true }), canOpenUrl));
    await expect(launcher.canOpen('weixin://')).resolves.toBe(value);
  });
});
