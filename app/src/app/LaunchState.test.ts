/*
 * Runs LaunchState against the test device, the real navigator and the real overlay list, with
 * fake timers in place of the clock. A test usually starts the launch, moves time through the
 * countdown, then calls the consent dialog's actions directly and looks at the route names.
 * Nothing is rendered: the actions are taken from the props of the dialog's screen. Time has to be
 * advanced in steps, because storage reads and promise hops lie between the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device } from '../test/setup';
import { Overlay } from '../utils/Overlay';
import type { ConsentActions } from './ConsentDialog';
import { LaunchState } from './LaunchState';
import { NavigatorUtil } from './NavigatorUtil';

const routes = () => NavigatorUtil.stack.entries.map((e) => e.name);

function consent(): ConsentActions | undefined {
  const dialogs = Overlay.items.filter((o) => o.spec.content.type === 'screen');
  // Checked on every look at the dialog, so a second one stacked on the first fails whichever test
  // is running.
  expect(dialogs.length).toBeLessThanOrEqual(1);
  const content = dialogs[0]?.spec.content;
  return content?.type === 'screen' ? (content.screen.props as ConsentActions) : undefined;
}

async function launched(check?: boolean, shellReady?: () => Promise<void>) {
  // Leaving the argument out keeps the key absent, which is a different case from a stored false.
  if (check !== undefined) device().stored.set('check', check);
  void NavigatorUtil.toNamed('/');
  // No shellLoaded is passed, so nothing is drawn ahead and the shell appears only through the
  // hand-over at the end.
  const state = new LaunchState(shellReady);
  state._init();
  return state;
}

/** The countdown's three ticks, then the turn the dialog waits for. */
async function countdown(ms = 3000) {
  await vi.advanceTimersByTimeAsync(ms);
  // the stored "check" is read on a few promise hops before the turn is scheduled
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // a zero delay is one millisecond under Node's timers
  await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LaunchState', () => {
  it('with "check" stored goes straight to the shell after the countdown, without a dialog', async () => {
    await launched(true);
    // The countdown is set to 2 seconds but finishes on its third tick, at 3000 ms; 2999 is the
    // last moment of the logo.
    await vi.advanceTimersByTimeAsync(2999);
    expect(routes()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(['/ParentEntrance']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(consent()).toBeUndefined();
  });

  it.each([[undefined], [false]])(
    'with "check" %s shows the dialog once, after the third tick',
    async (check) => {
      const state = await launched(check);
      await vi.advanceTimersByTimeAsync(2999);
      expect(consent()).toBeUndefined();
      await countdown(1);
      expect(consent()).toBeDefined();
      // a second finish (or a stray call) stacks no second dialog
      await state._initShow();
      await vi.advanceTimersByTimeAsync(5000);
      expect(consent()).toBeDefined();
      expect(routes()).toEqual(['/']);
    },
  );

  it('"同意" saves "check" and replaces everything, dialog included, by the shell', async () => {
    await launched();
    await countdown();
    consent()?.agree();
    // Advancing by zero lets the pending promise steps run. The hand-over does not wait for the
    // save, so the routes are checked first and the stored value after another such turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/ParentEntrance']);
    expect(Overlay.items).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(device().stored.get('check')).toBe(true);
  });

  it('"退出应用" closes the dialog and the app, leaving "check" unset', async () => {
    await launched();
    await countdown();
    consent()?.exit();
    await vi.advanceTimersByTimeAsync(0);
    expect(consent()).toBeUndefined();
    expect(device().exited).toBe(1);
    expect(device().stored.has('check')).toBe(false);
  });

  it('a terms link opens above the dialog, which is still there after going back; back alone does not close it', async () => {
    await launched();
    await countdown();
    consent()?.openTerms('privacy');
    expect(routes()).toEqual(['/', '/WebLinkPage']);
    expect(NavigatorUtil.stack.top?.screen?.props).toMatchObject({
      url: '/web/#/pages/terms/terms?type=privacy',
    });
    device().pressBack();
    expect(routes()).toEqual(['/']);
    expect(consent()).toBeDefined();
    // With the terms page gone, this second press meets the dialog itself, which is not
    // dismissible, so neither it nor the route goes.
    device().pressBack();
    expect(consent()).toBeDefined();
    expect(routes()).toEqual(['/']);
  });

  it.each([
    ['after the countdown', true],
    ['after "同意"', undefined],
  ])('keeps the logo %s until the shell can draw whole', async (_when, check) => {
    // The Promise constructor runs its callback at once, so ready is set before anyone can call
    // it.
    let ready!: () => void;
    const shell = new Promise<void>((resolve) => {
      ready = resolve;
    });
    await launched(check, () => shell);
    await countdown();
    // Does nothing in the first case, where "check" is stored and no dialog exists; in the second
    // it starts the wait for the shell.
    consent()?.agree();
    await vi.advanceTimersByTimeAsync(5000);
    expect(routes()).toEqual(['/']);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/ParentEntrance']);
  });

  // the seconds count from the logo's first paint, which came before the app could start
  it.each([
    ['the logo painted 1.8 s before the app started', 1800, true, 1200],
    ['the logo painted 1.8 s before the app started (first launch)', 1800, undefined, 1200],
    ['an app that took longer than the countdown', 4500, true, 0],
  ])('%s: the logo goes after 3 s in all', async (_, age, check, left) => {
    // The age counts towards the 3000 ms: 1800 already shown leaves 1200, and 4500 leaves nothing.
    device().launchScreenAge = age;
    await launched(check);
    // With no time left there is no moment before the end to look at, so this check is skipped.
    if (left) {
      await vi.advanceTimersByTimeAsync(left - 1);
      expect(routes()).toEqual(['/']);
      expect(consent()).toBeUndefined();
    }
    await countdown(1);
    if (check) expect(routes()).toEqual(['/ParentEntrance']);
    else expect(consent()).toBeDefined();
  });

  it('a screen closed during the countdown opens nothing', async () => {
    const state = await launched();
    await vi.advanceTimersByTimeAsync(1500);
    // Halfway through, the timer is stopped, and the disposed flag would hold back any later step.
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(consent()).toBeUndefined();
    expect(routes()).toEqual(['/']);
  });
});
