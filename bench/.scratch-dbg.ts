import { startBenchEnv, throttledPage } from './env';
const env = await startBenchEnv();
function watchFeed(): void {
  const times: any = {};
  (globalThis as any).__feed = times;
  const check = () => {
    const now = performance.now();
    const shell = document.querySelector('section[data-route="/ParentEntrance"]:not([aria-hidden="true"])');
    if (shell && times.shell === undefined) times.shell = now;
    if (shell?.querySelector('[data-tab="0"] [data-testid="goods-item"] img')) { times.firstCard = now; return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
try {
  const t = await throttledPage(env, { prefs: { check: true }, initScript: watchFeed });
  t.page.on('pageerror', (e) => console.log('pageerror', e.message));
  t.page.on('console', (m) => { if (m.type() !== 'log') console.log(m.type(), m.text().slice(0,200)); });
  const t0 = Date.now();
  t.page.on('requestfinished', async (r) => { const s = await r.sizes(); console.log(((Date.now()-t0)/1000).toFixed(2), 'done', r.url().replace(env.appUrl,'').slice(0,90), s.responseBodySize); });
  t.page.on('request', (r) => console.log(((Date.now()-t0)/1000).toFixed(2), 'start', r.url().replace(env.appUrl,'').slice(0,90)));
  await t.page.goto(env.appUrl, { waitUntil: 'load', timeout: 120_000 });
  await t.page.waitForTimeout(15000);
  console.log(await t.page.evaluate(() => (globalThis as any).__feed));
  console.log(await t.page.evaluate(() => document.querySelector('section')?.outerHTML.slice(0, 300)));
  await t.page.screenshot({ path: '/tmp/shots/bench.png' });
} finally { await env.close(); }
