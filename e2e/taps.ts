// Ways to a screen as a user's finger takes them, and the gestures a plain tap cannot make.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Journey } from './harness';
import { screen, settled, stackRoutes, standsStill } from './waits';

/**
 * How long the finger rests on a wheel before it lifts. The wheel keeps the speed of the last
 * move unless the finger was still for more than 32 ms (use-gesture's rule), so this rest is the
 * point of the gesture, not a wait for the app: without it the wheel flings on past the row.
 */
const FINGER_REST_MS = 120;

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/**
 * A finger turning a wheel column (`.adm-picker-view-column`) by `rows` rows (positive: towards
 * later rows), once the sheet it is in has opened: slow drags of at most three rows, a move a
 * frame, each ending at rest; then the wheel is left to stop where the finger left it.
 */
export async function turnWheel(page: Page, column: Locator, rows: number): Promise<void> {
  // until its sheet has slid all the way up, a touch on the wheel lands on the backdrop instead
  await settled(page, { pictures: false });
  await standsStill(column);
  const box = await column.boundingBox();
  const item = await column.locator('.adm-picker-view-column-item').first().boundingBox();
  if (!box || !item) throw new Error('no wheel on screen');
  const row = item.height;
  const x = box.x + box.width / 2;
  const wheel = column.locator('.adm-picker-view-column-wheel');
  const cdp = await page.context().newCDPSession(page);
  try {
    let left = rows;
    while (left !== 0) {
      const step = Math.max(-3, Math.min(3, left));
      const y0 = box.y + box.height / 2 + (step > 0 ? row * 2 : -row * 2);
      const y1 = y0 - step * row;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let i = 1; i <= 10; i++) {
        const y = y0 + ((y1 - y0) * i) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await nextFrame(page);
      }
      await page.waitForTimeout(FINGER_REST_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await standsStill(wheel);
      left -= step;
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * The detail of a product, opened from its goods card on the home feed (the tab shell on top,
 * scrolled to the card if the windowed feed has not drawn it yet).
 */
export async function openGoods(journey: Journey, productId: string): Promise<Locator> {
  const { page } = journey;
  const [{ name }] = journey.query<{ name: string }>(
    'SELECT name FROM products WHERE product_id = ?',
    productId,
  );
  const shell = screen(page, '/ParentEntrance');
  await shell.getByRole('button', { name: '首页', exact: true }).click();
  const home = shell.locator('[data-tab]:not([aria-hidden="true"])');
  const card = home.getByTestId('goods-item').filter({ hasText: name }).first();
  const feed = home.locator('[role="status"][data-state]').locator('xpath=../../..');
  await home.getByTestId('goods-item').first().waitFor();
  for (let i = 0; i < 20 && !(await card.count()); i++) {
    await feed.evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await card.click();
  const detail = screen(page, '/goodsDetailPage');
  await detail.getByTestId('detail-html').waitFor();
  return detail;
}

/** The back key, a screen at a time, until the tab shell is on top. */
export async function backToShell(page: Page): Promise<void> {
  for (let depth = (await stackRoutes(page)).length; depth > 1; depth--) {
    await page.goBack();
    await expect.poll(async () => (await stackRoutes(page)).length).toBe(depth - 1);
  }
  await screen(page, '/ParentEntrance').waitFor();
}
