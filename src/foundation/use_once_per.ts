import { useEffect, useRef } from "react";

/**
 * Runs `effect` after a commit whose `key` differs from the last one it ran for, and never again for the
 * same key in this component: React's development mode runs a mount's effects twice, and what the
 * effect tells the server (a mark, a request) must go once. `undefined` runs nothing.
 */
export function useOncePer(key: string | undefined, effect: () => void): void {
  const done = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (key === undefined || done.current === key) return;
    done.current = key;
    effect();
  });
}
