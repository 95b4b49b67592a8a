import type { ReactNode } from "react";
import { Notifier } from "../foundation/notifier";

let lastEntryId = 0;

/** One entry of the overlay layer, drawn above every route until removed. */
export class OverlayEntry<T = unknown> {
  readonly id = ++lastEntryId;
  /** Settles with the result the entry was removed with. */
  readonly removed: Promise<T | undefined>;
  content: ReactNode = null;
  // Method syntax keeps `OverlayEntry<T>` usable as an `OverlayEntry` (methods compare bivariantly).
  private settler!: { settle(result: T | undefined): void };

  constructor(private readonly layer: OverlayEntries) {
    this.removed = new Promise((resolve) => {
      this.settler = { settle: resolve };
    });
  }

  get isActive(): boolean {
    return this.layer.entries.includes(this);
  }

  remove(result?: T): void {
    if (this.layer.take(this)) this.settler.settle(result);
  }

  /** Used by the layer when it drops every entry. */
  dropped(): void {
    this.settler.settle(undefined);
  }
}

/** The entries of the overlay layer, in insertion order (the newest drawn uppermost). */
export class OverlayEntries extends Notifier {
  private list: OverlayEntry<unknown>[] = [];

  get entries(): readonly OverlayEntry<unknown>[] {
    return this.list;
  }

  insert<T>(build: ReactNode | ((entry: OverlayEntry<T>) => ReactNode)): OverlayEntry<T> {
    const entry = new OverlayEntry<T>(this);
    entry.content = typeof build === "function" ? build(entry) : build;
    this.list = [...this.list, entry];
    this.notifyListeners();
    return entry;
  }

  /** Takes the entry out; false when it was not in the layer. */
  take(entry: OverlayEntry): boolean {
    if (!this.list.includes(entry)) return false;
    this.list = this.list.filter((other) => other !== entry);
    this.notifyListeners();
    return true;
  }

  clear(): void {
    const gone = this.list;
    this.list = [];
    for (const entry of gone) entry.dropped();
    if (gone.length > 0) this.notifyListeners();
  }
}
