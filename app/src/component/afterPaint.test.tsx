// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePaintedOnce, whenIdle } from './afterPaint';

afterEach(cleanup);

function Probe({ k }: { k: unknown }) {
  return <span>{usePaintedOnce(k) ? 'later' : 'first'}</span>;
}

/** Lets a frame and the task after it go by: queued behind the hook's own, however slow the machine. */
const paint = () => act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

// Covers the hook's two rules: a key turns ready only after its own frame has painted, and an
// empty key never does.
describe('usePaintedOnce', () => {
  it.each([
    { name: 'a key', keys: ['a'], shown: ['first', 'later'] },
    { name: 'nothing to show yet', keys: [undefined], shown: ['first', 'first'] },
    { name: 'an empty key', keys: [''], shown: ['first', 'first'] },
    { name: 'a new key starts over', keys: ['a', 'b'], shown: ['first', 'later', 'first', 'later'] },
    { name: 'the key taken away', keys: ['a', undefined], shown: ['first', 'later', 'first', 'first'] },
  ])('$name', async ({ keys, shown }) => {
    // Two readings per key, before and after its paint, so keys a then b give first, later, first,
    // later.
    const seen: string[] = [];
    const { container, rerender } = render(<Probe k={keys[0]} />);
    for (const [i, key] of keys.entries()) {
      // The first key is already rendered. Later ones rerender the same mounted Probe, so the hook
      // still holds the old ready key and must report false for the new one.
      if (i > 0) rerender(<Probe k={key} />);
      seen.push(container.textContent ?? '');
      await paint();
      seen.push(container.textContent ?? '');
    }
    expect(seen).toEqual(shown);
  });
});

describe('whenIdle', () => {
  it('runs once after the delay, and never once cancelled', async () => {
    const ran = vi.fn();
    const dropped = vi.fn();
    whenIdle(ran, 5);
    // Cancelled in the same tick, before its 5 ms timer can fire.
    whenIdle(dropped, 5)();
    expect(ran).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ran).toHaveBeenCalledOnce());
    // Waiting 30 ms more gives a repeated or cancelled run time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ran).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });
});
