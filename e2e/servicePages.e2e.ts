// The service's own order pages in a real browser: the face check with a (fake) camera, the
// card agreement and the web contract, opened by the addresses the service hands out.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../sandbox/src/auth/sessions';
import type { OrderRow } from '../sandbox/src/data/orders';
import { DEMO_USER } from '../sandbox/src/seed/demo';
import { type Sandbox, startSandbox } from '../sandbox/src/server';
import { CHROMIUM_ARGS, findChromium, PHONE } from './harness';

/**
 * Resolved from this module's own location, so the pictures land beside the tests whatever
 * directory the runner was started in. The folder is emptied at the start of each run.
 */
const SHOTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'service-pages');
/**
 * The first flag makes Chromium grant camera requests without a prompt, the second feeds it a
 * synthetic video device. phonePage compares this array by identity, so pass the constant itself:
 * an equal copy would launch a second browser.
 */
const FAKE_CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

let sandbox: Sandbox;
let browser: Browser;
let dataDir: string;
let token: string;
/**
 * Counts across all the tests, so file names sort in the order the pictures were taken: the third
 * is saved as 03-face-passed.png.
 */
let shots = 0;

async function shot(page: Page, name: string) {
  shots++;
  await page.screenshot({ path: join(SHOTS, `${String(shots).padStart(2, '0')}-${name}.png`) });
}

/**
 * Posts to the service's API as the demo user. It needs the sandbox and token that beforeAll sets,
 * and returns the parsed body whatever the HTTP status, so callers read the result from its data
 * field.
 */
async function service(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${sandbox.url}/api/api-web/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The demo account's order that matches. */
function demoOrder(where: string, ...params: unknown[]): OrderRow {
  // The condition is spliced into the SQL as text, while values for its placeholders are bound
  // after the uid. The newest match wins. The cast hides an empty result: with no match, the
  // caller fails on reading order_id. The tests share one database, so a condition must still
  // match after earlier tests have changed their orders.
  return sandbox.ctx.db
    .prepare(`SELECT * FROM orders WHERE uid = ? AND ${where} ORDER BY create_time DESC LIMIT 1`)
    .get(DEMO_USER.uid, ...params) as OrderRow;
}

/**
 * Queries again on each call, so a test sees what the page has just caused to be stored, not the
 * row it picked at the start.
 */
const order = (id: string) =>
  sandbox.ctx.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as OrderRow;

async function phonePage(args: string[] = FAKE_CAMERA): Promise<{ page: Page; close: () => Promise<void> }> {
  // Camera flags are fixed when Chromium launches, so a test that wants other flags needs a
  // browser of its own; the rest share the one from beforeAll.
  const own =
    args === FAKE_CAMERA
      ? browser
      : await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
  // A fresh context per page keeps cookies and storage from passing between tests.
  const context = await own.newContext(PHONE);
  const page = await context.newPage();
  // For the shared browser only the context is closed, because later tests still need it. A
  // browser launched here is closed whole, or its process would outlive the test.
  return { page, close: async () => (own === browser ? context.close() : own.close()) };
}

beforeAll(async () => {
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  dataDir = mkdtempSync(join(tmpdir(), 'qova-e2e-service-pages-'));
  // Port 0 lets the system pick a free port, so addresses must be built from sandbox.url. The
  // server has to be up before the next line, which opens the session in its context.
  sandbox = await startSandbox({ port: 0, dbPath: join(dataDir, 'db.sqlite'), appDir: null, quiet: true });
  token = openSession(sandbox.ctx, DEMO_USER.uid);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...FAKE_CAMERA],
  });
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway. A browser that fails to close is ignored
  // so that the sandbox still gets closed, and the data directory goes last because the database
  // file lives in it.
  await browser?.close().catch(() => undefined);
  await sandbox?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the face page', () => {
  it('previews the camera and passes the check', async () => {
    const target = demoOrder("status = '11' AND face_auth_status = '01' AND ysepay_sign_protocol_no = ''");
    const { data } = await service('wvtn/api/order/getFaceAuthCertifyUrlH5', {
      orderId: target.order_id,
      sourceType: 'APP',
    });
    const { page, close } = await phonePage();
    // Resolving against the sandbox's address works whether the service hands out a path or a full
    // URL.
    await page.goto(new URL(data.faceUrl, sandbox.url).href);
    expect(await page.title()).toBe('刷脸认证');
    // The start button becoming enabled is the signal to go on; the video size is read only after
    // it.
    await page.waitForFunction(() => !(document.getElementById('start') as HTMLButtonElement).disabled);
    await page.getByText('请正对屏幕，保持光线充足').waitFor();
    // videoWidth stays 0 until the element knows its stream's dimensions, so a positive value
    // shows that the camera picture really arrived.
    const playing = await page.evaluate(
      () => (document.querySelector('video') as HTMLVideoElement).videoWidth > 0,
    );
    expect(playing).toBe(true);
    await shot(page, 'face-ready');

    await page.getByRole('button', { name: '开始认证' }).tap();
    await page.getByText('正在认证...').waitFor();
    await shot(page, 'face-checking');
    await page.getByText('认证成功').waitFor();
    await shot(page, 'face-passed');
    // The outcome is checked twice: the stored column holds the text '02', while the query
    // endpoint answers with the number 2.
    expect(order(target.order_id).face_auth_status).toBe('02');
    expect((await service('wvtn/api/order/queryFaceRes', { orderId: target.order_id })).data).toBe(2);

    // the camera is let go once the check has passed
    expect(
      await page.evaluate(
        () =>
          (document.querySelector('video') as HTMLVideoElement).srcObject === null ||
          (document.querySelector('video')!.srcObject as MediaStream)
            .getTracks()
            .every((t) => t.readyState === 'ended'),
      ),
    ).toBe(true);
    // Opening the same address again must report the earlier pass instead of starting a new check.
    await page.reload();
    await page.getByText('刷脸认证已通过').waitFor();
    await close();
  });

  it('says what to do when the camera is refused', async () => {
    const target = demoOrder("status = '01'");
    const { data } = await service('wvtn/api/order/getFaceAuthCertifyUrlH5', {
      orderId: target.order_id,
      sourceType: 'APP',
    });
    // no fake permission prompt: the browser refuses the camera
    const { page, close } = await phonePage(['--use-fake-device-for-media-stream']);
    await page.goto(new URL(data.faceUrl, sandbox.url).href);
    await page.getByText('您已拒绝使用摄像头', { exact: false }).waitFor();
    await page.getByRole('button', { name: '重新打开摄像头' }).waitFor();
    expect(await page.getByRole('button', { name: '开始认证' }).isDisabled()).toBe(true);
    await shot(page, 'face-camera-refused');
    // A refused camera must leave the order's face check where it was.
    expect(order(target.order_id).face_auth_status).toBe('01');
    await close();
  });
});

