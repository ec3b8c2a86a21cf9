// The leasing service in-process for the account screens' tests: a fresh database per file,
// reached past the crafted service, which hands it the app's requests (`forward`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bypass } from 'msw';
import { afterAll, beforeAll } from 'vitest';
import { type Sandbox, startSandbox } from '../../../../sandbox/src/server';
import { API_PATH } from '../../network/HttpUtil';
import type { Asked } from '../../test/craftedService';

export interface TestSandbox {
  readonly url: string;
  /** The latest code "sent" to the telephone, with its key. */
  sms(telephone: string): Promise<{ code: string; smsKey: string }>;
  /** What the open captcha of the telephone says. */
  captcha(telephone: string): Promise<string>;
  /** The service's reply to a request the app sent. */
  forward(asked: Asked): Promise<Response>;
}

export function serviceInProcess(): TestSandbox {
  let sandbox: Sandbox;
  const dataDir = mkdtempSync(join(tmpdir(), 'account-test-'));
  const get = async (path: string) => (await fetch(bypass(`${sandbox.url}${path}`))).json();

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, dbPath: ':memory:', dataDir, quiet: true, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    get url() {
      return sandbox.url;
    },
    sms: (telephone) => get(`/sandbox/sms?telephone=${telephone}`),
    captcha: async (telephone) => (await get(`/sandbox/captcha?telephone=${telephone}`)).text,
    forward: async ({ method, path, body, query }) => {
      const url = `${sandbox.url}${API_PATH}/${path}?${new URLSearchParams(query)}`;
      const sent = body === null ? undefined : JSON.stringify(body);
      const headers = sent === undefined ? undefined : { 'Content-Type': 'application/json' };
      const reply = await fetch(bypass(url, { method, body: sent, headers }));
      // a copy: the crafted service answers with it
      return new Response(await reply.text(), {
        status: reply.status,
        headers: { 'Content-Type': reply.headers.get('content-type') ?? 'application/json' },
      });
    },
  };
}
