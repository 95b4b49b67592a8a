import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { connectBoth, link, openConnect, results, sideBySide } from "./page_models/face_to_face";
import { modeTile, openGameFromMenu } from "./page_models/games";
import { joinInvitation } from "./page_models/invitation";
import { backend, bothQuitRemoteGame, expectApart, type SeededUser, skipTour } from "./support";

const finished = "Partie terminée";
const reveal = "Balayez pour continuer";
const turnLabel = (page: Page) => page.getByTestId("turn-label");
const myHand = (page: Page) => page.getByTestId("my-hand");
const sheet = (page: Page) => page.getByRole("dialog");

interface Player {
  readonly page: Page;
  readonly name: string;
}

/** The text of a page's element by test id, the empty text without one. */
const textOf = (page: Page, testId: string) =>
  page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? "", testId);

/** A sweep or a capture is still carrying its cards: the board takes no other until it lands. */
const carrying = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="collecting"]') !== null);

type Settled =
  | { readonly kind: "finished" }
  | { readonly kind: "reveal" }
  | { readonly kind: "lead" | "response"; readonly actor: Player };

/** What both phones agree on once the last move has reached them both and landed, other than `before`. */
async function settled(players: readonly [Player, Player], before: string): Promise<[Settled, string]> {
  let found: [Settled, string] | undefined;
  await expect
    .poll(async () => {
      const labels = await Promise.all(players.map((p) => textOf(p.page, "turn-label")));
      const banners = await Promise.all(players.map((p) => textOf(p.page, "turn-banner")));
      const key = [...labels, ...banners].join("|");
      if (labels[0] !== labels[1] || key === before) return false;
      if ((await Promise.all(players.map((p) => carrying(p.page)))).includes(true)) return false;
      if (labels[0] === finished) found = [{ kind: "finished" }, key];
      else if (banners[0] === reveal && banners[1] === reveal) found = [{ kind: "reveal" }, key];
      else
        players.forEach((actor, i) => {
          const mine = banners[i];
          const other = banners[1 - i];
          if (mine === "À toi de jouer une carte" && other === `${actor.name} pose une carte…`)
            found = [{ kind: "lead", actor }, key];
          if (mine === "À toi de répondre (ou capturer)" && other === `${actor.name} répond…`)
            found = [{ kind: "response", actor }, key];
        });
      return found !== undefined;
    })
    .toBe(true);
  return found as [Settled, string];
}

const handOf = (page: Page) =>
  myHand(page)
    .getByRole("button")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));

/** The answer to `led` out of `hand`: a card of its suit or a joker; anything on a joker; none: capture. */
function answerTo(led: string, hand: readonly string[]): string | undefined {
  if (led === "Joker") return hand[0];
  return hand.find((card) => card === "JOK" || card.slice(-1) === led.slice(-1));
}

/**
 * Both phones play until a hand is empty: the player on turn leads its first card, the responder
 * answers when it can and captures otherwise, and the phones take turns sweeping. `firstLead` plays
 * the first lead instead.
 */
async function playToTheEnd(
  players: readonly [Player, Player],
  firstLead: (page: Page) => Promise<void>,
): Promise<void> {
  let before = "";
  let sweeps = 0;
  let leads = 0;
  for (let move = 0; move < 600; move++) {
    const [now, key] = await settled(players, before);
    before = key;
    if (now.kind === "finished") return;
    if (now.kind === "reveal") {
      const sweeper = players[sweeps++ % 2] as Player;
      await sweeper.page.getByRole("button", { name: "Balayer" }).click();
    } else if (now.kind === "lead") {
      if (leads++ === 0) await firstLead(now.actor.page);
      else await myHand(now.actor.page).getByRole("button").first().click();
    } else {
      const { page } = now.actor;
      const led = (await page.getByTestId("table-area").getByRole("img").getAttribute("aria-label")) ?? "";
      const answer = answerTo(led, await handOf(page));
      if (answer === undefined) await page.getByRole("button", { name: "Capturer" }).click();
      else await myHand(page).getByRole("button", { name: answer, exact: true }).first().click();
    }
  }
  throw new Error("the game did not end");
}

