import { registerInstanceReset } from "../foundation/instances";
import { cachePrefix } from "../foundation/storage_keys";
import type { PreferencesStore } from "../platform/preferences";
import { preferences } from "../platform/preferences";

export type JsonObject = { [key: string]: unknown };

/** The kinds of JSON value a caller can ask `readJson` for, and what each gives. */
export interface JsonKinds {
  object: JsonObject;
  array: unknown[];
  string: string;
  number: number;
  boolean: boolean;
}

export type JsonKind = keyof JsonKinds;

function kindOf(value: unknown): JsonKind | undefined {
  if (Array.isArray(value)) return "array";
  if (value === null) return undefined;
  switch (typeof value) {
    case "object":
      return "object";
    case "string":
      return "string";
    case "number":
      return "number";
    case "boolean":
      return "boolean";
    default:
      return undefined;
  }
}

/** JSON copies of server answers and a few local settings, in the preferences store under "cache_" keys. */
export class LocalCache {
  private static _instance: LocalCache | undefined;

  static get instance(): LocalCache {
    LocalCache._instance ??= new LocalCache();
    return LocalCache._instance;
  }

  static {
    registerInstanceReset(() => {
      LocalCache._instance = undefined;
    });
  }

  constructor(private readonly store: PreferencesStore = preferences.get()) {}

  async writeJson(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError(`LocalCache: the value for "${key}" is not JSON-encodable`);
    await this.store.set(key, text);
  }

  /**
   * The stored value when it is JSON of the asked kind; `null` when the key is absent, the text does
   * not parse or the value is of another kind. Bad content never fails.
   */
  async readJson<K extends JsonKind>(key: string, kind: K): Promise<JsonKinds[K] | null> {
    const text = await this.store.get(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    return kindOf(value) === kind ? (value as JsonKinds[K]) : null;
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  /** Drops every "cache_" entry; entries under other keys stay. */
  async clear(): Promise<void> {
    for (const key of await this.store.keys()) {
      if (key.startsWith(cachePrefix)) await this.store.remove(key);
    }
  }
}
