import { useEffect, useState } from "react";

/** The entries of the components that mounted, one each: see `useMountLog`. */
export interface MountLog<T> {
  readonly entries: T[];
  readonly mounted: WeakSet<object>;
}

export function mountLog<T>(): MountLog<T> {
  return { entries: [], mounted: new WeakSet() };
}

/**
 * Adds `entry` to `log` once when the calling component mounts: StrictMode runs a mount's effects twice
 * on the same component, which is still one mount.
 */
export function useMountLog<T>(log: MountLog<T>, entry: T): void {
  const [self] = useState(() => ({}));
  useEffect(() => {
    if (log.mounted.has(self)) return;
    log.mounted.add(self);
    log.entries.push(entry);
  }, [log, self, entry]);
}
