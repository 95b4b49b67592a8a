/*
 * Opens the match statistics sheets of the quiz, the emoji story and the blind poll inside a
 * navigator and checks the text they show, after testing the leader choice and the percentage
 * label on their own. The open helper mounts a navigator on the application's key, calls one show
 * function, and hands back the dialog along with the promise that settles on closing. One
 * two-player fixture serves both the quiz and the emoji story, so differences between those two
 * sheets come from their arguments and their own texts.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BlindPollStats } from "../../models/blind_poll_stats";
import { EmojiStoryMatchStats, EmojiStoryPlayerStats } from "../../models/emoji_story_stats";
import { renderInScopes } from "../../testing/widget_scopes";
import { ThemePresets } from "../../theme/theme_presets";
import { Navigator } from "../../toolkit";
import { showQuizMatchScoreboard } from "./box_games/quiz_match_scoreboard";
import { showBlindPollMatchScoreboard } from "./card_thread/blind_poll_match_scoreboard";
import { showEmojiStoryMatchScoreboard } from "./emoji_story/emoji_story_match_scoreboard";
import { percentLabel, statsLeader } from "./widgets/match_stats_sheet";

const palette = ThemePresets.goldenHaze;

const player = (userId: string, fields: Record<string, unknown> = {}) =>
  EmojiStoryPlayerStats.fromJson({ user_id: userId, ...fields });

describe("leader of the statistics", () => {
  // A leader needs something resolved and a strictly higher percentage: 90 with nothing resolved
  // loses to 50 with 2 resolved, and 75 against 75 gives no leader. The number resolved doesn't
  // outweigh the percentage, as 100 on 1 beats 33.3 on 3.
  it.each([
    [
      "75 % against 75 %",
      [
        player("a", { resolved_total: 4, first_try_percentage: 75 }),
        player("b", { resolved_total: 4, first_try_percentage: 75 }),
      ],
      undefined,
    ],
    [
      "50 % with 2 resolved against nothing resolved",
      [
        player("a", { resolved_total: 0, first_try_percentage: 90 }),
        player("b", { resolved_total: 2, first_try_percentage: 50 }),
      ],
      "b",
    ],
    [
      "strictly ahead",
      [
        player("a", { resolved_total: 3, first_try_percentage: 33.3 }),
        player("b", { resolved_total: 1, first_try_percentage: 100 }),
      ],
      "b",
    ],
    ["nobody resolved", [player("a"), player("b")], undefined],
  ])("%s", (_, players, leader) => {
    expect(statsLeader(players)?.userId).toBe(leader);
  });

  // Labels round to the nearest whole percent, halves going up: 12.5 reads 13%, while 99.4 stays
  // at 99%.
  it.each([
    [66.666_666, "67%"],
    [12.5, "13%"],
    [0, "0%"],
    [99.4, "99%"],
  ])("%f % reads %s", (value, label) => {
    expect(percentLabel(value)).toBe(label);
  });
});

async function open(show: () => Promise<void>) {
  await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Fil</p>} />);
  let result: Promise<void> = Promise.resolve();
  act(() => {
    result = show();
  });
  // The promise is wrapped in a function because the sheet is still open here: returned directly
  // from an async function, it would hold up the caller until the sheet closed.
  return { sheet: await screen.findByRole("dialog"), result: () => result };
}

/** Each card's text, row by row. */
const cardTexts = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll("section")].map((card) => [
    card.getAttribute("data-emphasised"),
    card.textContent,
  ]);

describe("quiz and emoji story sheets", () => {
  // The first player has resolved nothing and has no percentage; the second has 1 first try out of
  // 2 resolved but no prenom. That covers the dash, the ranked card and the fallback name at once.
  const stats = EmojiStoryMatchStats.fromJson({
    players: [
      {
        user_id: "me",
        prenom: "Léa",
        proposed: 5,
        first_try: 0,
        after_first_try: 0,
        missed: 2,
        resolved_total: 0,
      },
      {
        user_id: "you",
        proposed: 3,
        first_try: 1,
        after_first_try: 1,
        missed: 0,
        resolved_total: 2,
        first_try_percentage: 50,
      },
    ],
  });

  it("the quiz keeps the server's order, names me Toi and crowns the only ranked player", async () => {
    const { sheet } = await open(() =>
      showQuizMatchScoreboard({ gameTitle: "Quiz couple", myUserId: "me", stats, palette }),
    );
    expect(within(sheet).getByRole("heading", { name: "Match — Quiz couple" })).toBeVisible();
    expect(within(sheet).getByText("Classement au % de bonnes réponses du premier coup")).toBeVisible();
    // textContent joins nested text without spaces, hence the run-together strings. The unranked
    // player stays first, so the emphasised card is the second one.
    expect(cardTexts(sheet)).toEqual([
      ["false", "TToi—Aucune carte résoluePropos\u00e9es5Premier coup0Après une chance0Jamais trouvé2"],
      ["true", "TTon/ta partenaire50%1/2 premier coupProposées3Premier coup1Après une chance1Jamais trouvé0"],
    ]);
    expect(sheet.querySelectorAll("[data-testid=trophy-badge]")).toHaveLength(1);
    expect(within(sheet).queryByRole("button")).toBeNull();
  });

  it("the emoji story uses its own texts", async () => {
    // Seen from the other side, the first card now shows the prenom Léa and the second becomes
    // Toi.
    const { sheet } = await open(() => showEmojiStoryMatchScoreboard({ myUserId: "you", stats, palette }));
    expect(within(sheet).getByRole("heading", { name: "Match — Devine mon émoji" })).toBeVisible();
    const [first, second] = cardTexts(sheet);
    expect(first?.[1]).toContain("Léa—Aucune story résolue");
    expect(second?.[1]).toContain("Toi50%");
  });

  it("without players says so and shows no card; a tap outside settles the sheet", async () => {
    const empty = EmojiStoryMatchStats.fromJson({ players: [] });
    const { sheet, result } = await open(() =>
      showEmojiStoryMatchScoreboard({ myUserId: "me", stats: empty, palette }),
    );
    expect(within(sheet).getByText("Pas encore de devinette proposée.")).toBeVisible();
    expect(sheet.querySelector("section")).toBeNull();
    // Closing goes through the navigator, and the show promise must then resolve with no value.
    act(() => AppRouter.navigatorKey.maybePop());
    await expect(result()).resolves.toBeUndefined();
  });
});

describe("blind poll sheet", () => {
  it("shows 3 of 4 as 75 % and the count of agreed polls", async () => {
    const stats = BlindPollStats.of(4, 3);
    // Narrows the type for the calls below and stops the test early if no statistics come back.
    if (!stats) throw new Error("no stats");
    const { sheet } = await open(() => showBlindPollMatchScoreboard({ stats, palette }));
    expect(within(sheet).getByRole("heading", { name: "Score de complicité 💚" })).toBeVisible();
    expect(within(sheet).getByText("75%")).toBeVisible();
    expect(within(sheet).getByText("3/4 sondages raccord")).toBeVisible();
  });
});
