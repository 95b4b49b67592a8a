import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureKeyValueStore } from "./types";

/** Keychain / Keystore storage on the phone, with the same options for every key. */
export class CapacitorSecureStore implements SecureKeyValueStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
