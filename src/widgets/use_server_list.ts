import { type Dispatch, type RefObject, type SetStateAction, useRef, useState } from "react";
import { useOncePer } from "../foundation/use_once_per";

export interface ServerList<T> {
  /** None until the first load has answered. */
  readonly list: readonly T[] | null;
  readonly setList: Dispatch<SetStateAction<readonly T[] | null>>;
  /** The latest list, for routines that read it after a wait. */
  readonly held: RefObject<readonly T[] | null>;
  readonly loading: boolean;
  /** On when the load failed while no list was held; only a load that answers turns it off. */
  readonly loadError: boolean;
}

/**
 * A list read from the server once, as the screen opens, with no retry; answers that come after the
 * screen has gone change nothing. `isShown` is the screen's own.
 */
export function useServerList<T>(load: () => Promise<readonly T[]>, isShown: () => boolean): ServerList<T> {
  const [list, setList] = useState<readonly T[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState(false);
  const held = useRef(list);
  held.current = list;
  const firstLoad = useRef(load);

  // Once per screen: two loads at a StrictMode mount would race, and the later answer would win.
  useOncePer("first load", () => {
    void (async () => {
      try {
        const loaded = await firstLoad.current();
        if (!isShown()) return;
        setList(loaded);
        setLoading(false);
        setLoadError(false);
      } catch {
        if (!isShown()) return;
        setLoading(false);
        if (held.current === null) setLoadError(true);
      }
    })();
  });

  return { list, setList, held, loading, loadError };
}
