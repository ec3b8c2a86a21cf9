/*
 * Starts the sandbox server from environment settings, prints where it can be reached, and on
 * SIGINT or SIGTERM closes it before the process exits. The public address is checked while the
 * start options are being built, so a bad one ends the process with status 1 before the server is
 * started.
 */
import { startSandbox } from './server';
import { paths } from './settings';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

/** Where clients reach the sandbox when that is not where it listens (a proxy, another name). */
function publicUrl(): string | undefined {
  const value = process.env.SANDBOX_PUBLIC_URL?.trim();
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  // A query or fragment is refused because paths such as /files/ are appended to this address as
  // plain text.
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash) {
    console.error(
      `SANDBOX_PUBLIC_URL must be an http(s) address such as https://sandbox.example.com, not "${value}"`,
    );
    process.exit(1);
  }
  return value;
}

const sandbox = await startSandbox({
  port,
  host,
  publicUrl: publicUrl(),
  appDir: process.env.SANDBOX_NO_APP ? null : paths.appDist,
});
console.log(`趣享租 sandbox serving the app at ${sandbox.url}/`);
console.log(`SMS codes are printed here and readable at ${sandbox.url}/sandbox/sms?telephone=...`);
if (sandbox.ctx.publicUrl !== sandbox.url)
  console.log(`Uploaded files are addressed at ${sandbox.ctx.publicUrl}/files/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
