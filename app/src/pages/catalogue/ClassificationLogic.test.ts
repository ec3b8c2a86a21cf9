/*
 * Exercises ClassificationLogic as a registered controller, with category replies crafted by id.
 * Registration loads the top list and then the first category's sub-categories; the cases go on to
 * tap categories, fire home feed events or remove the controller. They compare the ids asked for,
 * in order, with the selection and the lists shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { SelectType } from '../../eventbus/events';
import { craftedService } from '../../test/craftedService';
import { Controllers } from '../../utils/Controllers';
import { Category } from './bean/Category';
import { ClassificationLogic } from './ClassificationLogic';
import { CATEGORY_PATH } from './service';

/**
 * No entry is marked selected; the logic itself marks the first one when the list arrives.
 */
const TOP = [
  { id: 10, name: '手机' },
  { id: 20, name: '电脑' },
  { id: 30, name: '相机' },
];

const service = craftedService();
/** The category ids asked for, in order. */
const asked = () => service.to(CATEGORY_PATH).map((request) => Number(request.query.categoryId));

/** Answers the category endpoint by id. */
function serveCategories(lists: Record<number, unknown[]>) {
  // An id without an entry gets an empty list, which counts as a good reply and not as a failed
  // load.
  service.answer(CATEGORY_PATH, ({ query }) => ({ category: lists[Number(query.categoryId)] ?? [] }), 'get');
}

/**
 * The id is the parent's plus one, so 21 on the right can only come from category 20.
 */
const subs = (parent: number) => [{ id: parent + 1, name: `子类${parent}` }];

async function registered(lists: Record<number, unknown[]>) {
  serveCategories(lists);
  const logic = Controllers.put(new ClassificationLogic());
  // A filled top list leads to a second request for its first category, an empty one does not.
  // Waiting for that count keeps start-up requests out of what a case does next.
  await vi.waitFor(() => expect(asked()).toHaveLength(lists[0]?.length ? 2 : 1));
  return { logic };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ClassificationLogic', () => {
  it('selects the first top category and loads its sub-categories', async () => {
    const { logic } = await registered({ 0: TOP, 10: subs(10) });
    expect(asked()).toEqual([0, 10]);
    expect(logic.topCategories.map((c) => c.selected)).toEqual([true, false, false]);
    // The request has been counted, but its reply may still be on the way.
    await vi.waitFor(() => expect(logic.subCategories.map((c) => c.id)).toEqual([11]));
  });

  it('an empty top list leaves the sub-categories empty and asks nothing more', async () => {
    const { logic } = await registered({ 0: [] });
    // Leaves time for an unwanted second request to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked()).toEqual([0]);
    expect(logic.subCategories).toEqual([]);
  });

  it('tapping the selected category sends nothing; another one moves the selection', async () => {
    const { logic } = await registered({ 0: TOP, 10: subs(10), 20: subs(20) });
    logic.clickSelect(logic.topCategories[0], 0);
    // The tapped category is selected and its sub-categories have not failed, so clickSelect
    // returns early.
    expect(asked()).toEqual([0, 10]);
    logic.clickSelect(logic.topCategories[1], 1);
    expect(logic.topCategories.map((c) => c.selected)).toEqual([false, true, false]);
    await vi.waitFor(() => expect(logic.subCategories.map((c) => c.id)).toEqual([21]));
    expect(asked()).toEqual([0, 10, 20]);
  });

  it('a category chosen on the home feed at index 2 is selected 300 ms later', async () => {
    const { logic } = await registered({ 0: TOP, 10: subs(10), 30: subs(30) });
    // Faked before the event is fired, so that the delay set by the listener runs on the fake
    // clock.
    vi.useFakeTimers();
    // the home feed's own record: never marked selected
    EventBusUtil.fire(new SelectType(2, Category.fromJson(TOP[2])));
    // 299 ms is one short of SELECT_DELAY_MS: the old selection must still hold, and the next
    // millisecond moves it.
    await vi.advanceTimersByTimeAsync(299);
    expect(logic.topCategories.map((c) => c.selected)).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.topCategories.map((c) => c.selected)).toEqual([false, false, true]);
    vi.useRealTimers();
    await vi.waitFor(() => expect(asked()).toEqual([0, 10, 30]));
    await vi.waitFor(() => expect(logic.subCategories.map((c) => c.id)).toEqual([31]));
  });

  it('a slow reply for a category the user already left does not replace the newer one', async () => {
    const { logic } = await registered({ 0: TOP, 10: subs(10) });
    const replies: Array<() => void> = [];
    // From here on replies are held back, and each request adds its release function in order:
    // replies[0] belongs to category 20, replies[1] to category 30.
    service.answer(
      CATEGORY_PATH,
      ({ query }) =>
        new Promise((resolve) => {
          replies.push(() => resolve({ category: subs(Number(query.categoryId)) }));
        }),
      'get',
    );
    logic.clickSelect(logic.topCategories[1], 1);
    logic.clickSelect(logic.topCategories[2], 2);
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The newer request is answered first and fills the list with 31.
    replies[1]();
    await vi.waitFor(() => expect(logic.subCategories.map((c) => c.id)).toEqual([31]));
    // The older reply carries a request number that is no longer the latest, so the logic drops
    // it.
    replies[0]();
    await new Promise((r) => setTimeout(r, 10));
    expect(logic.subCategories.map((c) => c.id)).toEqual([31]);
  });

  it('stops listening once removed', async () => {
    const { logic } = await registered({ 0: TOP, 10: subs(10) });
    vi.useFakeTimers();
    Controllers.delete(ClassificationLogic, logic);
    EventBusUtil.fire(new SelectType(1, Category.fromJson(TOP[1])));
    // Well past the 300 ms delay, so a subscription that outlived the removal would have selected
    // category 20 by now.
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    // a request would be in by now
    await new Promise((r) => setTimeout(r, 20));
    expect(asked()).toEqual([0, 10]);
  });
});
