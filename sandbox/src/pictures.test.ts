/*
 * Tests the two guards on picture decoding. The queue is driven by promises that the test ends by
 * hand, so it decides when a turn comes free, and `load` is read between the steps. `inspect` is
 * given picture bytes and must name the right verdict for each.
 */
import { describe, expect, it } from 'vitest';
import { BUSY, DecodeQueue, inspect } from './pictures';
import { blankPng, IMAGES } from './test/fixtures';

/** A task that runs until the test ends it. */
function held() {
  // The Promise executor runs at once, so both functions are set before `held` returns.
  let end!: (value: string) => void;
  let fail!: (error: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return { task: () => done, end, fail };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so a turn handed on has started its
 * task by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('DecodeQueue', () => {
  it('runs two at once, lets one wait, refuses the next, and hands turns on in order', async () => {
    const queue = new DecodeQueue(2, 1);
    const [a, b, c] = [held(), held(), held()];
    const started: string[] = [];
    const run = (name: string, job: ReturnType<typeof held>) =>
      queue.run(() => {
        started.push(name);
        return job.task();
      });
    const ra = run('a', a);
    const rb = run('b', b);
    const rc = run('c', c);
    // Two run and one waits, which fills `DecodeQueue(2, 1)`; this fourth task is refused and
    // never started.
    await expect(queue.run(async () => 'd')).rejects.toThrow(BUSY);
    await settle();
    expect(started).toEqual(['a', 'b']);
    expect(queue.load).toEqual({ running: 2, waiting: 1 });

    // a failing task frees its turn as well as a finishing one
    b.fail(new Error('broken picture'));
    await expect(rb).rejects.toThrow('broken picture');
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    a.end('A');
    c.end('C');
    expect(await Promise.all([ra, rc])).toEqual(['A', 'C']);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
    expect(await queue.run(async () => 'e')).toBe('e');
  });
});

describe('inspect', () => {
  // 5000 x 10,000 equals the limit and passes, since only a larger product is refused. The
  // 40,000,000-pixel strip is under it, so only its one second can stop it.
  it.each([
    ['a small picture', IMAGES.png, 5, 'ok'],
    ['50,000,000 pixels exactly', blankPng(5000, 10_000), 5, 'ok'],
    ['one pixel more than 50,000,000 (7072 x 7072)', blankPng(7072, 7072), 5, 'tooLarge'],
    ['a picture that takes longer than its second', blankPng(1, 40_000_000), 1, 'tooSlow'],
    ['a PNG claimed as a JPEG', IMAGES.png, 5, 'unreadable', 'jpeg'],
  ])('judges %s', async (_name, bytes, seconds, verdict, format = 'png') => {
    expect(await inspect(bytes, format, seconds)).toBe(verdict);
  });
});
