/*
 * Drives WebLinkState directly on a fake clock, without rendering its page. The face tests script
 * the answers with serveFace, which stores the mock that openFacePage then hands to the page and
 * its state, so serveFace has to run first. They advance the clock and look at the queries, toasts
 * and route closings that result. The remaining tests call the load and link methods by hand, as
 * the page's frame handlers would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { HttpError, HttpErrorKind } from '../network/HttpError';
import { Reply as Answer, read } from '../network/service';
import { device } from '../test/setup';
import { Toast } from '../utils/Toast';
import { webLinkPage } from './screens';
import { type FaceResult, WebLinkState } from './WebLinkState';

type Reply = Record<string, unknown> | null | Error;

let faceResult: ReturnType<typeof vi.fn<FaceResult>>;

/** The face check's answers in turn (the last one repeats), each after `delayMs`. */
function serveFace(replies: Reply[], delayMs = 0) {
  faceResult = vi.fn<FaceResult>(async () => {
    // The reply is picked when the query is made, before the delay, so overlapping queries take
    // replies in the order they were asked. The last reply is left in the array, which makes it
    // repeat.
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    if (reply instanceof Error) throw reply;
    return new Answer(reply, read.envelope(read.int));
  });
  return faceResult;
}

/** The face page opened from a screen below it, as the order list does. */
function openFacePage() {
  // Gives the face page a screen to return to; its own result is not needed, so the promise is
  // dropped.
  void NavigatorUtil.toNamed('/allOrderPage');
  const result = NavigatorUtil.to(webLinkPage('https://face.example/check', faceResult));
  // Built by hand because no component is mounted here. It must come after the navigation, so that
  // currentRoute is the face page and closing it settles the result promise.
  const state = new WebLinkState('https://face.example/check', NavigatorUtil.currentRoute, faceResult);
  state._init();
  return { state, result };
}

beforeEach(() => {
  // Installed before a test creates its state, so that the polling timers are scheduled on the
  // fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebLinkState face polling', () => {
  it('sends nothing with face mode off', async () => {
    const asked = serveFace([{ data: 2 }]);
    new WebLinkState('https://example.com/terms', NavigatorUtil.currentRoute)._init();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).not.toHaveBeenCalled();
  });

  it('asks every 2 s; data 2 on the third query toasts once and closes once with true 300 ms later', async () => {
    const asked = serveFace([{ data: 1 }, { data: null }, { data: 2 }]);
    const { state, result } = openFacePage();
    // The spy still calls the real finish, so the result promise can resolve while the calls are
    // counted.
    const finish = vi.spyOn(NavigatorUtil, 'finish');
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).not.toHaveBeenCalled();
    // Brings the clock to 6000 ms, so the queries at 2, 4 and 6 s have run and the third has
    // answered 2.
    await vi.advanceTimersByTimeAsync(4001);
    expect(asked).toHaveBeenCalledTimes(3);
    expect(Toast.texts).toEqual(['认证成功']);
    expect(state.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(finish).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(true);
    // Long enough for five more ticks, which shows that the polling really ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveBeenCalledTimes(3);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('acts once when overlapping slow queries both report success', async () => {
    // Each answer takes longer than the 2 s interval: the queries sent at 2 s and 4 s answer at 7
    // s and 9 s, so the second success arrives after the first has already closed the page.
    serveFace([{ data: 2 }], 5000);
    const { state } = openFacePage();
    const finish = vi.spyOn(NavigatorUtil, 'finish');
    await vi.advanceTimersByTimeAsync(9000);
    expect(Toast.texts).toEqual(['认证成功']);
    expect(finish).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('leaving before success stops the queries and hands back no result', async () => {
    // The second reply would count as a success, so a query sent after leaving would show up as a
    // toast or a closing.
    const asked = serveFace([{ data: 0 }, { data: 2 }], 1000);
    const { state, result } = openFacePage();
    const finish = vi.spyOn(NavigatorUtil, 'finish');
    await vi.advanceTimersByTimeAsync(2500); // the first query is still out
    device().pressBack();
    // Called by hand, since there is no component whose unmounting could do it. The answer due at
    // 3 s then arrives at a disposed state.
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
    expect(Toast.texts).toEqual([]);
    await expect(result).resolves.toBeUndefined();
  });

  it('a service error is toasted on each tick and a transport failure does not stop the polling', async () => {
    const asked = serveFace([
      { errorMessage: '订单不存在' },
      new HttpError(HttpErrorKind.connectionError, 'down'),
      { errorMessage: '订单不存在' },
      { data: 0 },
    ]);
    const toast = vi.spyOn(Toast, 'show');
    const { state } = openFacePage();
    // Four ticks, one per reply. The transport error and the 0 add no toast, which leaves two; the
    // second of these also shows that polling went on after the error.
    await vi.advanceTimersByTimeAsync(8000);
    expect(asked).toHaveBeenCalledTimes(4);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['订单不存在', '订单不存在']);
    expect(state.polling).toBe(true);
    state.dispose();
  });
});

describe('WebLinkState page events', () => {
  it('keeps the previous title when the document has none, and ends the progress at 1', async () => {
    const state = new WebLinkState('/web/', NavigatorUtil.currentRoute);
    state.onLoadStart();
    expect(state.progress).toBe(0.1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.progress).toBeGreaterThan(0.1);
    expect(state.progress).toBeLessThan(1);
    state.onLoadStop('服务协议');
    // A second load with an empty title, so the title expected below can only come from the first
    // load.
    state.onLoadStart();
    state.onLoadStop('');
    expect(state.title).toBe('服务协议');
    expect(state.progress).toBe(1);
    expect(state.loading).toBe(false);
  });

  // Each row gives the address, the schemes the device can open, whether the app takes the link
  // over, and what was opened outside. The first row lists https as openable, yet the link still
  // stays in the page.
  it.each([
    ['a web link loads in the page', 'https://example.com/a', ['https', 'weixin'], false, []],
    ['about:blank loads in the page', 'about:blank', ['about'], false, []],
    [
      'a WeChat link opens WeChat',
      'weixin://dl/business/?t=abc',
      ['weixin'],
      true,
      ['weixin://dl/business/?t=abc'],
    ],
    ['a link no app opens loads in the page', 'alipays://platformapi/startapp', [], false, []],
  ])('%s', async (_name, url, openable, taken, opened) => {
    // Emptied first so that just the schemes of this row count as openable.
    device().openable.clear();
    for (const scheme of openable) device().openable.add(scheme);
    const state = new WebLinkState('/web/', NavigatorUtil.currentRoute);
    await expect(state.shouldOverrideUrlLoading(url)).resolves.toBe(taken);
    expect(device().opened).toEqual(opened);
  });
});
