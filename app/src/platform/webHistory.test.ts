import { describe, expect, it } from 'vitest';
import type { HistoryBridge } from './Platform';
import { createWebHistory, type HistoryWindow } from './web';

/**
 * A browser tab's session history as the bridge sees it: entries with their states, the
 * current one, and pops delivered a turn later, as browsers do. The history outlives the
 * page, so a reload hands the same entries to a new bridge.
 */
class FakeTab implements HistoryWindow {
  entries: unknown[] = [{ before: 'the page that linked here' }, null];
  index = 1;
  /** The user went back past the app's first entry. */
  left = false;
  private listeners: Array<(event: PopStateEvent) => void> = [];

  readonly history = {
    get state(): unknown {
      return tab().entries[tab().index];
    },
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta = 0) => {
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  /** The browser's own buttons. */
  back(steps = 1): Promise<void> {
    this.traverse(-steps);
    return settled();
  }

  forward(): Promise<void> {
    this.traverse(1);
    return settled();
  }

  /** A reload: the same entries, a new page (and bridge) on the current one. */
  reload(): FakeTab {
    const next = new FakeTab();
    next.entries = this.entries;
    next.index = this.index;
    return next;
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 1) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    const state = this.entries[target];
    for (const listener of this.listeners) listener({ state } as PopStateEvent);
  }
}

let active: FakeTab;
const tab = () => active;

/** A few turns for pops and the bridge's own corrections to land. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

function open(on = new FakeTab()) {
  active = on;
  const bridge: HistoryBridge = createWebHistory(on);
  const pops: number[] = [];
  bridge.onPop(() => pops.push(on.index));
  return { tab: on, bridge, pops };
}

/** The depth each entry of the app was stamped with (the page before the app has none). */
const depths = (t: FakeTab) =>
  t.entries.slice(1).map((e) => (e as { qova?: { index: number } })?.qova?.index);

describe('the web history bridge', () => {
  it('hands each browser back to the app once per step, also several at once', async () => {
    const { tab, bridge, pops } = open();
    for (let i = 0; i < 3; i++) bridge.push();
    expect(depths(tab)).toEqual([0, 1, 2, 3]);
    await tab.back();
    expect(pops).toEqual([3]);
    await tab.back(2);
    expect(pops).toEqual([3, 1, 1]);
  });

  it.each([
    ['after the app closed a screen itself', (b: HistoryBridge) => b.back(1)],
    ['after a browser back', () => tab().back()],
  ])('does nothing on forward %s', async (_case, close) => {
    const { tab, bridge, pops } = open();
    bridge.push();
    bridge.push();
    await close(bridge);
    await settled();
    const at = tab.index;
    pops.length = 0;
    await tab.forward();
    expect(tab.index).toBe(at);
    expect(pops).toEqual([]);
    // and a later push replaces the closed screen's entry
    bridge.push();
    expect(tab.index).toBe(at + 1);
    expect(tab.entries).toHaveLength(at + 2);
  });

  it('removes its own entries without telling the app', async () => {
    const { tab, bridge, pops } = open();
    for (let i = 0; i < 3; i++) bridge.push();
    bridge.back(2);
    await settled();
    expect(depths(tab).slice(0, tab.index)).toEqual([0, 1]);
    expect(pops).toEqual([]);
  });

  it('starts a reloaded app on its first entry, so back leaves at once', async () => {
    const before = open();
    for (let i = 0; i < 4; i++) before.bridge.push();
    const { tab, pops } = open(before.tab.reload());
    await settled();
    expect(tab.index).toBe(1);
    await tab.back();
    expect(tab.left).toBe(true);
    expect(pops).toEqual([]);
  });

  it('applies what the app pushes while the reload is still rewinding, after it', async () => {
    const before = open();
    for (let i = 0; i < 3; i++) before.bridge.push();
    const { tab, bridge, pops } = open(before.tab.reload());
    bridge.push();
    await settled();
    expect(tab.index).toBe(2);
    expect(depths(tab)).toEqual([0, 1]);
    await tab.back();
    expect(pops).toEqual([1]);
  });

  it('ignores pops of entries that are not its own', async () => {
    const { tab, bridge, pops } = open();
    bridge.push();
    tab.entries.push({ foreign: true });
    tab.history.go(1);
    await settled();
    expect(pops).toEqual([]);
  });
});
