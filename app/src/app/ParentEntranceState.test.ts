/*
 * Drives the tab shell's state without rendering it, against a scripted service and a fake device.
 * Each case builds a shell, calls `_init` to register its controllers and event listener, then
 * taps tabs or fires events and reads back the selected index, the requests sent or the registered
 * controllers. The controller registry and event bus are shared between shells, so the cases also
 * check what `dispose` takes away and what it leaves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { EventBusUtil } from '../eventbus/EventBusUtil';
import { SelectType } from '../eventbus/events';
import { ClassificationLogic } from '../pages/catalogue/ClassificationLogic';
import { HomeLogic } from '../pages/catalogue/HomeLogic';
import { CATEGORY_PATH, FEED_PATH } from '../pages/catalogue/service';
import { MineLogic } from '../pages/mine/MineLogic';
import { craftedService, EMPTY } from '../test/craftedService';
import { device } from '../test/setup';
import { Controllers } from '../utils/Controllers';
import { ParentEntranceState } from './ParentEntranceState';

const service = craftedService();

/**
 * A zero timeout fires after the promise callbacks already queued, so work started without being
 * awaited can move on before the next check.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  for (const path of [CATEGORY_PATH, FEED_PATH]) service.answer(path, EMPTY, 'get');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ParentEntranceState', () => {
  it('registers the tab controllers (starting their loads) and WeChat, and opens on the home tab', async () => {
    // the loads are answered only at the end: a failed one would be asked again on a tap
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    for (const path of [CATEGORY_PATH, FEED_PATH]) service.answer(path, () => held.then(() => EMPTY), 'get');
    const shell = new ParentEntranceState();
    shell._init();
    expect(Controllers.isRegistered(HomeLogic)).toBe(true);
    expect(Controllers.isRegistered(ClassificationLogic)).toBe(true);
    expect(Controllers.isRegistered(MineLogic)).toBe(true);
    // the two tabs ask for the same categories (sent once); the mine tab's recommended goods
    // wait until it is shown
    const asked = () => service.asked.map(({ path, query }) => [path, query]);
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    // `waitFor` returns as soon as two requests exist; the extra turn gives a duplicate third one
    // time to show up.
    await turn();
    // the two go out together, in no set order
    expect(asked()).toHaveLength(2);
    expect(asked()).toEqual(
      expect.arrayContaining([
        [CATEGORY_PATH, { categoryId: '0' }],
        [FEED_PATH, { pageNum: '1', pageSize: '10' }],
      ]),
    );
    // Home is tapped while its load is still held and mine is tapped twice, yet only one request
    // is added: 2 + 1 = 3.
    shell._onItemTapped(2);
    shell._onItemTapped(0);
    shell._onItemTapped(2);
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    await turn();
    expect(asked().slice(2)).toEqual([[FEED_PATH, { pageNum: '1', pageSize: '50' }]]);
    release();
    shell._onItemTapped(0);
    expect(shell.selectedIndex).toBe(0);
    expect(shell.tabs.map((t) => t.label)).toEqual(['首页', '分类', '我的']);
    await turn();
    expect(device().wechat.registrations).toEqual([
      { appId: config.wxAppId, universalLink: config.wxUniversalLink },
    ]);
    shell.dispose();
  });

  it('switches to the category tab on SelectType, until it is disposed', async () => {
    const shell = new ParentEntranceState();
    shell._init();
    // The listener ignores the event's values and selects index 1, so the 2 here has no bearing on
    // the result.
    EventBusUtil.fire(new SelectType(2, {}));
    await turn();
    expect(shell.selectedIndex).toBe(1);
    // Back on 0 first, so an event still heard after `dispose` would show as 1.
    shell._onItemTapped(0);
    shell.dispose();
    EventBusUtil.fire(new SelectType(1, {}));
    await turn();
    expect(shell.selectedIndex).toBe(0);
  });

  it('an old shell going away leaves the controllers of the new one registered', () => {
    const old = new ParentEntranceState();
    old._init();
    const fresh = new ParentEntranceState();
    fresh._init();
    // Looked up after the second `_init`, so this is the newer shell's controller; the old shell's
    // `dispose` passes its own instance, which no longer matches.
    const home = Controllers.find(HomeLogic);
    old.dispose();
    expect(Controllers.find(HomeLogic)).toBe(home);
    expect(Controllers.isRegistered(ClassificationLogic)).toBe(true);
    fresh.dispose();
    expect(Controllers.isRegistered(HomeLogic)).toBe(false);
  });
});
