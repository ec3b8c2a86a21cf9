/*
 * Exercises the bus through `fire` and `listen` with real timers. Events are queued as microtasks,
 * so a test fires, waits one timer turn and then looks at what the listeners got. The bus is a
 * single static instance shared by the tests, so each one cancels its subscriptions, or they would
 * hear the next test's events.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from './EventBusUtil';
import { LoginNotify, OrderUpdate, SelectType } from './events';
import { OrderAction } from './OrderAction';

/**
 * Microtasks run before the next timer, so deliveries already queued by `fire` are over when this
 * resolves.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBusUtil', () => {
  it('delivers on a later turn, in firing order, by event type', async () => {
    const got: string[] = [];
    const subs = [
      EventBusUtil.listen(OrderUpdate, (e) => got.push(`order ${e.position} ${e.action}`)),
      EventBusUtil.listen(SelectType, (e) => got.push(`select ${e.index}`)),
      EventBusUtil.listen(SelectType, (e) => got.push(`select again ${e.index}`)),
    ];
    EventBusUtil.fire(new SelectType(2, { id: 7 }));
    EventBusUtil.fire(new OrderUpdate(1, OrderAction.cancel));
    EventBusUtil.fire(new SelectType(3, { id: 8 }));
    expect(got).toEqual([]);
    await turn();
    expect(got).toEqual(['select 2', 'select again 2', 'order 1 cancel', 'select 3', 'select again 3']);
    for (const sub of subs) sub.cancel();
  });

  it('does not replay earlier events and stops after cancel, even for one already fired', async () => {
    EventBusUtil.fire(new LoginNotify());
    const late = vi.fn();
    const sub = EventBusUtil.listen(LoginNotify, late);
    await turn();
    expect(late).not.toHaveBeenCalled();
    EventBusUtil.fire(new LoginNotify());
    // The handler is already in the snapshot taken by `fire`; delivery finds it gone from the set
    // and skips it.
    sub.cancel();
    EventBusUtil.fire(new LoginNotify());
    await turn();
    expect(late).not.toHaveBeenCalled();
  });

  it('a failing listener leaves the others their event', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const other = vi.fn();
    const subs = [
      EventBusUtil.listen(LoginNotify, () => {
        throw new Error('boom');
      }),
      EventBusUtil.listen(LoginNotify, other),
    ];
    EventBusUtil.fire(new LoginNotify());
    await turn();
    expect(other).toHaveBeenCalledTimes(1);
    for (const sub of subs) sub.cancel();
  });
});
