/**
 * The platform's secure key-value storage: text values by key. An absent key reads as `null`, which
 * stays distinct from an empty text. Platform errors are not caught here: they reach the caller.
 */
export interface SecureKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
