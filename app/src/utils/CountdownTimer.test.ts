/*
 * Drives CountdownTimer with fake time and keeps its callbacks in one log, so both their order and
 * their number can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer } from './CountdownTimer';

describe('CountdownTimer', () => {
  let log: string[];
  let timer: CountdownTimer;

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    timer = new CountdownTimer({
      totalSeconds: 60,
      onStart: () => log.push('start'),
      onTick: (n) => log.push(String(n)),
      onFinish: () => log.push('finish'),
    });
  });

  afterEach(() => {
    timer.stop();
    vi.useRealTimers();
  });

  it('ticks 59 down to 0 once a second, then finishes once on the 61st second', () => {
    timer.start();
    expect(log).toEqual(['start']);
    vi.advanceTimersByTime(60_000);
    // Sixty ticks, 59 to 0, take the full 60 seconds; finishing needs one more.
    expect(log).toEqual(['start', ...Array.from({ length: 60 }, (_, i) => String(59 - i))]);
    vi.advanceTimersByTime(1000);
    expect(log.at(-1)).toBe('finish');
    vi.advanceTimersByTime(10_000);
    // 62 entries are the start, 60 ticks and one finish; ten further seconds add nothing.
    expect(log).toHaveLength(62);
    expect(timer.running).toBe(false);
  });

  it('stop ends the count without a callback', () => {
    timer.start();
    vi.advanceTimersByTime(3000);
    timer.stop();
    vi.advanceTimersByTime(120_000);
    expect(log).toEqual(['start', '59', '58', '57']);
    // stop sets the seconds left to 0, although the count stood at 57.
    expect(timer.remainingSeconds).toBe(0);
  });

  it('start while counting begins again at 59 and never finishes the abandoned count', () => {
    timer.start();
    vi.advanceTimersByTime(2500);
    // The half second already run since 58 is dropped: the next tick comes a full second after
    // this call.
    timer.start();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['start', '59', '58', 'start', '59']);
    vi.advanceTimersByTime(60_000);
    expect(log.filter((entry) => entry === 'finish')).toHaveLength(1);
  });

  // a count that began before start(): (ms passed already, ms after start when it finishes)
  it.each([
    [0, 3000],
    [400, 2600],
    [1500, 1500],
    [2999, 1],
    [3000, 0],
    [9000, 0],
  ])('counted from %i ms earlier, finishes %i ms after start, ticking no second twice', (elapsed, left) => {
    const short = new CountdownTimer({
      totalSeconds: 2,
      onTick: (n) => log.push(String(n)),
      onFinish: () => log.push('finish'),
    });
    // With 400 ms passed, the first tick is due after 600 ms, then two whole seconds follow: 2600.
    // With 9000, the third immediate tick finishes and the loop stops there.
    short.start(elapsed);
    if (left > 0) {
      vi.advanceTimersByTime(left - 1);
      expect(log).not.toContain('finish');
      vi.advanceTimersByTime(1);
    }
    expect(log).toEqual(['1', '0', 'finish']);
    vi.advanceTimersByTime(10_000);
    expect(log).toHaveLength(3);
    expect(short.running).toBe(false);
  });
});