/** The first lead from the sorted hand: its first card, confirmed, then the fan again. */
async function leadFromSortedHand(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Trier mes cartes" }).click();
  // A card of the cascade shows its top only: the tap lands there.
  await page
    .getByTestId("sorted-hand")
    .getByRole("button")
    .first()
    .click({ position: { x: 25, y: 10 } });
  await page.getByRole("dialog").getByRole("button", { name: "Jouer" }).click();
  await page.getByRole("button", { name: "Vue normale" }).click();
}

const playFirstCard = (page: Page) => myHand(page).getByRole("button").first().click();

/** Both sheets name the same winner, with no card left to them. */
async function expectOneWinner(players: readonly [Player, Player]): Promise<string> {
  const title = sheet(players[0].page).getByText(/ a gagné !$/);
  await expect(title).toBeVisible();
  const text = (await title.textContent()) ?? "";
  const winner = text.replace(/ a gagné !$/, "");
  for (const { page } of players) {
    await expect(sheet(page).getByText(text)).toBeVisible();
    const card = sheet(page).getByRole("region", { name: winner });
    await expect(card.getByText("0", { exact: true })).toBeVisible();
    await expect(card.getByText("carte restante")).toBeVisible();
  }
  return winner;
}

const seedDecks = (request: APIRequestContext, seed: string) =>
  request.put(`${backend}/__control/card-random`, { data: { seed } });

/** Léa starts a quick remote game and Sam joins it; the tours come on Léa's first opening only. */
async function startRemote(lea: Page, sam: Page, first: boolean): Promise<void> {
  await openGameFromMenu(lea, "Duel des couleurs");
  if (first) await skipTour(lea);
  await modeTile(lea, "remote").click();
  if (first) await skipTour(lea);
  await lea.getByRole("button", { name: /^Rapide/ }).click();
  await joinInvitation(sam);
  await expect(sam.getByText("26 cartes")).toBeVisible();
}

/** Sam, invited in the box, goes back to the decks; Léa's board closes. */
const bothQuit = (request: APIRequestContext, a: Page, b: Page, lea: SeededUser, sam: SeededUser) =>
  bothQuitRemoteGame(
    request,
    "suit_battle",
    { sheet: sheet(a), board: turnLabel(a), userId: lea.user.id },
    {
      sheet: sheet(b),
      back: b.getByRole("heading", { name: "Choisis un format", level: 1 }),
      userId: sam.user.id,
    },
  );

test("a remote suit battle is dealt, played to an empty hand and left by both", async ({
  phones,
  request,
}) => {
  const { a, b, lea, sam } = await coupleAtHome(phones, request, sideBySide);
  test.slow();
  await seedDecks(request, "suit-remote");
  await startRemote(a.page, b.page, true);
  await a.page.getByRole("button", { name: "Battre les cartes" }).click();
  await a.page.getByRole("button", { name: "Distribuer" }).click();
  for (const page of [a.page, b.page]) await page.getByRole("button", { name: "Commencer" }).click();
  for (const page of [a.page, b.page]) await expect(turnLabel(page)).toHaveText("Manche 0");
  // The won-pile badge sits above the table, clear of the turn banner's text.
  for (const page of [a.page, b.page])
    await expectApart(page.getByTestId("won-pile"), page.getByTestId("turn-banner"));

  const players = [
    { page: a.page, name: "Léa" },
    { page: b.page, name: "Sam" },
  ] as const;
  await playToTheEnd(players, leadFromSortedHand);
  await expectOneWinner(players);

  await bothQuit(request, a.page, b.page, lea, sam);
});

