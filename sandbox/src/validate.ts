import { BadRequest } from './envelope';

/**
 * A tiny typed checker for request bodies and queries. A failed check throws `BadRequest`
 * naming the first bad field ("参数错误: telephone"), which the error handler answers as a
 * refusal envelope.
 *
 * Example, in a route handler:
 *
 *   const { telephone, pageNum } = checkBody(request.body, {
 *     telephone: v.text({ pattern: /^1\d{10}$/ }),
 *     pageNum: v.optional(v.int({ min: 1 })),
 *   });
 *   // telephone: string, pageNum: number | undefined
 *
 * Queries arrive as texts, so `int`, `num` and `bool` also accept their text forms ("2",
 * "true"), as the real service's binder does.
 */
/** Returns the checked value or throws `Invalid`. */
export type Check<T> = (value: unknown) => T;

export type Infer<C> = C extends Check<infer T> ? T : never;
export type Shape = Record<string, Check<unknown>>;
export type InferShape<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

/** A failed check; `path` grows as it travels out of nested objects and lists. */
class Invalid extends Error {
  constructor(readonly path: string[] = []) {
    super('invalid');
  }
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function text(
  options: { min?: number; max?: number; pattern?: RegExp; allowEmpty?: boolean } = {},
): Check<string> {
  const { min, max = 2000, pattern, allowEmpty = false } = options;
  return (value) => {
    if (typeof value !== 'string') throw new Invalid();
    if (!allowEmpty && value.trim() === '') throw new Invalid();
    if (min !== undefined && value.length < min) throw new Invalid();
    if (value.length > max) throw new Invalid();
    if (pattern && !pattern.test(value)) throw new Invalid();
    return value;
  };
}

/** An identifier sent either as a number or as a text; always handed on as a text. */
function id(): Check<string> {
  return (value) => {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
    if (typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value)) return value;
    throw new Invalid();
  };
}

function num(options: { min?: number; max?: number; integer?: boolean } = {}): Check<number> {
  return (value) => {
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) n = Number(value);
    else throw new Invalid();
    if (!Number.isFinite(n)) throw new Invalid();
    if (options.integer && !Number.isSafeInteger(n)) throw new Invalid();
    if (options.min !== undefined && n < options.min) throw new Invalid();
    if (options.max !== undefined && n > options.max) throw new Invalid();
    return n;
  };
}

function int(options: { min?: number; max?: number } = {}): Check<number> {
  return num({ ...options, integer: true });
}

function bool(): Check<boolean> {
  return (value) => {
    if (typeof value === 'boolean') return value;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new Invalid();
  };
}

function oneOf<const T extends readonly (string | number)[]>(values: T): Check<T[number]> {
  return (value) => {
    for (const allowed of values) {
      if (value === allowed || (typeof allowed === 'number' && value === String(allowed))) return allowed;
    }
    throw new Invalid();
  };
}

/** Absent, null (and for texts the empty text, when `emptyIsAbsent`) give undefined. */
function optional<T>(check: Check<T>, options: { emptyIsAbsent?: boolean } = {}): Check<T | undefined> {
  return (value) => {
    if (absent(value)) return undefined;
    if (options.emptyIsAbsent && value === '') return undefined;
    return check(value);
  };
}

function list<T>(check: Check<T>, options: { min?: number; max?: number } = {}): Check<T[]> {
  const { min = 0, max = 500 } = options;
  return (value) => {
    if (!Array.isArray(value) || value.length < min || value.length > max) throw new Invalid();
    return value.map((item, index) => {
      try {
        return check(item);
      } catch (error) {
        throw nest(error, `[${index}]`);
      }
    });
  };
}

function obj<S extends Shape>(shape: S): Check<InferShape<S>> {
  return (value) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Invalid();
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      try {
        out[key] = check(Object.hasOwn(source, key) ? source[key] : undefined);
      } catch (error) {
        throw nest(error, key);
      }
    }
    return out as InferShape<S>;
  };
}

/** Any JSON value, unchecked. */
function any(): Check<unknown> {
  return (value) => value;
}

function nest(error: unknown, step: string): Invalid {
  if (!(error instanceof Invalid)) throw error;
  return new Invalid([step, ...error.path]);
}

function pathText(path: string[]): string {
  return path.reduce((out, step) => (step.startsWith('[') || out === '' ? out + step : `${out}.${step}`), '');
}

export const v = { text, id, num, int, bool, oneOf, optional, list, obj, any };

/** Checks a value against a check; throws `BadRequest` naming the bad field. */
export function check<T>(value: unknown, checker: Check<T>): T {
  try {
    return checker(value);
  } catch (error) {
    if (!(error instanceof Invalid)) throw error;
    const where = pathText(error.path);
    throw new BadRequest(where ? `参数错误: ${where}` : '参数错误');
  }
}

/** A JSON body (an absent body counts as an empty map, so optional fields still pass). */
export function checkBody<S extends Shape>(body: unknown, shape: S): InferShape<S> {
  return check(body ?? {}, obj(shape));
}

/** A parsed query string (values are texts, or lists of texts when repeated). */
export function checkQuery<S extends Shape>(query: unknown, shape: S): InferShape<S> {
  return check(query ?? {}, obj(shape));
}

/** Bodies nested deeper than this are refused before they are parsed. */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text opens more than `max` arrays and objects inside each other; one pass, no recursion. */
export function tooDeep(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // a backslash escapes the next character
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
