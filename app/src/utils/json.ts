// Records are declared once, field by field; decoding and encoding follow from the declaration.
// An absent or null key leaves the field undefined. So does a value of another JSON type: it is
// reported to the console once and costs neither the rest of the record nor its list. A list
// keeps only the elements of its declared kind, so views never meet a null or a stray value.

export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'DecodeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

/**
 * Where a value sits in a reply ("$.records[3].status"), for the report of a value that cannot be
 * read. Most values read fine, so the place is spelled out only then: a text, or a function that
 * makes it.
 */
export type Path = string | (() => string);

/** The place of `path`, or of its member `key` (a map's key or a list's index). */
function placeOf(path: Path, key?: string | number): string {
  const base = typeof path === 'string' ? path : path();
  if (key === undefined) return base;
  return typeof key === 'number' ? `${base}[${key}]` : `${base}.${key}`;
}

export interface Field<T> {
  readonly key: string;
  /** `toJson` leaves the key out while the value is absent, instead of writing null. */
  readonly omitWhenAbsent?: boolean;
  /** Reads the value at `path`, or at its member `key` when one is given. */
  decode(value: unknown, path: Path, key?: string | number): T;
  encode(value: T): unknown;
}

function scalar<T>(expected: string, test: (value: unknown) => boolean) {
  return (key: string): Field<T> => ({
    key,
    decode(value, path, member) {
      if (!test(value)) throw new DecodeError(placeOf(path, member), expected, value);
      return value as T;
    },
    encode: (value) => value,
  });
}

export const int = scalar<number>('int', (v) => typeof v === 'number' && Number.isInteger(v));
export const double = scalar<number>('double', (v) => typeof v === 'number' && Number.isFinite(v));
export const text = scalar<string>('text', (v) => typeof v === 'string');
export const bool = scalar<boolean>('bool', (v) => typeof v === 'boolean');
/** Taken as it comes, without a type check. */
export const any = (key: string): Field<unknown> => ({ key, decode: (v) => v, encode: (v) => v });

type Decoder<T> = (value: unknown, path: Path, key?: string | number) => T;
type Encoder<T> = (value: T) => unknown;

const elements = {
  int: int(''),
  double: double(''),
  text: text(''),
  bool: bool(''),
  any: any(''),
};

/** A declared record class: `fromJson` builds instances of it. */
export interface RecordType<R> {
  new (): R;
  fromJson(json: unknown, path?: Path): unknown;
}

type Elements = typeof elements;
type ElementOf<K extends keyof Elements> = Elements[K] extends Field<infer T> ? T : never;

function nested<R>(type: RecordType<R>): { decode: Decoder<R>; encode: Encoder<R> } {
  return {
    decode: (value, path, key) =>
      type.fromJson(value, key === undefined ? path : () => placeOf(path, key)) as R,
    encode: (value) => (value as { toJson?: () => unknown }).toJson?.() ?? value,
  };
}

/** A nested record. */
export function obj<R>(key: string, type: RecordType<R>): Field<R> {
  const { decode, encode } = nested(type);
  return { key, decode, encode };
}

/**
 * A list of scalars (`'text'`, `'int'`, ...) or of records. An element that is null or not of
 * the declared kind is dropped (and reported), the others keep their order; a list of which no
 * element could be read is read as a value of the wrong type.
 */
export function list<K extends keyof Elements>(key: string, of: K): Field<ElementOf<K>[]>;
export function list<R>(key: string, of: RecordType<R>): Field<R[]>;
export function list<R>(key: string, of: keyof Elements | RecordType<R>): Field<R[]> {
  const element =
    typeof of === 'string'
      ? { decode: elements[of].decode as Decoder<R>, encode: (v: R) => v as unknown }
      : nested(of);
  const kind = typeof of === 'string' ? of : 'map';
  return {
    key,
    decode(value, path, member) {
      if (!Array.isArray(value)) throw new DecodeError(placeOf(path, member), 'list', value);
      const self: Path = member === undefined ? path : () => placeOf(path, member);
      const out = readElements(value, 0, value.length, element.decode, kind, self);
      // elements sent and not one of them readable: the list itself is of the wrong kind
      if (value.length && !out.length) throw new DecodeError(placeOf(self), `list of ${kind}`, value);
      return out;
    },
    encode: (value) => value.map((item) => (item == null ? item : element.encode(item))),
  };
}

/** Elements `from` to `to` of a list, each read by `decode`; null and unreadable ones dropped. */
function readElements<R>(
  value: readonly unknown[],
  from: number,
  to: number,
  decode: Decoder<R>,
  kind: string,
  self: Path,
): R[] {
  const out: R[] = [];
  for (let i = from; i < to; i++) {
    const item = value[i];
    try {
      if (item == null) throw new DecodeError(placeOf(self, i), kind, item);
      out.push(decode(item, self, i));
    } catch (error) {
      reportOnce(error, 'dropped');
    }
  }
  return out;
}

/**
 * A list of records read a slice at a time, by the rules of `list`: an element that is null or
 * no record is dropped (and reported), and a list sent with elements of which not one could be
 * read is of the wrong kind. For lists long enough that reading them in one go would hold the
 * thread for longer than a frame.
 */
export class ListReader<R> {
  private readonly items: readonly unknown[];
  private at = 0;
  private kept = 0;

  /** Throws a `DecodeError` when `value` is no list. */
  constructor(
    private readonly type: RecordType<R>,
    value: unknown,
    private readonly path: Path = '$',
  ) {
    if (!Array.isArray(value)) throw new DecodeError(placeOf(path), 'list', value);
    this.items = value;
  }

