// The leasing service in-process for the account screens' tests: a fresh database per file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Sandbox, startSandbox } from '../../../../sandbox/src/server';
import { API_PATH, HttpUtil } from '../../network/HttpUtil';

export interface TestSandbox {
  readonly url: string;
  /** The latest code "sent" to the telephone, with its key. */
  sms(telephone: string): Promise<{ code: string; smsKey: string }>;
  /** What the open captcha of the telephone says. */
  captcha(telephone: string): Promise<string>;
}

export function serviceInProcess(): TestSandbox {
  let sandbox: Sandbox;
  const dataDir = mkdtempSync(join(tmpdir(), 'account-test-'));
  const saved = HttpUtil.baseAddress;
  const get = async (path: string) => (await fetch(`${sandbox.url}${path}`)).json();

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, dbPath: ':memory:', dataDir, quiet: true, appDir: null });
  });
  afterAll(async () => {
    HttpUtil.baseAddress = saved;
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    HttpUtil.baseAddress = `${sandbox.url}${API_PATH}/`;
  });

  return {
    get url() {
      return sandbox.url;
    },
    sms: (telephone) => get(`/sandbox/sms?telephone=${telephone}`),
    captcha: async (telephone) => (await get(`/sandbox/captcha?telephone=${telephone}`)).text,
  };
}
