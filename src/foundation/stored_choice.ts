import { Notifier } from "./notifier";

/** Where a choice is kept: text under a key (the platform's secure storage, in the app). */
export interface ChoiceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * A device setting chosen by the user and kept in secure storage under one key: read once per
 * process, shown at once when chosen, stored exactly as given. `resolve` turns any text, stored or
 * chosen, into the value shown (an unknown one into a default).
 */
export abstract class StoredChoice<T> extends Notifier {
  private _current: T;
  private _loaded = false;
  // Bumped by every read and choice, so that one overtaken while it waited on `prepare` gives way.
  private _switches = 0;

  protected constructor(
    private readonly store: ChoiceStore,
    private readonly key: string,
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
   * the caller and is not retried. A choice made while the read waits wins over the stored text.
   */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    const ticket = ++this._switches;
    const text = await this.store.get(this.key);
    if (text === null || ticket !== this._switches) return;
    const ready = this.ready(text);
    this.show(ticket, ready instanceof Promise ? await ready : ready);
  }

  /**
   * Shows the choice (observers are told first), then stores the text as given. A choice overtaken
   * by a later one while its value was being prepared is neither shown nor stored.
   */
  protected async choose(text: string): Promise<void> {
    const ticket = ++this._switches;
    const ready = this.ready(text);
    if (!this.show(ticket, ready instanceof Promise ? await ready : ready)) return;
    await this.store.set(this.key, text);
  }

  /** What is shown for `value` once ready: a subclass may fetch what it needs, or show another value. */
  protected prepare(value: T): T | Promise<T> {
    return value;
  }

  // Only a value that must be fetched costs a wait: the others switch in the same turn.
  private ready(text: string): T | Promise<T> {
    return this.prepare(this.resolve(text));
  }

  /** Shows `value` unless a later read or choice has begun since `ticket`; says whether it did. */
  private show(ticket: number, value: T): boolean {
    if (ticket !== this._switches) return false;
    this._current = value;
    this.notifyListeners();
    return true;
  }
}
