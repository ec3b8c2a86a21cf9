/*
 * Walks through the app's start and its catalogue in two suites, each with its own journey and
 * page. The first begins without stored consent and follows the dialog to the home tab and a
 * second launch. The second starts with consent given, scrolls the home feed to its end, then goes
 * through a category to a goods list and back. Within a suite each test carries on from the screen
 * the previous one left, so the order matters.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';
import { screen as section, settled } from './waits';

const shell = (page: Page) => section(page, '/ParentEntrance');
const consentDialog = (page: Page) => page.getByTestId('consent-dialog');

/** The visible tab page of the shell. */
const tab = (page: Page) => shell(page).locator('[data-tab]:not([aria-hidden="true"])');

describe('first launch and consent', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    // No preferences are passed, so the consent dialog is due; the second suite passes `check:
    // true` and goes straight to the shell.
    journey = await startJourney('launch-consent');
    page = journey.page;
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('asks for consent after the logo, with the terms one tap away', async () => {
    // Taken before the navigation, so loading time counts as well. The check below shows that the
    // dialog did not come before 2500 ms, not how long the logo stood.
    const opened = Date.now();
    await page.goto(journey.url);
    await consentDialog(page).waitFor({ timeout: 10_000 });
    expect(Date.now() - opened).toBeGreaterThan(2500);
    await settled(page);
    await journey.shot('consent');

    // `exact` picks the element holding just these words and not the longer sentence around them.
    await consentDialog(page).getByText('服务协议', { exact: true }).click();
    const web = section(page, '/WebLinkPage');
    await expect.poll(() => web.locator('header h1').textContent(), { timeout: 10_000 }).toBe('服务协议');
    // The title alone does not show that the document has loaded; the progress bar must be gone
    // too.
    await expect.poll(() => web.getByRole('progressbar').count()).toBe(0);
    await settled(page);
    await journey.shot('terms');

    await web.getByLabel('返回').click();
    await web.waitFor({ state: 'detached' });
    // Reading the terms is no answer, so the dialog has to be there again on return.
    await expect.poll(() => consentDialog(page).isVisible()).toBe(true);
    await journey.shot('back-to-consent');

    // a tap outside does not dismiss it without a choice: had it done so, the dialog would be
    // gone once the tap's frame and any leaving animation are over
    await page.mouse.click(20, 40);
    await settled(page);
    expect(await consentDialog(page).isVisible()).toBe(true);

    await consentDialog(page).getByText('隐私政策', { exact: true }).click();
    await expect.poll(() => web.locator('header h1').textContent(), { timeout: 10_000 }).toBe('隐私政策');
    await journey.shot('privacy');
    // The terms were left by the page's own back button; this time the browser's history is used,
    // and both must lead back to the dialog.
    await page.goBack();
    await web.waitFor({ state: 'detached' });
    await consentDialog(page).waitFor();
  });

  it('"同意" lands on the home tab and is remembered', async () => {
    await consentDialog(page).getByText('同意', { exact: true }).click();
    await shell(page).waitFor();
    await consentDialog(page).waitFor({ state: 'detached' });
    await shell(page).getByTestId('goods-item').first().waitFor();
    await settled(page);
    await journey.shot('home-after-consent');
    // Checks the stored choice itself, on which the next launch depends.
    expect((await journey.preferences()).check).toBe(true);
  });

  it('a second launch goes straight to the shell', async () => {
    // A reload keeps the browser's storage, so this acts as a second launch by the same user.
    await page.reload();
    await shell(page).waitFor({ timeout: 10_000 });
    // Counted only once the shell is shown; earlier, a missing dialog would prove nothing.
    expect(await consentDialog(page).count()).toBe(0);
    await settled(page);
    await journey.shot('second-launch');
  });
});

