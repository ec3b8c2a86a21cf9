// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadMoreList } from './LoadMoreList';
import { type LoadState, RefreshController } from './RefreshController';

// `screen` searches the whole document, so a list left over from an earlier test would give
// `getByRole('status')` two matches.
afterEach(cleanup);

/**
 * The default `onLoad` returns undefined rather than a promise, so nothing settles the footer and
 * the controller stays on "loading" until the test moves it.
 */
function setup(state: LoadState, onLoad: () => unknown = () => undefined) {
  const controller = new RefreshController(state);
  const load = vi.fn(onLoad);
  const { container } = render(
    <LoadMoreList controller={controller} onLoad={load}>
      <div>content</div>
    </LoadMoreList>,
  );
  const list = container.firstElementChild as HTMLElement;
  /**
   * Lays the list out as `height` px of content in a 600 px window scrolled to `top`, and lets
   * the task a scroll's load runs in go by.
   */
  const scrollTo = async (top: number, height = 2000) => {
    // happy-dom does no layout, so the sizes are defined by hand; `configurable` lets a later call
    // define them again.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
    list.scrollTop = top;
    fireEvent.scroll(list);
    // The list's own zero-delay timer was queued first, so it has run by the time this one
    // resolves.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  return { controller, load, list, scrollTo };
}

describe('LoadMoreList and its footer', () => {
  it.each([
    ['idle', '正在加载数据'],
    ['loading', '数据加载中'],
    ['noMore', '- 暂无更多数据 -'],
    ['failed', '加载失败'],
  ] as const)('shows the %s state as "%s"', (state, text) => {
    setup(state);
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('loads when scrolled to the end while idle, not before and not while loading', async () => {
    const { controller, load, list, scrollTo } = setup('idle');
    // 2000 - 1000 - 600 leaves 400 px, beyond the 60 px threshold used when the footer measures no
    // height.
    await scrollTo(1000);
    expect(load).not.toHaveBeenCalled();
    // 2000 - 1400 - 600 is 0, so this is the end.
    await scrollTo(1400);
    expect(load).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe('loading');
    await scrollTo(1400);
    expect(load).toHaveBeenCalledTimes(1);
    // a burst of scroll events at the end asks once
    controller.idle();
    // The first event sets the pending flag, and the two after it are dropped until the timer
    // runs: one more call, 2 in total.
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    await scrollTo(1400);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('never loads after the last page', async () => {
    const { load, scrollTo } = setup('noMore');
    await scrollTo(1400);
    fireEvent.click(screen.getByText('- 暂无更多数据 -'));
    expect(load).not.toHaveBeenCalled();
  });

  it('turns a rejected load into "加载失败" and retries on a tap', async () => {
    const { controller, load, scrollTo } = setup('idle', () => Promise.reject(new Error('offline')));
    await scrollTo(1400);
    expect(controller.state).toBe('failed');
    expect(screen.getByText('加载失败')).toBeTruthy();

    // lingering at the end does not retry by itself
    await scrollTo(1401);
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.click(screen.getByText('加载失败')));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a pull past the footer height shows "松手开始加载数据" and loads on release', () => {
    const { load, list } = setup('failed');
    // Content as tall as the window is at its end from the start, so the finger's whole travel
    // counts as pull.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 600 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
    fireEvent.touchStart(list, { touches: [{ clientY: 500 }] });
    // 40 px of travel is damped to a 20 px pull, short of the 60 px threshold.
    fireEvent.touchMove(list, { touches: [{ clientY: 460 }] });
    expect(screen.getByRole('status').textContent).toBe('正在加载数据');
    // 200 px of travel gives a 100 px pull, past the threshold and below the cap of 120.
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    expect(screen.getByRole('status').textContent).toBe('松手开始加载数据');
    // Release calls the load directly, without the timer a scroll uses, so the result can be
    // checked at once.
    fireEvent.touchEnd(list);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('数据加载中');
  });
});
