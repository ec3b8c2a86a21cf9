const MASKED_KEYS = new Set([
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
]);

/** A body that carries a card number also carries the bank's telephone for it: hidden too. */
const CARD_BODY_KEYS = new Set(['telephone']);

/** Copies a map with the secret keys' values replaced by three asterisks. */
export function masked(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  if (typeof FormData !== 'undefined' && value instanceof FormData) return value;
  const map = value as Record<string, unknown>;
  const card = Object.hasOwn(map, 'bankNo');
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(map)) {
    out[key] = MASKED_KEYS.has(key) || (card && CARD_BODY_KEYS.has(key)) ? '***' : item;
  }
  return out;
}

/** The default text form of a value: maps as {key: value, ...}, lists as [a, b]. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const parts: string[] = [];
    value.forEach((item, key) => {
      parts.push(`${key}: ${typeof item === 'string' ? item : `<file ${(item as File).name}>`}`);
    });
    return `FormData{${parts.join(', ')}}`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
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
    `\nheader=${textForm(masked(request.headers))}\nparams =${textForm(request.query)}` +
    `\nparams =${textForm(masked(request.body))}\ndata=${textForm(data)}\n${CLOSE}`
  );
}

export function errorBlock(request: LoggedRequest): string {
  return (
    `${OPEN}\nonError\n请求信息\nmethod=${request.method}\nrequestUrl=${request.url}` +
    `\nheader=${textForm(masked(request.headers))}\nparams =${textForm(request.query)}` +
    `\ndata=${textForm(masked(request.body))}\n${CLOSE}`
  );
}