describe('home feed and categories', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('catalogue', { prefs: { check: true } });
    page = journey.page;
    await page.goto(journey.url);
    await shell(page).waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  // Bound to the visible tab at each use, so on another tab it does not mean the home feed's
  // footer.
  const footer = () => tab(page).locator('[role="status"][data-state]');
  // the footer sits in its slot, in the content column, in the scrolling list
  const feed = () => footer().locator('xpath=../../..');

  it('shows banners, categories, the service promises and ten goods', async () => {
    const home = tab(page);
    // the grid holds the whole first page; being windowed, it draws the rows in view
    await home.getByTestId('goods-item').first().waitFor({ timeout: 10_000 });
    await expect.poll(() => home.getByTestId('goods-grid').getAttribute('data-count')).toBe('10');
    expect(await home.getByTestId('goods-type-item').count()).toBeGreaterThan(0);
    await home.getByTestId('banner').locator('img').first().waitFor();
    // A count of exactly one also catches a promise drawn twice.
    for (const text of ['全品类免押', '信用租赁', '正品保障', '租赁服务保障']) {
      expect(await home.getByText(text).count()).toBe(1);
    }
    await settled(page);
    await journey.shot('home');
  });

  it('loads more as it scrolls, until "- 暂无更多数据 -"', async () => {
    // Asks the service directly for the size of the feed, so the scrolled result is compared with
    // a number the app did not supply. More than 20 goods at ten a page means at least three
    // pages.
    const first = await page.request.get(
      `${journey.url}api/api-web/wvtn/aliPay/index/getIndexActionListByPage?pageNum=1&pageSize=10`,
    );
    const total = ((await first.json()) as { products: { total: number } }).products.total;
    expect(total).toBeGreaterThan(20);

    const list = feed();
    let shots = 0;
    const grid = () => tab(page).getByTestId('goods-grid');
    // The limit keeps a feed that never ends from looping for ever. If it is reached, the check
    // after the loop fails because the footer does not say `noMore`.
    for (let round = 0; round < 40; round++) {
      const state = await footer().getAttribute('data-state');
      if (state === 'noMore') break;
      // a fling to the end asks for the next page; the list grows, or says there is no more
      const count = await grid().getAttribute('data-count');
      await list.evaluate((el) => el.scrollBy({ top: el.scrollHeight }));
      // True in the second round only, so one picture is taken while more goods are being asked
      // for.
      if (shots++ === 1) await journey.shot('home-loading-more');
      await expect
        .poll(
          async () =>
            (await footer().getAttribute('data-state')) === 'noMore' ||
            (await grid().getAttribute('data-count')) !== count,
        )
        .toBe(true);
    }
    await expect.poll(() => footer().getAttribute('data-state')).toBe('noMore');
    await expect.poll(() => footer().textContent()).toBe('- 暂无更多数据 -');
    // The last page may have made the list longer after the last scroll, so it is brought to its
    // end once more before the footer is looked for.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await settled(page);
    await expect.poll(() => footer().isVisible()).toBe(true);
    await journey.shot('home-end');
    // the grid is windowed: only the rows near the view are drawn, the last of them holding
    // the last goods of the feed, and far fewer cards than the feed has
    const lastRow = async () => {
      const rows = tab(page).locator('[data-index]');
      // Rows carry their place in the whole feed, so the highest index drawn is the last row even
      // if the page order differs.
      const indexes = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-index'))));
      const last = Math.max(...indexes);
      const cards = await rows
        .locator(`xpath=self::*[@data-index="${last}"]`)
        .getByTestId('goods-item')
        .count();
      return { last, cards, drawn: indexes.length };
    };
    const end = await lastRow();
    // Rows hold two goods and count from 0, so the rows before the last hold `last * 2`. For 47
    // goods the last index is 23 with one card: 23 * 2 + 1 = 47.
    expect(end.last * 2 + end.cards).toBe(total);
    expect(end.drawn * 2).toBeLessThan(total);

    // the feed keeps its pages and its place across a tab switch
    const top = await list.evaluate((el) => el.scrollTop);
    await shell(page).getByRole('button', { name: '我的' }).click();
    await shell(page).getByRole('button', { name: '首页' }).click();
    // Read once without polling: the place must be right as soon as the tab is back, and the same
    // rows must be drawn.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
    expect(await lastRow()).toEqual(end);
    // Back to the top, where the next test taps the category grid.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('a category tapped on the home feed is chosen on the category tab', async () => {
    const home = tab(page);
    const third = home.getByTestId('goods-type-item').nth(2);
    const name = (await third.textContent())?.trim();
    await third.click();
    // The same locator as `home`; after the tap it finds the category tab, because that is now the
    // visible one.
    const categories = tab(page);
    await expect.poll(() => categories.locator('header h1').textContent()).toBe('商品分类');
    // Reading the text of this locator fails if it matches more than one element, so it also shows
    // that a single category is chosen.
    const selected: Locator = categories.locator('[data-testid="type-item"][aria-pressed="true"]');
    await expect.poll(() => selected.textContent(), { timeout: 5_000 }).toBe(name);
    // The name alone could match a category in another place, so the position is compared as well.
    await expect
      .poll(() => categories.getByTestId('type-item').nth(2).getAttribute('aria-pressed'))
      .toBe('true');
    await categories.getByTestId('type-goods-item').first().waitFor();
    await settled(page);
    await journey.shot('category-chosen');
  });

  it('a sub-category opens its goods list, and back returns to the tab', async () => {
    // Relies on the category tab still being open from the previous test.
    const sub = tab(page).getByTestId('type-goods-item').first();
    await sub.click();
    const list = section(page, '/goodsListPage');
    await list.getByTestId('goods-item').first().waitFor({ timeout: 10_000 });
    expect(await list.locator('header h1').textContent()).toBe('商品列表');
    await settled(page);
    await journey.shot('goods-list');

    await list.getByLabel('返回').click();
    await list.waitFor({ state: 'detached' });
    // Going back must show the category tab again, not the home tab the shell starts on.
    await expect.poll(() => tab(page).locator('header h1').textContent()).toBe('商品分类');
  });
});
