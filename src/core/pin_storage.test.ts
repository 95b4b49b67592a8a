/*
 * Pins down the key derivation and the stored record format of the app-lock PIN. Derivation is
 * compared with fixed keys; records are then planted in the fake secure storage, whole or altered,
 * and checked with `verify`. The class under test uses the same storage, so a test can also see
 * whether a check rewrote the record or left it alone.
 */
import { describe, expect, it } from "vitest";
import { testFakes } from "../testing/reset";
import { _constantTimeEquals, _derivePinKey, PinStorage } from "./pin_storage";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
/**
 * Sixteen fixed bytes, 0 to 15, so that a built record is the same on each run.
 */
const salt = Uint8Array.from({ length: 16 }, (_, i) => i);

/**
 * Builds the four-part layout that `verify` parses, with a count of the test's choosing; `setPin`
 * writes 60000 only.
 */
async function v1Record(pin: string, iterations: number): Promise<string> {
  return `v1$${iterations}$${b64(salt)}$${b64(await _derivePinKey({ pin, salt, iterations }))}`;
}

const storedRecord = () => testFakes().secureStorage.entries.get("app_lock_pin");
/**
 * Bypasses `setPin`, so a test can plant records that the class would not write itself.
 */
const store = (record: string) => testFakes().secureStorage.entries.set("app_lock_pin", record);

describe("PIN key derivation", () => {
  it.each([
    [1, "120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b"],
    [2, "ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43"],
    [4096, "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a"],
  ])("is PBKDF2-HMAC-SHA-256 (password/salt, %i iterations)", async (iterations, expected) => {
    const key = await _derivePinKey({ pin: "password", salt: new TextEncoder().encode("salt"), iterations });
    expect(hex(key)).toBe(expected);
  });

  // The unequal pairs differ in the last byte, in the first byte and in length; the last is
  // refused before any byte is compared.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2], [1, 2, 3], false],
  ])("_constantTimeEquals(%j, %j) is %s", (a, b, expected) => {
    expect(_constantTimeEquals(Uint8Array.from(a), Uint8Array.from(b))).toBe(expected);
  });
});

describe("PinStorage", () => {
  it("stores a v1 record with 60000 iterations and a fresh salt each time", async () => {
    const pins = PinStorage.instance;
    await pins.setPin("123456");
    const first = storedRecord() ?? "";
    await pins.setPin("123456");
    const second = storedRecord() ?? "";

    // The 16 salt bytes encode to 22 Base64 characters plus "==", and the 32 key bytes to 43 plus
    // "=".
    expect(first).toMatch(/^v1\$60000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    // The PIN is the same both times, so the difference comes from the random salt.
    expect(second).not.toBe(first);
    expect(await pins.isEnabled()).toBe(true);
    expect(await pins.verify("123456")).toBe(true);
    expect(await pins.verify("123457")).toBe(false);

    await pins.clear();
    expect(await pins.isEnabled()).toBe(false);
    // With no record, no PIN matches; a missing record must not read as success.
    expect(await pins.verify("123456")).toBe(false);
  });

  it("upgrades a matching legacy plain record to a v1 record", async () => {
    // Without the "v1$" prefix the text is compared as a plain PIN.
    store("123456");
    expect(await PinStorage.instance.verify("123456")).toBe(true);
    expect(storedRecord()).toMatch(/^v1\$60000\$/);
    // The second check goes through key derivation, which shows that the upgraded record is
    // usable.
    expect(await PinStorage.instance.verify("123456")).toBe(true);
  });

  // The first two take the plain comparison. The last is well formed, but 1001 iterations derive
  // another key than the 1000 it was built with.
  it.each([
    ["a legacy record of another PIN", async () => "123450"],
    ["a legacy record of another length", async () => "12345"],
    ["three parts", async () => (await v1Record("123456", 1000)).split("$").slice(0, 3).join("$")],
    ["five parts", async () => `${await v1Record("123456", 1000)}$x`],
    ["a count of 0", async () => (await v1Record("123456", 1000)).replace("$1000$", "$0$")],
    ["a count of -1", async () => (await v1Record("123456", 1000)).replace("$1000$", "$-1$")],
    ["a count that is no number", async () => (await v1Record("123456", 1000)).replace("$1000$", "$x$")],
    ["a salt that is not Base64", async () => `v1$1000$not*base64$${b64(new Uint8Array(32))}`],
    ["a key that is not Base64", async () => `v1$1000$${b64(salt)}$%%%%`],
    [
      "the same PIN at another count",
      async () => (await v1Record("123456", 1000)).replace("$1000$", "$1001$"),
    ],
  ])("refuses the right PIN against %s", async (_case, record) => {
    const stored = await record();
    store(stored);
    expect(await PinStorage.instance.verify("123456")).toBe(false);
    // A refused check must leave the record untouched; only a matching plain PIN may be rewritten.
    expect(storedRecord()).toBe(stored);
  });

  it("verifies a record with its own iteration count", async () => {
    // The count comes from the record and not from the current default, so records written with
    // another count still verify.
    store(await v1Record("0000", 1000));
    expect(await PinStorage.instance.verify("0000")).toBe(true);
    expect(await PinStorage.instance.verify("0001")).toBe(false);
  });
});
