// Seeded mutations of a JSON reply: the kinds of damage a real service's reply may carry, one
// to three per reply, each described by where it struck and what it put there.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of one reply of a run: replies are reproducible one by one, whatever came before. */
export function replySeed(runSeed: number, reply: number): number {
  let h = (runSeed ^ Math.imul(reply + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

const LONG_TEXT = '长'.repeat(5000) + 'x'.repeat(5000);
const HUGE_NUMBERS = [1e308, -1e308, 2 ** 53, 1e21, -1, 0.5, 2 ** 31];

type Kind = (value: Json, pick: <T>(items: readonly T[]) => T) => { value: Json | undefined; label: string };

const describe = (value: Json | undefined): string => {
  if (value === undefined) return 'removed';
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 20)}…(${text.length} chars)` : text;
};

const typeOf = (value: Json): string =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value === 'object' ? 'map' : typeof value;

const OTHER_TYPES: Json[] = ['x', '', 12345, 0, true, false, {}, []];

/** The kinds of damage, each given the value it replaces. */
const KINDS: Kind[] = [
  () => ({ value: null, label: 'null' }),
  (value, pick) => {
    const other = pick(OTHER_TYPES.filter((candidate) => typeOf(candidate) !== typeOf(value)));
    return { value: other, label: `other type ${describe(other)}` };
  },
  (value) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? { value: [value], label: 'the record in a list' }
      : { value: [], label: 'a list' },
  (value) => {
    if (!Array.isArray(value)) return { value: {}, label: 'a record' };
    const record: { [key: string]: Json } = value.length ? { '0': value[0] } : {};
    return { value: record, label: 'a record where the list was' };
  },
  () => ({ value: undefined, label: 'removed' }),
  (_, pick) => {
    const number = pick(HUGE_NUMBERS);
    return { value: number, label: `number ${number}` };
  },
  () => ({ value: LONG_TEXT, label: `a text of ${LONG_TEXT.length} characters` }),
];

export interface Mutated {
  json: Json | undefined;
  /** "products.records[3].price → null", in the order applied. */
  changes: string[];
}

/**
 * One to three changes at places picked by walking down from the top, mostly through records
 * and lists: each level stops with some chance, so the envelope, the lists and their elements
 * are struck about as often as the leaves deep inside.
 */
export function mutate(input: Json, next: () => number): Mutated {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  let json: Json | undefined = structuredClone(input);
  const changes: string[] = [];
  const count = 1 + (next() < 0.3 ? 1 : 0) + (next() < 0.1 ? 1 : 0);
  for (let n = 0; n < count && json !== undefined; n++) {
    const path: Array<string | number> = [];
    let parent: Json | undefined;
    let node: Json = json;
    while (node !== null && typeof node === 'object' && next() > 0.3) {
      const keys: Array<string | number> = Array.isArray(node) ? node.map((_, i) => i) : Object.keys(node);
      if (!keys.length) break;
      // mostly down into the records and lists, where a reply has its shape
      const inner = keys.filter((k) => {
        const child = (node as Record<string | number, Json>)[k];
        return child !== null && typeof child === 'object';
      });
      const key = inner.length && next() < 0.75 ? pick(inner) : pick(keys);
      parent = node;
      path.push(key);
      node = (node as Record<string | number, Json>)[key];
    }
    const { value, label } = pick(KINDS)(node, pick);
    const where =
      path.map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`)).join('') || '(the body)';
    changes.push(`${where.replace(/^\./, '')} → ${label}`);
    if (!parent) {
      json = value;
      continue;
    }
    const key = path[path.length - 1];
    if (Array.isArray(parent)) {
      if (value === undefined) parent.splice(key as number, 1);
      else parent[key as number] = value;
    } else {
      const map = parent as { [key: string]: Json };
      if (value === undefined) delete map[key as string];
      else map[key as string] = value;
    }
  }
  return { json, changes };
}
