import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The app's build settings file, shared with the sandbox; the environment wins over it. */
function loadSettings(): Record<string, string | undefined> {
  let file: Record<string, string> = {};
  try {
    file = parseEnv(readFileSync(join(root, 'app', '.env'), 'utf8')) as Record<string, string>;
  } catch {
    // no settings file: the environment must carry what is needed
  }
  return { ...file, ...process.env };
}

const settings = loadSettings();

export const paths = {
  root,
  appDist: join(root, 'app', 'dist'),
  dataDir: join(root, 'sandbox', 'data'),
};

export function aesKey(): string {
  const key = settings.VITE_AES_KEY ?? '';
  if (key.length !== 32) throw new Error('VITE_AES_KEY must be 32 ASCII characters');
  return key;
}

export function setting(name: string, fallback = ''): string {
  return settings[name] ?? fallback;
}
