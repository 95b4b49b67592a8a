import type { SecureKeyValueStore } from "./types";

const prefix = "tandry_secure.";

/**
 * Development stand-in for the browser: the browser has no secure enclave, so this is plain
 * `localStorage` under a prefix of its own. It is never part of a release build.
 */
export class WebSecureStoreStandIn implements SecureKeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }
}
