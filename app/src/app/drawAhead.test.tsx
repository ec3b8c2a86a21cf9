// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDrawnAhead } from '../component/drawnAhead';
import { RouteScope } from '../utils/RouteScope';
import { screen } from '../utils/Screen';
import { App } from './App';
import { MyRouterHistoryManager } from './MyRouterHistoryManager';
import { NavigatorUtil } from './NavigatorUtil';

// A page object drawn ahead below the screen on top: hidden and off the stack until an offAll
// to it shows it, without drawing it anew.

let mounts = 0;
/**
 * One entry per render of Ahead: true while it holds a drawn-ahead handle, false once it is an
 * ordinary page on the stack.
 */
const seen: Array<boolean> = [];

function Ahead() {
  const ahead = useDrawnAhead();
  seen.push(ahead !== null);
  useEffect(() => {
    mounts++;
  }, []);
  // Runs after the commit, so the page reports itself drawn only when its content is really in the
  // document. With a null handle it does nothing.
  useEffect(() => ahead?.drawn(), [ahead]);
  return <p>画在后面</p>;
}

const logo = screen('LogoPage', async () => ({ default: () => <p>标志</p> }), {});
const load = async () => ({ default: Ahead });
/**
 * Each call goes through screen() again but hands over the same load function. The offAll case can
 * therefore pass a second page object and still be matched to the one drawn ahead.
 */
const shell = () => screen('ShellPage', load, {});
const other = screen('OtherPage', async () => ({ default: () => <p>别的</p> }), {});

afterEach(() => {
  cleanup();
  mounts = 0;
  seen.length = 0;
});

/**
 * Page leaves data-route off an entry drawn ahead, so its route reads null here although its
 * section exists.
 */
const sections = (container: HTMLElement) =>
  [...container.querySelectorAll('section')].map((s) => ({
    route: s.getAttribute('data-route'),
    hidden: s.getAttribute('aria-hidden') === 'true',
  }));

/**
 * Puts the logo on the stack first, then draws the shell ahead. The returned drawn is the flag's
 * value after the wait, not a live one.
 */
async function drawnAheadBelowLogo() {
  const view = render(<App />, { onCaughtError: () => {} });
  await act(async () => {
    void NavigatorUtil.to(logo);
  });
  let drawn = false;
  await act(async () => {
    // Not awaited: the flag records whether the promise settled within the wait below, so a
    // missing report shows as false instead of a hanging test.
    void NavigatorUtil.drawAhead(shell()).then(() => {
      drawn = true;
    });
  });
  // A short real wait inside act gives the lazy load, the transition and the effect that reports
  // drawn time to finish.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return { view, drawn };
}

describe('a page object drawn ahead', () => {
  it('is hidden and off the stack, then reported drawn', async () => {
    const { view, drawn } = await drawnAheadBelowLogo();
    expect(drawn).toBe(true);
    expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual(['/LogoPage']);
    expect(MyRouterHistoryManager.instance.history).toEqual(['/LogoPage']);
    // StackView lists the entry drawn ahead before the stack's own entries, so the hidden section
    // comes first.
    expect(sections(view.container)).toEqual([
      { route: null, hidden: true },
      { route: '/LogoPage', hidden: false },
    ]);
    expect(mounts).toBe(1);
  });

  it.each([
    // the same page object: shown as drawn, never drawn anew
    { to: shell, shown: '/ShellPage', mountsAfter: 1, aheadAfter: false },
    // another one: the one drawn ahead goes, with what it started
    { to: () => other, shown: '/OtherPage', mountsAfter: 1, aheadAfter: true },
  ])(
    'offAll to $shown leaves that page alone on the stack',
    async ({ to, shown, mountsAfter, aheadAfter }) => {
      const { view } = await drawnAheadBelowLogo();
      // Read before offAll, because the stack's ahead is undefined afterwards.
      const aheadId = NavigatorUtil.stack.ahead!.entry.id;
      await act(async () => {
        void NavigatorUtil.offAll(to());
      });
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual([shown]);
      expect(MyRouterHistoryManager.instance.history).toEqual([shown]);
      expect(sections(view.container)).toEqual([{ route: shown, hidden: false }]);
      expect(mounts).toBe(mountsAfter);
      // For the shell the last render came after the move onto the stack, with a null handle, so
      // false. The page dropped for the other screen last rendered while still ahead, so true.
      expect(seen[seen.length - 1]).toBe(aheadAfter);
      expect(RouteScope.isEnded(aheadId)).toBe(shown !== '/ShellPage');
      expect(NavigatorUtil.stack.ahead).toBeUndefined();
    },
  );
});
