import type { Send } from "../../../models/send";

/** The category of the user's latest run of cards in a thread, and how many cards it holds. */
export interface CategoryStreak {
  readonly category: string | undefined;
  readonly run: number;
}

/**
 * The user's own cards of the thread, oldest first, walked for the run they end with: a card of the
 * same category adds one, another category starts again at one. A card without a category neither
 * extends nor breaks the run, and the partner's cards do not count.
 */
export function myTrailingCategoryStreak(root: Send, replies: readonly Send[], myId: string): CategoryStreak {
  const mine = [root, ...replies]
    .filter((send) => send.gameCard !== undefined && send.senderId === myId)
    .sort((a, b) => a.createdAt.epochMs - b.createdAt.epochMs);
  let category: string | undefined;
  let run = 0;
  for (const send of mine) {
    const next = send.gameCard?.category;
    if (next === undefined || next === "") continue;
    if (next === category) run += 1;
    else {
      category = next;
      run = 1;
    }
  }
  return { category, run };
}

/** The questions already drawn in the thread, by either partner: the root's, then every card replied. */
export function questionIdsAlreadyInThread(root: Send, replies: readonly Send[]): Set<string> {
  const ids = new Set<string>();
  for (const send of [root, ...replies]) {
    const id = send.gameCard?.gameBoxQuestionId;
    if (id !== undefined) ids.add(id);
  }
  return ids;
}