  get done(): boolean {
    return this.at >= this.items.length;
  }

  /** Every element read, and not one of them a record. */
  get unreadable(): boolean {
    return this.done && this.items.length > 0 && this.kept === 0;
  }

  /** The records among the next `count` elements. */
  next(count: number): R[] {
    const to = Math.min(this.items.length, this.at + count);
    const { decode } = nested(this.type);
    const out = readElements(this.items, this.at, to, decode, 'map', this.path);
    this.at = to;
    this.kept += out.length;
    return out;
  }
}

/** The key is written only when there is a value: `omitIfAbsent(list('cycs', Cycs))`. */
export function omitIfAbsent<T>(field: Field<T>): Field<T> {
  return { ...field, omitWhenAbsent: true };
}

export type Schema = Record<string, Field<any>>;
export type Fields<S extends Schema> = { -readonly [K in keyof S]?: S[K] extends Field<infer T> ? T : never };

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const reported = new Set<string>();

/** Prints a decoding fault once per place, so a long list of bad records does not flood the console. */
function reportOnce(error: unknown, outcome = 'read as absent'): void {
  if (!(error instanceof DecodeError)) throw error;
  const place = error.path.replace(/\[\d+\]/g, '[]');
  if (reported.has(place)) return;
  reported.add(place);
  console.warn(`${error.message} (${outcome})`);
}

/** Per decoded record, the fields whose key was sent with a value that could not be read. */
const misread = new WeakMap<object, ReadonlySet<string>>();

/**
 * Whether the field was sent but unreadable (of another JSON type), as opposed to not sent at
 * all: a page whose goods came as a map failed, one without goods has simply ended.
 */
export function unreadable<R extends object>(record: R | undefined, field: keyof R & string): boolean {
  return record !== undefined && (misread.get(record)?.has(field) ?? false);
}

const fieldLists = new WeakMap<Schema, Array<[string, Field<unknown>]>>();

/** A schema's fields in declaration order, listed once: records are decoded by the thousand. */
function fieldsOf(schema: Schema): Array<[string, Field<unknown>]> {
  let fields = fieldLists.get(schema);
  if (!fields) {
    fields = Object.entries(schema);
    fieldLists.set(schema, fields);
  }
  return fields;
}

/** Writes the declared fields of `json` into `out`; answers the names of those misread, if any. */
function decodeInto(
  out: Record<string, unknown>,
  schema: Schema,
  json: unknown,
  path: Path,
): Set<string> | undefined {
  if (!isJsonMap(json)) throw new DecodeError(placeOf(path), 'map', json);
  let failed: Set<string> | undefined;
  for (const [name, field] of fieldsOf(schema)) {
    // own keys only: "constructor" or "toString" must not read the prototype's
    const value = Object.hasOwn(json, field.key) ? json[field.key] : undefined;
    if (value === undefined || value === null) continue;
    try {
      out[name] = field.decode(value, path, field.key);
    } catch (error) {
      reportOnce(error);
      failed ??= new Set();
      failed.add(name);
    }
  }
  return failed;
}

/**
 * Reads the declared fields of a JSON map. Only a value that is not a map at all fails; a field
 * of the wrong type is left undefined.
 */
export function decodeFields<S extends Schema>(
  schema: S,
  json: unknown,
  path: Path = '$',
  failed?: Set<string>,
): Fields<S> {
  const out: Record<string, unknown> = {};
  for (const name of decodeInto(out, schema, json, path) ?? []) failed?.add(name);
  return out as Fields<S>;
}

/**
 * Writes the given fields under their keys, in declaration order; absent fields write null, or
 * nothing when declared with `omitIfAbsent`.
 */
export function encodeFields<S extends Schema>(
  schema: S,
  values: Fields<S>,
  names: Array<keyof S> = Object.keys(schema),
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const field = schema[name];
    const value = values[name];
    if (value !== undefined && value !== null) out[field.key] = field.encode(value);
    else if (!field.omitWhenAbsent) out[field.key] = null;
  }
  return out;
}

/**
 * Base class of a declared record: `class Shop extends record({ name: text('name') }) {}`.
 * `Shop.fromJson(map)` decodes, `shop.toJson()` writes the declared keys in order. A subclass
 * may define `afterDecode(json)` for values derived from other keys.
 */
export function record<S extends Schema>(schema: S) {
  class Declared {
    static readonly schema = schema;

    static fromJson<T extends Declared>(this: new () => T, json: unknown, path: Path = '$'): T {
      const instance = new this();
      const failed = decodeInto(instance as unknown as Record<string, unknown>, schema, json, path);
      if (failed) misread.set(instance, failed);
      (instance as { afterDecode?: (json: { [key: string]: unknown }) => void }).afterDecode?.(
        json as { [key: string]: unknown },
      );
      return instance;
    }

    toJson(): { [key: string]: unknown } {
      return encodeFields(schema, this as Fields<S>);
    }
  }
  return Declared as unknown as {
    new (): Fields<S> & { toJson(): { [key: string]: unknown } };
    readonly schema: S;
    fromJson<T>(this: new () => T, json: unknown, path?: Path): T;
  };
}

/** Decodes or answers undefined, for screens that keep their previous state on a bad reply. */
export function tryDecode<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) {
      console.warn(error.message);
      return undefined;
    }
    throw error;
  }
}
