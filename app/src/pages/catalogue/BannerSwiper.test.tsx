// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device } from '../../test/setup';
import { BannerSwiper } from './BannerSwiper';

beforeEach(() => {
  // Faked before render, because the banner starts its interval in an effect on mounting.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting first lets the banner clear its interval while the fake timers that created it are
  // still installed.
  cleanup();
  vi.useRealTimers();
});

/** The centred slide's position among the pictures, as the dots show it. */
const shown = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('[aria-hidden="true"] > span')).findIndex((dot) =>
    dot.className.includes('active'),
  );

describe('BannerSwiper', () => {
  it.each([
    ['advances every 3 s by itself', false, [0, 1, 2]],
    ['stands still for a user who asked the system for less motion', true, [0, 0, 0]],
  ])('%s', (_, reduced, positions) => {
    // Set before render: the banner reads this preference once, when it mounts.
    device().reducedMotion = reduced;
    const { container } = render(<BannerSwiper images={['a.png', 'b.png', 'c.png']} height={120} />);
    const seen = [shown(container)];
    for (let i = 0; i < 2; i++) {
      // 3000 ms is the default interval. With three pictures the index goes 3, 4, 5, and modulo 3
      // the dots show 0, 1, 2.
      act(() => vi.advanceTimersByTime(3000));
      seen.push(shown(container));
    }
    expect(seen).toEqual(positions);
  });
});
