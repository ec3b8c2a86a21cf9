// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../utils/Overlay';
import { screen } from '../utils/Screen';
import { App } from './App';
import { NavigatorUtil } from './NavigatorUtil';

// A view that throws costs only itself: the failed view takes its place with a way to try again,
// the screens around it stay, and the console hears of it once.

let broken = true;
/**
 * Counts runs of Flaky's mount effect, so it goes up only for a draw that React has committed.
 */
let loads = 0;
/**
 * One shared error object, so reports() can recognise it by identity among whatever else reaches
 * console.error.
 */
const fault = new Error('a record without its list');

/**
 * The throw comes during render, so a failed attempt is never committed and its effect never runs.
 * That keeps loads at 0 until a draw succeeds.
 */
function Flaky({ label }: { label: string }) {
  useEffect(() => {
    loads++;
  }, []);
  if (broken) throw fault;
  return <p>{label}</p>;
}

const below = screen('BelowPage', async () => ({ default: () => <p>下面的页面</p> }), {}, '首页');
const flaky = screen('FlakyPage', async () => ({ default: () => <Flaky label="画好了" /> }), {}, '坏页面');
const sheet = screen('FlakySheet', async () => ({ default: () => <Flaky label="面板画好了" /> }), {});

beforeEach(() => {
  broken = true;
  loads = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The app as the device draws it; React's own report of caught errors is left to the boundaries. */
function app() {
  return render(<App />, { onCaughtError: () => {} });
}

/**
 * Needs the console.error spy from beforeEach. A call counts only when the fault object itself is
 * among its arguments; a message that merely quotes its text does not.
 */
const reports = () => vi.mocked(console.error).mock.calls.filter((call) => call.includes(fault));

describe('a view that throws', () => {
  it('gives way to the failed screen with its title and back arrow; a retry draws and loads it anew', async () => {
    // The first entry is the bottom of the stack, and Page shows a back arrow only above the
    // bottom. Without this push the failed screen would have no arrow to find.
    void NavigatorUtil.to(below);
    void NavigatorUtil.to(flaky);
    app();
    await view.findByText('加载失败，点击重试');
    expect(view.getByTestId('screen-failed')).toBeTruthy();
    expect(view.getByRole('heading', { name: '坏页面' })).toBeTruthy();
    expect(view.getByLabelText('返回')).toBeTruthy();
    // The page below is mounted but aria-hidden. getByText still finds it, whereas the getByRole
    // query above skips hidden pages and so sees the top one's heading.
    expect(view.getByText('下面的页面')).toBeTruthy();
    expect(reports()).toHaveLength(1);

    // still broken: failed again, and reported again
    fireEvent.click(view.getByText('加载失败，点击重试'));
    await view.findByText('加载失败，点击重试');
    expect(reports()).toHaveLength(2);

    // Cleared before the click, so the third attempt renders. The two failed ones left loads at 0,
    // hence exactly 1 afterwards.
    broken = false;
    fireEvent.click(view.getByText('加载失败，点击重试'));
    await view.findByText('画好了');
    expect(loads).toBe(1);
    expect(NavigatorUtil.stack.entries.map((entry) => entry.name)).toEqual(['/BelowPage', '/FlakyPage']);
  });

  it('in a sheet leaves the screen under it alone, and the sheet can be closed', async () => {
    void NavigatorUtil.to(below);
    app();
    await view.findByText('下面的页面');
    // The overlay is opened outside a React event, so act makes React apply the change before the
    // test goes on.
    act(() => {
      Overlay.open({ placement: 'bottom', content: { type: 'screen', screen: sheet }, dismissible: true });
    });
    await view.findByTestId('panel-failed');
    expect(view.getByText('下面的页面')).toBeTruthy();
    expect(reports()).toHaveLength(1);
    fireEvent.click(view.getByText('关闭'));
    expect(view.queryByTestId('panel-failed')).toBeNull();
    expect(Overlay.items).toEqual([]);
  });
});

describe('a named route pushed from outside the typed code', () => {
  // a journey's test hook calls the navigator with whatever it likes
  const untyped = NavigatorUtil.toNamed as (name: string, argument?: unknown) => Promise<unknown>;

  // StackView takes the title from the route name alone, apart from the argument check. So
  // '/billPage' with 42 is refused but keeps 账单, while '/nowhere' has no title and skips the
  // heading check.
  it.each([
    ['with an argument of another kind', '/billPage', 42, '账单'],
    ['that the table does not have', '/nowhere', undefined, ''],
  ])(
    '%s draws its frame with "页面不存在", and the back arrow leaves it',
    async (_, name, argument, title) => {
      void NavigatorUtil.to(below);
      void untyped(name, argument);
      app();
      await view.findByTestId('screen-missing');
      expect(view.getByText('页面不存在')).toBeTruthy();
      if (title) expect(view.getByRole('heading', { name: title })).toBeTruthy();
      fireEvent.click(view.getByLabelText('返回'));
      expect(NavigatorUtil.stack.entries.map((entry) => entry.name)).toEqual(['/BelowPage']);
    },
  );
});
