import { type PrefValue, platform } from '../platform/Platform';

/** The device's key-value preferences (the signed-in user's are the session's, session/Session). */
export class SpUtil {
  private static store?: Promise<Map<string, PrefValue>>;
  private static open?: Map<string, PrefValue>;

  /** Opens the platform store once; the in-memory copy answers every later read. */
  static getPreferences(): Promise<Map<string, PrefValue>> {
    if (!SpUtil.store) {
      const opening = platform().preferences.load();
      SpUtil.store = opening;
      opening.then(
        (map) => {
          if (SpUtil.store === opening) SpUtil.open = map;
        },
        // a store that failed to open is tried again on the next call
        () => {
          if (SpUtil.store === opening) SpUtil.store = undefined;
        },
      );
    }
    return SpUtil.store;
  }

  /**
   * The in-memory copy once the store has opened, read without waiting (a request reads its
   * token in the same turn, so it leaves before anything else is drawn); none before.
   */
  static opened(): ReadonlyMap<string, PrefValue> | undefined {
    return SpUtil.open;
  }

  static async getData(key: string): Promise<PrefValue | undefined> {
    return (await SpUtil.getPreferences()).get(key);
  }

  /**
   * Stores a text or a boolean. The in-memory copy changes as soon as the save starts, so a
   * read started after this call sees the new value even while it is still being persisted.
   */
  static saveData(key: string, value: unknown): Promise<boolean> {
    if (typeof value !== 'string' && typeof value !== 'boolean') {
      return Promise.reject(new Error(`Unsupported value type: ${typeName(value)}`));
    }
    const store = SpUtil.getPreferences();
    const pending = store.then((map) => map.set(key, value));
    return pending.then(() => platform().preferences.set(key, value)).then(() => true);
  }

  static removeData(key: string): Promise<boolean> {
    const pending = SpUtil.getPreferences().then((map) => map.delete(key));
    return pending.then(() => platform().preferences.remove(key)).then(() => true);
  }

  /** Forgets the opened store (tests install a fresh platform). */
  static reset(): void {
    SpUtil.store = undefined;
    SpUtil.open = undefined;
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}
