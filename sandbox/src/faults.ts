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
  | { kind: 'wrongTypes' };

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

const MAX_MS = 120_000;

/**
 * Reads a fault as tests and demos send it: either a kind alone ("drop") or an object
 * ({ kind: "delay", ms: 500 }, { kind: "status", status: 503 }).
 */
export const faultCheck: Check<Fault> = (value) => {
  const kind = v.oneOf(['delay', 'stall', 'status', 'drop', 'nonJson', 'wrongTypes'] as const)(
    typeof value === 'string' ? value : (value as { kind?: unknown } | null)?.kind,
  );
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  switch (kind) {
    case 'delay':
    case 'stall':
      return { kind, ms: v.optional(v.int({ min: 0, max: MAX_MS }))(source.ms) ?? 35_000 };
    case 'status':
      return { kind, status: v.optional(v.int({ min: 400, max: 599 }))(source.status) };
    default:
      return { kind };
  }
};
