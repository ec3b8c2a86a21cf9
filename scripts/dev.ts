// npm run dev: the sandbox service on :8081 (API only) and Vite's dev server for the app,
// which proxies /api, /web, /files and /sandbox to it (see app/vite.config.ts).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startSandbox } from '../sandbox/src/server';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SANDBOX_PORT = 8081;
// the proxy target in app/vite.config.ts reads this
process.env.SANDBOX_PORT = String(SANDBOX_PORT);

const sandbox = await startSandbox({ port: SANDBOX_PORT, appDir: null });
const vite = await createServer({
  root: join(ROOT, 'app'),
  configFile: join(ROOT, 'app', 'vite.config.ts'),
});
await vite.listen();

console.log(
  `sandbox service at ${sandbox.url} (SMS codes print here and at ${sandbox.url}/sandbox/sms?telephone=)`,
);
vite.printUrls();
console.log('Ctrl-C stops both.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), sandbox.close()]);
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop());
