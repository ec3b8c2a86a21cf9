/*
 * Runs the app against sandbox replies altered by faults and checks what it draws, what it asks
 * for again and that it stays usable. Each test gets a fresh journey through `open`, sets its
 * faults and loads the app through `launch`, then checks the shown tab. `open` and `launch` are
 * separate so that a test can read an unaltered reply in between. Page errors are gathered from
 * before the first load and must be none at the end.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../sandbox/src/faults';
import { type Journey, startJourney } from './harness';
import { screen as section, settled } from './waits';

// Replies that are JSON but not what the app expects: an entry of a list that is null or a
// list itself, goods sent as a map. The app keeps what it can read, asks again for what it
// could not, and never goes white.

const CATEGORY = 'wvtn/aliPay/category/selectReceptionCategoryList';
const FEED = 'wvtn/aliPay/index/getIndexActionListByPage';

const shell = (page: Page) => section(page, '/ParentEntrance');
/**
 * Looked up anew at each use, so after a tab switch the same locator means the tab now in view.
 */
const shownTab = (page: Page) => shell(page).locator('[data-tab]:not([aria-hidden="true"])');
const tapTab = (page: Page, label: string) =>
  shell(page).getByRole('button', { name: label, exact: true }).click();

let journey: Journey;
let page: Page;
let errors: string[];

/**
 * The error listener is attached before any navigation, so errors thrown while the app starts are
 * caught too.
 */
async function open(name: string): Promise<void> {
  journey = await startJourney(name, { prefs: { check: true } });
  page = journey.page;
  page.on('pageerror', (error) => errors.push(error.message));
}

/**
 * Faults must be in place before `goto`, since the app asks for its lists while loading. A fault
 * without a count holds for every matching request; with a count of 1 the next request gets the
 * true reply again.
 */
async function launch(faults: Array<[string, Fault, number?]>): Promise<void> {
  for (const [path, fault, times] of faults) journey.sandbox.ctx.faults.set(path, fault, times);
  await page.goto(journey.url);
  await shell(page).waitFor({ timeout: 15_000 });
}

/** The app draws something and still answers taps: neither white nor stuck. */
async function expectUsable(): Promise<void> {
  expect((await page.locator('#root').innerText()).trim().length).toBeGreaterThan(0);
  // Leaving for another tab before returning home proves that taps still switch tabs. The order
  // also leaves the app on the home tab.
  await tapTab(page, '我的');
  await shownTab(page).getByTestId('mine-body').waitFor();
  await tapTab(page, '首页');
  await shownTab(page).getByTestId('goods-item').first().waitFor();
  expect(await page.getByTestId('tab-failed').count()).toBe(0);
  expect(errors).toEqual([]);
}

beforeEach(() => {
  // A new array for each test. The listener reads the variable when an error occurs, so it writes
  // to the current one.
  errors = [];
});

afterEach(async () => {
  await journey?.close();
});

describe('a category list with entries that are no category', () => {
  // The first value completes the test's title, the second names the journey, and the third takes
  // the place of the category at index 1.
  it.each([
    ['null', 'category-null', null],
    ['a list', 'category-list', [{ id: 1, name: '手机' }]],
  ])('an entry that is %s is left out on both tabs', async (_, name, entry) => {
    // No fault is set yet, so the request below gets the true list, from which the expected names
    // are worked out.
    await open(name);
    const plain = (await (await fetch(`${journey.url}api/api-web/${CATEGORY}?categoryId=0`)).json()) as {
      category: Array<{ name: string }>;
    };
    // The patch hits `category.1`, so index 1 is dropped: a list A, B, C should be shown as A, C.
    const expected = plain.category.map((c) => c.name).filter((_, i) => i !== 1);
    // every category request, the home grid's and the category tab's
    await launch([[CATEGORY, { kind: 'patch', at: 'category.1', value: entry }]]);

    const home = shownTab(page);
    await home.getByTestId('goods-item').first().waitFor();
    await expect.poll(() => home.getByTestId('goods-type-item').allTextContents()).toEqual(expected);
    await settled(page);
    await journey.shot('home');

    // the grid still takes taps: its second entry selects the category tab's second
    await home.getByTestId('goods-type-item').nth(1).click();
    // Index 1 here was index 2 in the original list. If one tab counted the bad entry and the
    // other did not, the wrong category would be selected.
    const types = shownTab(page).getByTestId('type-item');
    await expect.poll(() => types.allTextContents()).toEqual(expected);
    await expect.poll(() => types.nth(1).getAttribute('aria-pressed')).toBe('true');
    await shownTab(page).getByTestId('type-goods-item').first().waitFor();
    await settled(page);
    await journey.shot('categories');
    await expectUsable();
  });
});

describe('a feed page whose goods are a map', () => {
  it('shows the failed footer, and the goods once the home tab is shown again', async () => {
    await open('feed-records-map');
    // The count of 1 spends the fault on the first feed request, so the next one can succeed.
    await launch([
      [FEED, { kind: 'patch', at: 'products.records', value: { 0: { itemId: 'x', name: '坏' } } }, 1],
    ]);
    const home = shownTab(page);
    const footer = home.locator('[role="status"][data-state]');
    await expect.poll(() => footer.getAttribute('data-state')).toBe('failed');
    // Checked once the footer says `failed`: the readable-looking entry inside the map must not be
    // drawn either.
    expect(await home.getByTestId('goods-item').count()).toBe(0);
    // the category grid came whole
    expect(await home.getByTestId('goods-type-item').count()).toBeGreaterThan(0);
    await settled(page);
    await journey.shot('feed-failed');

    // Leaving the home tab and coming back is what makes the app ask for the feed again; the
    // footer is not tapped here.
    await tapTab(page, '分类');
    await shownTab(page).getByTestId('type-item').first().waitFor();
    await tapTab(page, '首页');
    await shownTab(page).getByTestId('goods-item').first().waitFor();
    await expect.poll(() => shownTab(page).getByTestId('goods-grid').getAttribute('data-count')).toBe('10');
    await settled(page);
    await journey.shot('feed-back');
    await expectUsable();
  });

  it('a later page of that kind is asked for again by a tap on the footer', async () => {
    await open('feed-later-page-map');
    await launch([]);
    const home = shownTab(page);
    await home.getByTestId('goods-item').first().waitFor();
    // Set only after goods of the first page are shown, so the fault meets the request for the
    // second page.
    journey.sandbox.ctx.faults.set(FEED, { kind: 'patch', at: 'products.records', value: {} }, 1);
    const footer = home.locator('[role="status"][data-state]');
    // Three levels up from the footer is the element that scrolls.
    const list = footer.locator('xpath=../../..');
    // Scrolling by the full height overshoots, and the browser stops at the end, which asks for
    // the next page.
    await list.evaluate((el) => el.scrollBy({ top: el.scrollHeight }));
    await expect.poll(() => footer.getAttribute('data-state')).toBe('failed');
    await journey.shot('page-2-failed');
    await footer.getByRole('button').click();
    // The first ten goods were kept and the repeated request adds ten: 10 + 10 = 20.
    await expect.poll(() => home.getByTestId('goods-grid').getAttribute('data-count')).toBe('20');
    expect(errors).toEqual([]);
  });
});
