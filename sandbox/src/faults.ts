import { type Check, v } from './validate';

/** Transport failures the sandbox can produce, per service path, for tests and demos. */
export type Fault =
  /** No response headers for `ms` (the app's connection time-out). */
  | { kind: 'delay'; ms: number }
  /** Headers at once, the body only after `ms` (the app's receive time-out). */
  | { kind: 'stall'; ms: number }
  /** An HTTP error status (500 unless given). */
  | { kind: 'status'; status?: number }
  /** The connection is closed without an answer. */
  | { kind: 'drop' }
  /** A body that is not JSON. */
  | { kind: 'nonJson' }
  /** The normal reply with its values swapped to wrong JSON types. */
  | { kind: 'wrongTypes' }
  /**
   * The normal reply with the value at `at` replaced by `value`, or removed when `value` is
   * not given. `at` is a dotted path of keys and list indices ("category.1",
   * "products.records"); "" is the whole body, which makes `value` the reply verbatim.
   */
  | { kind: 'patch'; at: string; value?: unknown };

export class FaultTable {
  private readonly table = new Map<string, Fault & { times?: number }>();

  constructor(initial: Record<string, Fault> = {}) {
    for (const [path, fault] of Object.entries(initial)) this.set(path, fault);
  }

  /** `path` is the service path ("wvtn/..."); `times` limits how many requests it hits. */
  set(path: string, fault: Fault, times?: number): void {
    this.table.set(normalise(path), { ...fault, times });
  }

  clear(path?: string): void {
    if (path === undefined) this.table.clear();
    else this.table.delete(normalise(path));
  }

  /** The fault for this request, counting it down. */
  take(path: string): Fault | undefined {
    const key = normalise(path);
    const fault = this.table.get(key);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) this.table.delete(key);
    }
    return fault;
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.table);
  }
}

function normalise(path: string): string {
  return path.replace(/^\/?(api\/api-web\/)?/, '');
}

/** Swaps every scalar to another JSON type, keeping the shape. */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  }
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.length ? 12345 : false;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

/**
 * The reply with one value replaced or removed (see the `patch` fault); a path that leads
 * nowhere leaves the reply as it was.
 */
export function patched(json: unknown, at: string, change: { value?: unknown }): unknown {
  const remove = !Object.hasOwn(change, 'value');
  if (at === '') return remove ? null : change.value;
  const keys = at.split('.');
  const last = keys.pop() as string;
  let parent: unknown = json;
  for (const key of keys) {
    parent = step(parent, key);
    if (parent === undefined) return json;
  }
  if (Array.isArray(parent)) {
    const index = Number(last);
    if (!Number.isInteger(index) || index < 0 || index >= parent.length) return json;
    if (remove) parent.splice(index, 1);
    else parent[index] = change.value;
  } else if (parent && typeof parent === 'object') {
    const map = parent as Record<string, unknown>;
    if (remove) delete map[last];
    else map[last] = change.value;
  }
  return json;
}

function step(value: unknown, key: string): unknown {
  if (Array.isArray(value)) return value[Number(key)];
  if (value && typeof value === 'object' && Object.hasOwn(value, key))
    return (value as Record<string, unknown>)[key];
  return undefined;
}

const MAX_MS = 120_000;

/**
 * Reads a fault as tests and demos send it: either a kind alone ("drop") or an object
 * ({ kind: "delay", ms: 500 }, { kind: "status", status: 503 }).
 */
export const faultCheck: Check<Fault> = (value) => {
  const kind = v.oneOf(['delay', 'stall', 'status', 'drop', 'nonJson', 'wrongTypes', 'patch'] as const)(
    typeof value === 'string' ? value : (value as { kind?: unknown } | null)?.kind,
  );
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  switch (kind) {
    case 'delay':
    case 'stall':
      return { kind, ms: v.optional(v.int({ min: 0, max: MAX_MS }))(source.ms) ?? 35_000 };
    case 'status':
      return { kind, status: v.optional(v.int({ min: 400, max: 599 }))(source.status) };
    case 'patch': {
      const at = v.text({ max: 300, allowEmpty: true, pattern: /^[\w.-]*$/ })(source.at);
      return Object.hasOwn(source, 'value') ? { kind, at, value: source.value } : { kind, at };
    }
    default:
      return { kind };
  }
};
