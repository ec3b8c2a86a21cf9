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

/**
 * What one number, one client address or one user may do before the service says no. Each is
 * read from the environment (the name beside it) and defaults as given; tests pass their own.
 */
export interface Limits {
  /** Wrong passwords count for this long. */
  passwordWindowMinutes: number;
  /** Wrong passwords for one number after which each further try needs the image captcha. */
  passwordCaptchaAfter: number;
  /** Wrong passwords for one number that lock its password sign-in. */
  passwordLockAfter: number;
  /** The same two, counted per client address over every number it tries. */
  addressCaptchaAfter: number;
  addressLockAfter: number;
  passwordLockMinutes: number;
  /** SMS codes a number gets an hour, per purpose (login and password recovery share one). */
  loginCodesPerHour: number;
  certificationCodesPerHour: number;
  cardCodesPerHour: number;
  /** Codes one signed-in user may have sent an hour to numbers other than their own. */
  codesToOthersPerHour: number;
  uploadsPerHour: number;
  uploadStorageMb: number;
  /** A picture that takes longer than this to decode is refused. */
  decodeSeconds: number;
  /** Pictures decoded at once, and how many more may wait for their turn. */
  decodeConcurrency: number;
  decodeQueue: number;
  /** How long a file's signed address opens it. */
  fileLinkMinutes: number;
}

const LIMIT_SETTINGS: { [K in keyof Limits]: [name: string, fallback: number] } = {
  passwordWindowMinutes: ['SANDBOX_PASSWORD_WINDOW_MINUTES', 15],
  passwordCaptchaAfter: ['SANDBOX_PASSWORD_CAPTCHA_AFTER', 3],
  passwordLockAfter: ['SANDBOX_PASSWORD_LOCK_AFTER', 10],
  addressCaptchaAfter: ['SANDBOX_PASSWORD_ADDRESS_CAPTCHA_AFTER', 10],
  addressLockAfter: ['SANDBOX_PASSWORD_ADDRESS_LOCK_AFTER', 30],
  passwordLockMinutes: ['SANDBOX_PASSWORD_LOCK_MINUTES', 15],
  loginCodesPerHour: ['SANDBOX_SMS_LOGIN_PER_HOUR', 30],
  certificationCodesPerHour: ['SANDBOX_SMS_CERTIFICATION_PER_HOUR', 10],
  cardCodesPerHour: ['SANDBOX_SMS_CARD_PER_HOUR', 10],
  codesToOthersPerHour: ['SANDBOX_SMS_TO_OTHERS_PER_HOUR', 5],
  uploadsPerHour: ['SANDBOX_UPLOADS_PER_HOUR', 20],
  uploadStorageMb: ['SANDBOX_UPLOAD_STORAGE_MB', 50],
  decodeSeconds: ['SANDBOX_DECODE_SECONDS', 5],
  decodeConcurrency: ['SANDBOX_DECODE_CONCURRENCY', 2],
  decodeQueue: ['SANDBOX_DECODE_QUEUE', 8],
  fileLinkMinutes: ['SANDBOX_FILE_LINK_MINUTES', 60],
};

/** The limits of the settings; a value that is not a whole number of at least 1 stops the start. */
export function limits(overrides: Partial<Limits> = {}): Limits {
  const out = {} as Limits;
  for (const key of Object.keys(LIMIT_SETTINGS) as (keyof Limits)[]) {
    const [name, fallback] = LIMIT_SETTINGS[key];
    const text = settings[name]?.trim();
    const value = text ? Number(text) : fallback;
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
    }
    out[key] = overrides[key] ?? value;
  }
  return out;
}
