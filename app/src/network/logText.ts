/** Compared without letter case: a reply that echoes a header spells it "authorization". */
const MASKED_KEYS = new Set(
  [
    'bankNo',
    'cardExprDt',
    'cardCvn2',
    'smsCode',
    'smsNo',
    'vcode',
    'imgCode',
    'password',
    'oldPassword',
    'Authorization',
    // the session: sent back by every sign-in, inside the reply's "data"
    'token',
  ].map((key) => key.toLowerCase()),
);

/** A body that carries a card number also carries the bank's telephone for it: hidden too. */
const CARD_BODY_KEYS = new Set(['telephone']);

/** Deeper than this a logged value is cut short: a reply nested without end cannot overflow the stack. */
const MAX_DEPTH = 32;
const CUT = '…';

/**
 * Copies a value with the secret keys' values replaced by three asterisks, at any depth of
 * maps and lists: a secret nested in a reply (the sign-in's token) is hidden as well.
 */
export function masked(value: unknown, depth = 0): unknown {
  if (!value || typeof value !== 'object') return value;
  if (typeof FormData !== 'undefined' && value instanceof FormData) return value;
  if (depth >= MAX_DEPTH) return CUT;
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  const map = value as Record<string, unknown>;
  const card = Object.hasOwn(map, 'bankNo');
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(map)) {
    const secret = MASKED_KEYS.has(key.toLowerCase()) || (card && CARD_BODY_KEYS.has(key));
    out[key] = secret ? '***' : masked(item, depth + 1);
  }
  return out;
}

/** The default text form of a value: maps as {key: value, ...}, lists as [a, b]. */
export function textForm(value: unknown, depth = 0): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && depth >= MAX_DEPTH) return CUT;
  if (Array.isArray(value)) return `[${value.map((item) => textForm(item, depth + 1)).join(', ')}]`;
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const parts: string[] = [];
    value.forEach((item, key) => {
      parts.push(`${key}: ${typeof item === 'string' ? item : `<file ${(item as File).name}>`}`);
    });
    return `FormData{${parts.join(', ')}}`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${textForm(v, depth + 1)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

const OPEN = `${'-'.repeat(39)}startRequest${'-'.repeat(38)}`;
const CLOSE = `${'-'.repeat(39)}endRequest${'-'.repeat(39)}`;

export interface LoggedRequest {
  method: string;
  url: string;
  headers: unknown;
  query: unknown;
  body: unknown;
}

export function successBlock(request: LoggedRequest, data: unknown): string {
  return (
    `${OPEN}\nonSuccess\n请求信息\nmethod=${request.method}\nrequestUrl=${request.url}` +
    `\nheader=${textForm(masked(request.headers))}\nparams =${textForm(masked(request.query))}` +
    `\nparams =${textForm(masked(request.body))}\ndata=${textForm(masked(data))}\n${CLOSE}`
  );
}

export function errorBlock(request: LoggedRequest): string {
  return (
    `${OPEN}\nonError\n请求信息\nmethod=${request.method}\nrequestUrl=${request.url}` +
    `\nheader=${textForm(masked(request.headers))}\nparams =${textForm(masked(request.query))}` +
    `\ndata=${textForm(masked(request.body))}\n${CLOSE}`
  );
}
