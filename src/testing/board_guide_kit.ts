import { act } from "@testing-library/react";
import { beforeEach, vi } from "vitest";
import { GameGuideStorage } from "../features/games/kit/game_guide_storage";
import { GuidedTour } from "../toolkit/guided_tour";

/**
 * The guides marked seen during a test, as "guide/user": the guide storage answers from this set,
 * emptied before each test of the calling block.
 */
export function guideSeenFlags(): Set<string> {
  const seen = new Set<string>();
  beforeEach(() => {
    seen.clear();
    vi.spyOn(GameGuideStorage.instance, "hasSeen").mockImplementation(async (user, id) =>
      seen.has(`${id}/${user}`),
    );
    vi.spyOn(GameGuideStorage.instance, "markSeen").mockImplementation(async (user, id) => {
      seen.add(`${id}/${user}`);
    });
  });
  return seen;
}

/** The title of the tour step on screen, none without one. */
export const tourTitle = () =>
  document.querySelector("[data-guided-tour] [role=dialog]")?.getAttribute("aria-label");

/** The tour's own "next", as its button would. */
export const nextTourStep = () => act(() => GuidedTour.instance.next());
