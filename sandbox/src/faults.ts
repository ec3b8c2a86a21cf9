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
