import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { tempDir } from '../test/fixtures';
import { TERMS } from '../web/terms';

const appDir = tempDir('sandbox-app-');
let app: FastifyInstance;

beforeAll(async () => {
  writeFileSync(join(appDir.path, 'index.html'), '<!doctype html><title>趣享租</title><div id="root"></div>');
  writeFileSync(join(appDir.path, 'main.js'), 'console.log(1)');
  // `registerStatic` skips the app's files when the directory does not exist at build time, so
  // `appDir` has to be there before this call.
  ({ app } = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: appDir.path }));
});

afterAll(async () => {
  // The server is closed before its directory is removed, so it is no longer serving files from
  // there.
  await app.close();
  appDir.remove();
});

const get = (url: string) => app.inject({ method: 'GET', url });

describe('the built app', () => {
  it.each(['/', '/index.html'])('serves index.html at %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<div id="root">');
  });

  it('serves its scripts', async () => {
    const res = await get('/main.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
  });
});

describe('unknown paths', () => {
  it.each([
    ['GET', '/api/api-web/wvtn/api/nothing/here'],
    ['POST', '/api/api-web/wvtn/api/nothing/here'],
    ['GET', '/sandbox/nothing'],
    ['GET', '/no-such-file.png'],
    ['GET', '/../../package.json'],
  ])('%s %s is a JSON envelope, never HTML', async (method, url) => {
    // The cast only satisfies the type of `inject`; the POST row is still sent as a POST.
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject({ httpStatus: 404, errorMessage: '接口不存在', data: null });
  });

  // The second payload pads the body with 2 × 1024 × 1024 = 2,097,152 characters, so it exceeds 2
  // MiB whatever the other fields add.
  it.each([
    ['malformed JSON', '{"path": '],
    ['a body over the size limit', JSON.stringify({ path: 'wvtn/a', pad: 'x'.repeat(2 * 1024 * 1024) })],
  ])('answers %s with an envelope and no stack trace', async (_name, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.json()).toMatchObject({ errorMessage: '请求参数错误', data: null });
    // Looks for the marks of a Node stack trace: an "at ….ts" frame or a `node_modules` path.
    expect(res.body).not.toMatch(/at .*\.ts|node_modules/);
  });
});

describe('the terms pages', () => {
  it('serves one self-contained page at the web root', async () => {
    const res = await get('/web/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('name="viewport"');
    // Self-contained means that no script or link tag pulls in another file through `src` or
    // `href`.
    expect(res.body).not.toMatch(/<(script|link)[^>]+(src|href)=/);
    expect((await get('/web')).headers.location).toBe('/web/');
  });

  it('has a title and several paragraphs for every kind the app links to', () => {
    const kinds = [
      'userAgree',
      'privacy',
      'xieyi',
      'digit',
      'guarantee',
      'personalAuth',
      'userAuth',
      'broken',
      'deduct',
      'auth',
    ];
    // Compares both ways: a kind missing from TERMS fails, and so does one added there without
    // being listed here.
    expect(Object.keys(TERMS).sort()).toEqual([...kinds].sort());
    for (const kind of kinds) {
      expect(TERMS[kind].title).toMatch(/\p{Script=Han}/u);
      expect(TERMS[kind].paragraphs.length).toBeGreaterThanOrEqual(4);
    }
    expect(TERMS.userAgree.title).toBe('服务协议');
    expect(TERMS.privacy.title).toBe('隐私政策');
  });

  /** Loads the served page in a DOM at the given hash; the title is read when `load` fires. */
  async function open(hash: string) {
    const html = (await get('/web/')).body;
    const window = new Window({
      url: `http://127.0.0.1/web/${hash}`,
      settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
    });
    // Stays empty if `load` never fires, which would fail the title check.
    let titleAtLoad = '';
    // The listener has to be attached before the HTML is written, or `load` could fire unseen.
    window.addEventListener('load', () => {
      titleAtLoad = window.document.title;
    });
    window.document.write(html);
    await window.happyDOM.waitUntilComplete();
    return { window, titleAtLoad };
  }

  it.each([
    ['userAgree', '服务协议'],
    ['privacy', '隐私政策'],
    ['xieyi', '租赁服务协议'],
    ['digit', '数字证书使用协议'],
    ['guarantee', '委托担保合同'],
    ['personalAuth', '个人信用信息查询及报送授权书'],
    ['userAuth', '用户授权协议'],
    ['broken', '意外保障协议'],
    ['deduct', '扣款授权确认书'],
    ['auth', '电子签名授权书'],
    ['nope', '协议不存在'],
  ])('#/pages/terms/terms?type=%s is titled %s when it loads', async (kind, title) => {
    const { window, titleAtLoad } = await open(`#/pages/terms/terms?type=${kind}`);
    expect(titleAtLoad).toBe(title);
    const text = window.document.getElementById('terms')?.textContent ?? '';
    // An unknown kind has no TERMS entry to count paragraphs from, so its text is compared
    // instead.
    if (kind === 'nope') expect(text).toBe('协议不存在');
    else expect(window.document.querySelectorAll('#terms p').length).toBe(TERMS[kind].paragraphs.length);
    await window.happyDOM.close();
  });

  it('follows a change of the hash', async () => {
    const { window } = await open('#/pages/terms/terms?type=privacy');
    window.location.hash = '#/pages/terms/terms?type=deduct';
    // The page reacts to the hash change asynchronously, so the test waits briefly before reading
    // the title.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.document.title).toBe('扣款授权确认书');
    expect(window.document.querySelector('h1')?.textContent).toBe('扣款授权确认书');
    // A hash without a `type` ends on the same title as an unknown kind.
    window.location.hash = '#/';
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.document.title).toBe('协议不存在');
    await window.happyDOM.close();
  });
});
