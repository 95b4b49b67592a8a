import { type DependencyList, useEffect, useReducer, useRef } from "react";

interface Held<T> {
  value: T;
  deps: DependencyList;
  /** Whether `run`'s clean-up has been called on this value. */
  ended: boolean;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/**
 * An object owned by the mounted component, such as a screen's state, a flow or a subscription: made by
 * `create` (which starts nothing), started by `run` once mounted, and ended by the clean-up `run`
 * returns. React may clean up and run again at any time (StrictMode does it right after mounting): a
 * value whose clean-up ran is never handed out again, a fresh one takes its place and is run.
 * A change in `deps` makes a fresh value too.
 */
export function useOwned<T>(create: () => T, run: (value: T) => () => void, deps: DependencyList = []): T {
  const held = useRef<Held<T> | null>(null);
  /** Counts the values made while drawing, so that the effect runs each of them. */
  const made = useRef(0);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  if (held.current === null || held.current.ended || !sameDeps(held.current.deps, deps)) {
    held.current = { value: create(), deps, ended: false };
    made.current += 1;
  }
  const current = held.current;
  const generation = made.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is a new value; `create` and `run` are read as they are then.
  useEffect(() => {
    let mine = held.current as Held<T>;
    if (mine.ended) {
      // Cleaned up and run again without a render between: the screen is drawn again with a fresh one.
      mine = { value: create(), deps: mine.deps, ended: false };
      held.current = mine;
      redraw();
    }
    const end = run(mine.value);
    return () => {
      mine.ended = true;
      end();
    };
  }, [generation]);
  return current.value;
}
