import { startBenchEnv, throttledPage } from './env';
import { PHONE } from '../e2e/harness';
const env = await startBenchEnv();
const mode = process.argv[2];
let fails = 0;
for (let i = 0; i < 12; i++) {
  if (mode.includes('blank')) { const t = await throttledPage(env); await t.page.goto(env.blankUrl, { waitUntil: 'load' }); await t.close(); }
  const context = await env.browser.newContext(PHONE);
  if (mode.includes('shim')) await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (mode.includes('nocache')) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (mode.includes('net')) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
  if (mode.includes('cpu')) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let failed = false;
  page.on('requestfailed', (r) => { failed = true; });
  await page.goto(env.appUrl, { waitUntil: 'load' });
  try { await page.waitForFunction(() => !document.getElementById('boot'), null, { timeout: 15000 }); } catch { failed = true; }
  if (failed) fails++;
  await context.close();
}
console.log(mode, 'fails', fails, '/12');
await env.close();
