import { useEffect, useState } from "react";
import type { GameGallery } from "../../features/games/kit/game_descriptor";
import { gameList } from "../game_list";

/** What each listed game shows in the gallery, in the list's order, once fetched; none until then. */
export function useGameGalleries(): readonly GameGallery[] | undefined {
  const [galleries, setGalleries] = useState<readonly GameGallery[]>();
  useEffect(() => {
    let open = true;
    void Promise.all(
      gameList.map(async (game): Promise<GameGallery> => (await game.loadRoom()).gallery?.() ?? {}),
    ).then((found) => {
      if (open) setGalleries(found);
    });
    return () => {
      open = false;
    };
  }, []);
  return galleries;
}
