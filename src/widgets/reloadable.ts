import { useCallback, useEffect, useRef, useState } from "react";
import { useIsShown } from "../toolkit/scope";

export type LoadState<T> =
  | { readonly status: "pending" }
  | { readonly status: "done"; readonly value: T }
  | { readonly status: "failed"; readonly error: unknown };

/**
 * A load started when the screen opens, and again (with refresh) by `refresh`, whose new load
 * replaces the shown one until it completes. An answer to a load that a later one replaced, or that
 * comes once the screen is no longer shown, is dropped. `load` is read when a load starts, so it
 * need not be stable.
 */
export function useReloadable<T>(load: (refresh: boolean) => Promise<T>): {
  state: LoadState<T>;
  refresh: () => Promise<void>;
} {
  const isShown = useIsShown();
  const [state, setState] = useState<LoadState<T>>({ status: "pending" });
  const latest = useRef({ load, generation: 0 });
  latest.current.load = load;

  const run = useCallback(
    async (refresh: boolean) => {
      const generation = ++latest.current.generation;
      setState({ status: "pending" });
      let next: LoadState<T>;
      try {
        next = { status: "done", value: await latest.current.load(refresh) };
      } catch (error) {
        next = { status: "failed", error };
      }
      if (isShown() && generation === latest.current.generation) setState(next);
    },
    [isShown],
  );

  // `run` is as stable as the route the caller is shown in: the first load runs once, with the screen.
  useEffect(() => {
    void run(false);
  }, [run]);

  return { state, refresh: useCallback(() => run(true), [run]) };
}