test("a face-to-face suit battle over the relay is played to the end, and the host posts one result", async ({
  phones,
  request,
}) => {
  const { a, b, lea, sam } = await coupleAtHome(phones, request, sideBySide);
  test.slow();
  // The host shuffles on its phone: its seed deals the same game every run.
  await a.page.evaluate(() => localStorage.setItem("tandry_dev_card_seed", "suit-face-to-face"));
  await connectBoth(a.page, b.page, "Duel des couleurs");
  await a.page.getByRole("button", { name: /^Rapide/ }).click();

  await a.page.getByRole("button", { name: "Distribuer" }).click();
  for (const page of [a.page, b.page]) await page.getByRole("button", { name: "Commencer" }).click();
  const players = [
    { page: a.page, name: "Léa" },
    { page: b.page, name: "Sam" },
  ] as const;
  await playToTheEnd(players, playFirstCard);
  const winner = await expectOneWinner(players);
  const rounds = Number(
    /Manche (\d+)/.exec(
      (await sheet(a.page)
        .getByText(/^Manche \d+/)
        .textContent()) ?? "",
    )?.[1],
  );

  await expect.poll(() => results(request)).toHaveLength(1);
  const [posted] = await results(request);
  expect(posted).toMatchObject({ key: "suit_battle", user_id: lea.user.id });
  expect(posted?.body).toMatchObject({
    rounds_count: rounds,
    deck_size: 26,
    is_tie: false,
    winner_user_id: winner === "Léa" ? lea.user.id : sam.user.id,
  });
});

for (const [reloads, abandons] of [
  ["Sam", "Léa"],
  ["Léa", "Sam"],
] as const)
  test(`face to face after two remote suit battles, the first played out and the second reloaded by ${reloads} and abandoned by ${abandons}, deals on both phones`, async ({
    phones,
    request,
  }) => {
    const { a, b, lea, sam } = await coupleAtHome(phones, request, sideBySide);
    // Three games in a row, the first played out.
    test.setTimeout(240_000);
    const players = [
      { page: a.page, name: "Léa" },
      { page: b.page, name: "Sam" },
    ] as const;
    await seedDecks(request, "suit-remote");
    await startRemote(a.page, b.page, true);
    await a.page.getByRole("button", { name: "Distribuer" }).click();
    for (const page of [a.page, b.page]) await page.getByRole("button", { name: "Commencer" }).click();
    await playToTheEnd(players, playFirstCard);
    await expectOneWinner(players);
    await bothQuit(request, a.page, b.page, lea, sam);
    await skipTour(b.page);
    await b.page.getByRole("navigation").getByRole("button", { name: "Duo" }).click();

    // The second: dealt and started, then one tab reloads and the other phone gives up.
    await startRemote(a.page, b.page, false);
    await a.page.getByRole("button", { name: "Distribuer" }).click();
    for (const page of [a.page, b.page]) await page.getByRole("button", { name: "Commencer" }).click();
    for (const page of [a.page, b.page]) await expect(turnLabel(page)).toHaveText("Manche 0");
    const [reloader, quitter] = reloads === "Sam" ? [b.page, a.page] : [a.page, b.page];
    await reloader.reload();
    // The reloaded phone is back on the running game's table.
    await expect(turnLabel(reloader)).toHaveText("Manche 0");
    await quitter.getByRole("button", { name: "Abandonner" }).click();
    await quitter.getByRole("dialog").getByRole("button", { name: "Abandonner" }).click();
    for (const page of [quitter, reloader]) {
      await sheet(page).getByRole("button", { name: "Quitter" }).click();
      await expect(turnLabel(page)).toHaveCount(0);
    }

    await openGameFromMenu(a.page, "Duel des couleurs");
    await modeTile(a.page, "faceToFace").click();
    await openConnect(b.page, "Duel des couleurs");
    await link(a.page, b.page);
    await a.page.getByRole("button", { name: /^Rapide/ }).click();
    await expect(b.page.getByText("26 cartes")).toBeVisible();
    // The guest's shuffle goes through the host; the host deals.
    await b.page.getByRole("button", { name: "Battre les cartes" }).click();
    await a.page.getByRole("button", { name: "Battre les cartes" }).click();
    await a.page.getByRole("button", { name: "Distribuer" }).click();
    for (const page of [a.page, b.page]) await page.getByRole("button", { name: "Commencer" }).click();
    for (const page of [a.page, b.page]) await expect(turnLabel(page)).toHaveText("Manche 0");
  });
