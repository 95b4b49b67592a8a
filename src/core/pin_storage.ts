import { base64ToBytes, bytesToBase64 } from "../foundation/base64";
import { registerInstanceReset } from "../foundation/instances";
import { SecureKeys } from "../foundation/storage_keys";
import type { SecureKeyValueStore } from "../platform/secure_storage";
import { secureStorage } from "../platform/secure_storage";

const recordVersion = "v1";
const newRecordIterations = 60_000;
const saltLength = 16;
const derivedKeyBits = 256;
// Web Crypto takes the count as an unsigned 32-bit integer.
const maxIterations = 0xffff_ffff;

/** What the key derivation works on. */
export interface _PbkdfInput {
  pin: string;
  salt: Uint8Array;
  iterations: number;
}

/**
 * PBKDF2-HMAC-SHA-256, 32 bytes. Web Crypto runs it off the UI thread, so the 60000 iterations never
 * block a frame.
 */
export async function _derivePinKey(input: _PbkdfInput): Promise<Uint8Array> {
  const password = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(input.pin),
    "PBKDF2",
    false,
    ["deriveBits"],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: new Uint8Array(input.salt), iterations: input.iterations },
    password,
    derivedKeyBits,
  );
  return new Uint8Array(bits);
}

/** Compares every byte whatever the earlier ones were, so the time taken tells nothing of the PIN. */
export function _constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

function parseIterations(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const count = Number(text);
  return count > 0 && count <= maxIterations ? count : undefined;
}

/** The app-lock PIN as a salted PBKDF2 record ("v1$<count>$<salt>$<key>") in secure storage. */
export class PinStorage {
  private static _instance: PinStorage | undefined;

  static get instance(): PinStorage {
    PinStorage._instance ??= new PinStorage();
    return PinStorage._instance;
  }

  static {
    registerInstanceReset(() => {
      PinStorage._instance = undefined;
    });
  }

  constructor(private readonly store: SecureKeyValueStore = secureStorage.get()) {}

  async setPin(pin: string): Promise<void> {
    await this.store.set(SecureKeys.appLockPin, await this._hashPin(pin));
  }

  async verify(pin: string): Promise<boolean> {
    const record = await this.store.get(SecureKeys.appLockPin);
    if (record === null) return false;
    const entry = new TextEncoder().encode(pin);

    if (!record.startsWith(`${recordVersion}$`)) {
      // A plain PIN left by an earlier version: replaced by a hashed record on the first success.
      if (!_constantTimeEquals(new TextEncoder().encode(record), entry)) return false;
      await this.setPin(pin);
      return true;
    }

    const parts = record.split("$");
    if (parts.length !== 4) return false;
    const iterations = parseIterations(parts[1] ?? "");
    if (iterations === undefined) return false;
    const salt = base64ToBytes(parts[2] ?? "");
    const expected = base64ToBytes(parts[3] ?? "");
    if (!salt || !expected) return false;
    const derived = await _derivePinKey({ pin, salt, iterations });
    return _constantTimeEquals(derived, expected);
  }

  async isEnabled(): Promise<boolean> {
    return (await this.store.get(SecureKeys.appLockPin)) !== null;
  }

  clear(): Promise<void> {
    return this.store.remove(SecureKeys.appLockPin);
  }

  private async _hashPin(pin: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(saltLength));
    const key = await _derivePinKey({ pin, salt, iterations: newRecordIterations });
    return [recordVersion, String(newRecordIterations), bytesToBase64(salt), bytesToBase64(key)].join("$");
  }
}
