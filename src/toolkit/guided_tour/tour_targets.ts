import { useCallback, useLayoutEffect, useRef } from "react";
import { registerInstanceReset } from "../../foundation/instances";
import type { TourTargetInfo } from "./types";

interface Entry {
  info: TourTargetInfo;
  element: Element;
}

/**
 * The controls marked as tour targets on screen right now, by key. The guided tour is drawn by the
 * app itself on every platform (no plugin paints one), so this one registry serves the phone and the
 * browser alike; a tour reads a step's texts and the element to highlight from here.
 */
export class TourTargets {
  private static _instance: TourTargets | undefined;

  static get instance(): TourTargets {
    TourTargets._instance ??= new TourTargets();
    return TourTargets._instance;
  }

  static {
    registerInstanceReset(() => {
      TourTargets._instance = undefined;
    });
  }

  private readonly entries = new Map<string, Entry>();

  /** Records `element` under `info.key`; the returned function forgets it (and only it). */
  mark(info: TourTargetInfo, element: Element): () => void {
    const entry: Entry = { info, element };
    this.entries.set(info.key, entry);
    return () => {
      if (this.entries.get(info.key) === entry) this.entries.delete(info.key);
    };
  }

  /** Whether a control marked with `key` is in the document now. */
  isOnScreen(key: string): boolean {
    return this.entries.get(key)?.element.isConnected ?? false;
  }

  /** The step's texts and shape for `key`, while its control is on screen. */
  infoFor(key: string): TourTargetInfo | undefined {
    return this.isOnScreen(key) ? this.entries.get(key)?.info : undefined;
  }

  /** The element to highlight for `key`, while it is on screen. */
  elementFor(key: string): Element | undefined {
    return this.isOnScreen(key) ? this.entries.get(key)?.element : undefined;
  }
}

/**
 * Marks the element the returned ref is put on as the tour target `info.key`, for as long as it is
 * mounted; a change of texts or shape is recorded at once.
 */
export function useTourTarget(info: TourTargetInfo, targets: TourTargets = TourTargets.instance) {
  const element = useRef<Element | null>(null);
  const latest = useRef(info);
  latest.current = info;
  const unmark = useRef<(() => void) | null>(null);
  const remark = useCallback(() => {
    unmark.current?.();
    unmark.current = element.current ? targets.mark(latest.current, element.current) : null;
  }, [targets]);
  const { key, shape, title, description, ownTap } = info;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fields are what a new mark records.
  useLayoutEffect(remark, [remark, key, shape, title, description, ownTap]);
  useLayoutEffect(
    () => () => {
      unmark.current?.();
      unmark.current = null;
    },
    [],
  );
  return useCallback(
    (node: Element | null) => {
      element.current = node;
      remark();
    },
    [remark],
  );
}
