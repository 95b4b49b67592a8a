import type { ReactNode } from "react";
import { Notifier } from "../foundation/notifier";

export const defaultSnackBarMs = 4_000;

/** Space between a floating bar and the navigator's edges. */
export interface SnackBarMargin {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a bar sits: full width on the bottom edge, or floating inside `margin`. */
export type SnackBarPlacement =
  { readonly floating: false } | { readonly floating: true; readonly margin: SnackBarMargin };

export const edgePlacement: SnackBarPlacement = { floating: false };

export interface SnackBarHandle {
  /** Takes the snack bar away now, or out of the queue when it has not shown yet. */
  close(): void;
  /** Settles once the snack bar has gone, by its time running out or by `close`. */
  readonly closed: Promise<void>;
}

let lastSnackBarId = 0;

export class SnackBar implements SnackBarHandle {
  readonly id = ++lastSnackBarId;
  readonly closed: Promise<void>;
  settle!: () => void;

  constructor(
    private readonly queue: SnackBarQueue,
    readonly content: ReactNode,
    readonly durationMs: number,
    readonly placement: SnackBarPlacement = edgePlacement,
  ) {
    this.closed = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Shown now (not waiting, not gone). */
  get isActive(): boolean {
    return this.queue.current === this;
  }

  close(): void {
    this.queue.remove(this);
  }
}

/** One snack bar at a time, the next one waiting until the one shown has gone. */
export class SnackBarQueue extends Notifier {
  private queue: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): SnackBar | undefined {
    return this.queue[0];
  }

  show(content: ReactNode, durationMs: number, placement: SnackBarPlacement = edgePlacement): SnackBarHandle {
    const bar = new SnackBar(this, content, durationMs, placement);
    this.queue = [...this.queue, bar];
    if (this.queue.length === 1) {
      this.startCurrent();
      this.notifyListeners();
    }
    return bar;
  }

  remove(bar: SnackBar): void {
    const index = this.queue.indexOf(bar);
    if (index < 0) return;
    this.queue = this.queue.filter((other) => other !== bar);
    if (index === 0) {
      clearTimeout(this.timer);
      this.startCurrent();
    }
    bar.settle();
    this.notifyListeners();
  }

  clear(): void {
    clearTimeout(this.timer);
    const gone = this.queue;
    this.queue = [];
    for (const bar of gone) bar.settle();
    if (gone.length > 0) this.notifyListeners();
  }

  private startCurrent(): void {
    const bar = this.queue[0];
    if (bar) this.timer = setTimeout(() => this.remove(bar), bar.durationMs);
  }
}
