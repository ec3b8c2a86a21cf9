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
    expect(log).toEqual(['start', ...Array.from({ length: 60 }, (_, i) => String(59 - i))]);
    vi.advanceTimersByTime(1000);
    expect(log.at(-1)).toBe('finish');
    vi.advanceTimersByTime(10_000);
    expect(log).toHaveLength(62);
    expect(timer.running).toBe(false);
  });

  it('stop ends the count without a callback', () => {
    timer.start();
    vi.advanceTimersByTime(3000);
    timer.stop();
    vi.advanceTimersByTime(120_000);
    expect(log).toEqual(['start', '59', '58', '57']);
    expect(timer.remainingSeconds).toBe(0);
  });

  it('start while counting begins again at 59 and never finishes the abandoned count', () => {
    timer.start();
    vi.advanceTimersByTime(2500);
    timer.start();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['start', '59', '58', 'start', '59']);
    vi.advanceTimersByTime(60_000);
    expect(log.filter((entry) => entry === 'finish')).toHaveLength(1);
  });
});
