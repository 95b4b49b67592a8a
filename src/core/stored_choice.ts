import { Notifier } from "../foundation/notifier";
import type { SecureKeyValueStore } from "../platform/secure_storage";
import type { SecureKey } from "./storage_keys";

/**
 * A device setting chosen by the user and kept in secure storage under one key: read once per
 * process, shown at once when chosen, stored exactly as given. `resolve` turns any text, stored or
 * chosen, into the value shown (an unknown one into a default).
 */
export abstract class StoredChoice<T> extends Notifier {
  private _current: T;
  private _loaded = false;

  protected constructor(
    private readonly store: SecureKeyValueStore,
    private readonly key: SecureKey,
    initial: T,
    private readonly resolve: (text: string) => T,
  ) {
    super();
    this._current = initial;
  }

  get current(): T {
    return this._current;
  }

  /**
   * Reads the stored text on the first call only; later calls, also those made while the first read
   * is still waiting, return at once. Notifies when something was stored. A failed read is left to
   * the caller and is not retried.
   */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    const text = await this.store.get(this.key);
    if (text === null) return;
    this._current = this.resolve(text);
    this.notifyListeners();
  }

  /** Shows the choice (observers are told first), then stores the text as given. */
  protected async choose(text: string): Promise<void> {
    this._current = this.resolve(text);
    this.notifyListeners();
    await this.store.set(this.key, text);
  }
}
