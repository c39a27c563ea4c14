/**
 * The phone's small persistent store of typed values (booleans, integers,
 * texts). Each value is kept with its type, so a key read under another type
 * is an error rather than a silent coercion.
 */

/** The raw persistence underneath: Capacitor Preferences in the app, a map in tests. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StoreKey =
  'isLoggedIn' | 'emp_id' | 'emp_name' | 'email' | 'emp_code' | 'flag' | 'session_token' | 'features' | 'reports';

type StoredValue = { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'text'; v: string };
type StoredType = StoredValue['t'];

export class StoreTypeError extends Error {
  override name = 'StoreTypeError';
  constructor(key: string, wanted: StoredType, found: StoredType) {
    super(`Store key "${key}" holds a ${found}, not a ${wanted}`);
  }
}

function parseStored(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return undefined;
    const { t, v } = value as { t?: unknown; v?: unknown };
    if (t === 'bool' && typeof v === 'boolean') return { t, v };
    if (t === 'int' && Number.isSafeInteger(v)) return { t, v: v as number };
    if (t === 'text' && typeof v === 'string') return { t, v };
  } catch {
    // Not one of ours: treated as absent.
  }
  return undefined;
}

export class LocalStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, StoredValue>,
  ) {}

  static async load(backend: KeyValueBackend): Promise<LocalStore> {
    const values = new Map<string, StoredValue>();
    for (const key of await backend.keys()) {
      const raw = await backend.get(key);
      const parsed = raw === null ? undefined : parseStored(raw);
      if (parsed) values.set(key, parsed);
    }
    return new LocalStore(backend, values);
  }

  private read<T extends StoredType>(key: StoreKey, type: T) {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (value.t !== type) throw new StoreTypeError(key, type, value.t);
    return value.v as Extract<StoredValue, { t: T }>['v'];
  }

  private async write(key: StoreKey, value: StoredValue): Promise<void> {
    const existing = this.values.get(key);
    if (existing && existing.t !== value.t) throw new StoreTypeError(key, value.t, existing.t);
    this.values.set(key, value);
    await this.backend.set(key, JSON.stringify(value));
  }

  getBool(key: StoreKey): boolean | undefined {
    return this.read(key, 'bool');
  }
  getInt(key: StoreKey): number | undefined {
    return this.read(key, 'int');
  }
  getString(key: StoreKey): string | undefined {
    return this.read(key, 'text');
  }

  setBool(key: StoreKey, value: boolean): Promise<void> {
    return this.write(key, { t: 'bool', v: value });
  }
  setInt(key: StoreKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    return this.write(key, { t: 'int', v: value });
  }
  setString(key: StoreKey, value: string): Promise<void> {
    return this.write(key, { t: 'text', v: value });
  }
  async remove(key: StoreKey): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }
}

/** A backend held in memory, for tests and as a stand-in where nothing persists. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

export function preferencesBackend(): KeyValueBackend {
  // A plugin proxy must never be the value of a promise: awaiting it would ask the proxy for `then`.
  return {
    keys: async () => {
      const { Preferences } = await import('@capacitor/preferences');
      return (await Preferences.keys()).keys;
    },
    get: async (key) => {
      const { Preferences } = await import('@capacitor/preferences');
      return (await Preferences.get({ key })).value;
    },
    set: async (key, value) => {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.set({ key, value });
    },
    remove: async (key) => {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.remove({ key });
    },
  };
}