describe('the card agreement page', () => {
  it('signs with a card and a phone number, and the order goes on to approval', async () => {
    const target = demoOrder("status = '01'");
    const { data } = await service('wvtn/api/order/hfbao/doAgreementSign', {
      orderId: target.order_id,
      uid: DEMO_USER.uid,
    });
    const { page, close } = await phonePage();
    await page.goto(new URL(data.argeementUrl, sandbox.url).href);
    expect(await page.title()).toBe('汇付宝代扣协议');
    await shot(page, 'hfbao-form');

    // Tapped with the form still empty, to bring up the card number message.
    await page.getByRole('button', { name: '同意并签约' }).tap();
    await page.getByText('请输入银行卡号').first().waitFor();
    await page.locator('#card').fill('6222021234567890128');
    // The field groups the digits in fours as they are entered, so the 19 digits end in a group of
    // three, 128.
    expect(await page.locator('#card').inputValue()).toBe('6222 0212 3456 7890 128');
    await page.locator('#tel').fill('13912345678');
    // Card and phone are filled in but the box is not ticked, so this tap must ask for consent
    // instead of signing.
    await page.getByRole('button', { name: '同意并签约' }).tap();
    await page.getByText('请先阅读并同意', { exact: false }).waitFor();
    await page.locator('#agree').check();
    await shot(page, 'hfbao-filled');
    await page.getByRole('button', { name: '同意并签约' }).tap();
    await page.getByText('签约成功').waitFor();
    await page.getByText('已绑定尾号0128的银行卡', { exact: false }).waitFor();
    await shot(page, 'hfbao-signed');
    expect(order(target.order_id)).toMatchObject({ status: '11', pay_code: 'hfbao' });
    await close();
  });

  it('records nothing when the user declines', async () => {
    const target = demoOrder("status = '11' AND ysepay_sign_protocol_no = ''");
    const { data } = await service('wvtn/api/order/hfbao/doAgreementSign', {
      orderId: target.order_id,
      uid: DEMO_USER.uid,
    });
    const { page, close } = await phonePage();
    await page.goto(new URL(data.argeementUrl, sandbox.url).href);
    await page.getByRole('button', { name: '暂不签约' }).tap();
    await page.getByText('您已暂不签约').waitFor();
    await shot(page, 'hfbao-declined');
    // The target was read before the address was requested, so comparing whole rows shows that
    // neither that request nor the decline changed any column.
    expect(order(target.order_id)).toEqual(target);
    await close();
  });
});

describe('the contract page', () => {
  it('is read and signed', async () => {
    const target = demoOrder("status = '04' AND contract_gz_code = '05' AND contract_apply_status = '1'");
    const detail = await service('wvtn/api/order/selectUserOrderDetail', { orderId: target.order_id });
    const { page, close } = await phonePage();
    await page.goto(new URL(detail.data.orderChgzContractDto.wechatH5Url, sandbox.url).href);
    expect(await page.title()).toBe('公证合同签署');
    await shot(page, 'contract-top');
    // Signing stays locked until the agreement box is ticked.
    expect(await page.getByRole('button', { name: '确认签署' }).isDisabled()).toBe(true);
    await page.locator('#agree').check();
    // A screenshot covers only the viewport, so the page is scrolled down to get the end of the
    // contract into the picture.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await shot(page, 'contract-bottom');
    await page.getByRole('button', { name: '确认签署' }).tap();
    await page.getByText('签署成功').waitFor();
    await shot(page, 'contract-signed');
    expect(order(target.order_id).contract_apply_status).toBe('9');
    await close();
  });

  it('refuses a made-up address', async () => {
    // Leaves out contract_apply_status, so an order whose contract the test above has moved from
    // '1' to '9' still matches.
    const target = demoOrder("status = '04' AND contract_gz_code = '05'");
    const { page, close } = await phonePage();
    // The order id is real and only the ticket is invented, so the refusal comes from the ticket
    // and not from an unknown order.
    await page.goto(`${sandbox.url}/web/contract?orderId=${target.order_id}&ticket=${'x'.repeat(32)}`);
    await page.getByText('链接无效').waitFor();
    await shot(page, 'contract-bad-link');
    await close();
  });
});
