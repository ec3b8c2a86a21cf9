import { startSandbox } from './server';
import { paths } from './settings';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const sandbox = await startSandbox({ port, host, appDir: process.env.SANDBOX_NO_APP ? null : paths.appDist });
console.log(`趣享租 sandbox serving the app at ${sandbox.url}/`);
console.log(`SMS codes are printed here and readable at ${sandbox.url}/sandbox/sms?telephone=...`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
