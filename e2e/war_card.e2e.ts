import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { type Phones, test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { connectBoth, results, sideBySide } from "./page_models/face_to_face";
import { type Mode, startGame } from "./page_models/games";
import { joinInvitation, waitingFor } from "./page_models/invitation";
import { backend, bothQuitRemoteGame, expectApart, openHome, seedCouple, skipBoardGuide } from "./support";

// One seed deals the same 24 cards every run, on a phone and on the server; its game lasts some
// twenty rounds, far below the bound a test gives up at.
const seed = "war-43";
const roundBound = 200;

const roundsLabel = (page: Page) => page.getByTestId("turn-label");
const pile = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const sheet = (page: Page) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: / a gagné !$|^Égalité !$/ }) });
const collect = (page: Page) => page.getByRole("button", { name: "Ramasser mes cartes" });
const tapHint = (page: Page) => page.getByText("Touchez votre carte pour la jouer");
const deck = (page: Page) => page.getByRole("button", { name: /^\d+ cartes$/ });
const finished = "Partie terminée";

const seedPhone = (page: Page) =>
  page.evaluate((value) => localStorage.setItem("tandry_dev_card_seed", value), seed);

/** From the games tab through war's mode tile `mode` to the quick deck, past both tours. */
const startWar = (page: Page, mode: Mode) => startGame(page, "Bataille", mode, "Rapide");

/** The manual deal, one tap on the deck at a time, each taken once its two cards have landed. */
async function dealByHand(page: Page): Promise<void> {
  for (let taps = 0; taps < 20; taps++) {
    if ((await deck(page).count()) === 0) return;
    const before = (await deck(page).getAttribute("aria-label")) ?? "";
    if (before === "0 cartes") return;
    await expect(async () => {
      await deck(page).click({ timeout: 1_000 });
      await expect(deck(page).and(page.getByRole("button", { name: before }))).toHaveCount(0, {
        timeout: 1_000,
      });
    }).toPass();
  }
}

/** Léa invites Sam to a remote quick war, Sam deals by hand, and both start. */
async function startRemoteWar(request: APIRequestContext, a: Page, b: Page): Promise<void> {
  await request.put(`${backend}/__control/card-random`, { data: { seed } });
  await startWar(a, "remote");
  await expect(waitingFor(a)).toBeVisible();
  await joinInvitation(b);
  await expect(deck(b)).toHaveAccessibleName("24 cartes");
  await dealByHand(b);
  await bothStart([a, b]);
}

/** Both ready: the ready view's start on each phone. */
async function bothStart(pages: readonly Page[]): Promise<void> {
  for (const page of pages) await page.getByRole("button", { name: "Commencer" }).click();
  for (const page of pages) await expect(roundsLabel(page)).toHaveText("0 manches jouées");
}

/**
 * Two phones, each flipping its own pile when the table lets it, the winner of each round collecting,
 * to the end, or for `flips` flips only.
 */
async function playOnTwoPhones(players: readonly [Page, string][], flips = roundBound): Promise<void> {
  for (let rounds = 0; rounds < flips; rounds++) {
    for (const [page, name] of players) {
      await expect(tapHint(page)).toBeVisible();
      await pile(page, name).click();
    }
    // The round is settled: someone collects, a war goes on, or the game is over.
    const collector = await settled(players.map(([page]) => page));
    if (collector === "over") return;
    if (collector !== undefined) await collect(collector).click();
  }
  if (flips === roundBound) throw new Error(`no end after ${roundBound} rounds`);
}

/** Léa and Sam at home on their phones; Léa's remote war, joined by Sam, dealt by hand and started on both. */
async function remoteWarStarted(phones: Phones, request: APIRequestContext) {
  const couple = await coupleAtHome(phones, request);
  const { a, b } = couple;
  await request.put(`${backend}/__control/card-random`, { data: { seed } });
  await startWar(a.page, "remote");
  await expect(waitingFor(a.page)).toBeVisible();
  await joinInvitation(b.page);
  await expect(deck(b.page)).toHaveAccessibleName("24 cartes");
  await dealByHand(b.page);
  await bothStart([a.page, b.page]);
  return couple;
}

async function settled(pages: readonly Page[]): Promise<Page | "over" | undefined> {
  let outcome: Page | "over" | undefined;
  await expect
    .poll(async () => {
      for (const page of pages) if ((await collect(page).count()) > 0) outcome = page;
      if (outcome !== undefined) return true;
      if ((await roundsLabel(pages[0] as Page).textContent()) === finished) {
        outcome = "over";
        return true;
      }
      // A war: both may flip again.
      for (const page of pages) if ((await tapHint(page).count()) === 0) return false;
      return true;
    })
    .toBe(true);
  return outcome;
}

/** The scoreboard's winner line, and the winner's user id among `players`. */
async function winnerOn(page: Page, players: Record<string, string>): Promise<string | undefined> {
  const line =
    (await sheet(page)
      .getByText(/ a gagné !$/)
      .textContent()) ?? "";
  const name = line.replace(/ a gagné !$/, "");
  return players[name];
}

const cardsIn = (area: Locator) => area.locator('[role="img"]');

test("war on one phone: dealt at once, both piles flipped in turn to the scoreboard, then a fresh deck", async ({
  phones,
  request,
}) => {
  test.slow();
  const { lea } = await seedCouple(request);
  const { page } = await phones.of(lea);
  await page.clock.install();
  await openHome(page);
  await seedPhone(page);
  await startWar(page, "onePhone");
  await expect(deck(page)).toHaveAccessibleName("24 cartes");
  await page.getByRole("button", { name: "Partage automatique" }).click();
  await page.getByRole("button", { name: "Commencer" }).click();
  await skipBoardGuide(page);
  await expect(roundsLabel(page)).toHaveText("0 manches jouées");
  // From here on the board's holds pass only when the test runs the clock.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));

  let rounds = 0;
  for (; rounds < roundBound; rounds++) {
    if ((await roundsLabel(page).textContent()) === finished) break;
    const before = (await roundsLabel(page).textContent()) ?? "";
    // Each card glides from its pile to the middle before the next tap.
    await pile(page, "Léa").click();
    await page.clock.runFor(500);
    await pile(page, "Sam").click();
    await expect(roundsLabel(page)).not.toHaveText(before);
    if ((await roundsLabel(page).textContent()) === finished) break;
    const middle = cardsIn(page.locator('[data-key="war_card_left_cards"]'));
    if ((await page.getByText("Guerre ⚔️").count()) > 0) {
      await page.clock.runFor(500);
      continue;
    }
    // A won round stays up, then its cards fly to the winner's pile.
    await expect(middle).not.toHaveCount(0);
    await page.clock.runFor(2_500);
    await expect(page.locator('[data-key="war_card_collecting"]')).toHaveCount(1);
    await page.clock.runFor(600);
    await expect(page.locator('[data-key="war_card_collecting"]')).toHaveCount(0);
    await expect(middle).toHaveCount(0);
  }
  expect(rounds).toBeLessThan(roundBound);
  // The last round stays up a moment, then the scoreboard names the winner, who holds every card.
  await page.clock.runFor(1_400);
  await expect(sheet(page)).toHaveCount(0);
  await page.clock.runFor(200);
  await page.clock.resume();
  await expect(sheet(page)).toBeVisible();
  const [left, right] = (await page.locator("[data-count]").allTextContents()).map(Number);
  expect([left, right].sort((x, y) => (x ?? 0) - (y ?? 0))).toEqual([0, 24]);
  await expect(sheet(page).getByText(`${left === 24 ? "Léa" : "Sam"} a gagné !`)).toBeVisible();

  await sheet(page).getByRole("button", { name: "Rejouer" }).click();
  await expect(deck(page)).toHaveAccessibleName("24 cartes");
  await expect(page.getByRole("button", { name: "Partage automatique" })).toBeVisible();
});

test("war remote: Léa invites, Sam deals by hand, both play to the end and each leaves once", async ({
  phones,
  request,
}) => {
  test.slow();
  const { lea, sam, a, b } = await remoteWarStarted(phones, request);

  await playOnTwoPhones([
    [a.page, "Léa"],
    [b.page, "Sam"],
  ]);
  for (const page of [a.page, b.page]) await expect(sheet(page)).toBeVisible();

  // Sam, invited inside the box, goes back to the deck sizes; Léa's board closes.
  await bothQuitRemoteGame(
    request,
    "war_card",
    { sheet: sheet(a.page), board: roundsLabel(a.page), userId: lea.user.id },
    {
      sheet: sheet(b.page),
      back: b.page.getByRole("heading", { name: "Choisir la taille du paquet" }),
      userId: sam.user.id,
    },
  );
});

test("war remote: Sam reloads in the middle of the game, is back on the same table, and both play on to the end", async ({
  phones,
  request,
}) => {
  test.slow();
  const { a, b } = await remoteWarStarted(phones, request);

  const players: [Page, string][] = [
    [a.page, "Léa"],
    [b.page, "Sam"],
  ];
  await playOnTwoPhones(players, 3);
  // Between two rounds, once both tables agree on the rounds and the piles (each phone's own first).
  const table = (page: Page) =>
    Promise.all([roundsLabel(page).textContent(), page.locator("[data-count]").allTextContents()]);
  for (const [page] of players) await expect(tapHint(page)).toBeVisible();
  const [rounds, [leaPile, samPile]] = await table(a.page);
  await expect.poll(() => table(b.page)).toEqual([rounds, [samPile, leaPile]]);
  const before = await table(b.page);
  expect(before[0]).not.toBe("0 manches jouées");
  await b.page.reload();

  await expect(tapHint(b.page)).toBeVisible();
  expect(await table(b.page)).toEqual(before);
  await playOnTwoPhones(players);
  for (const page of [a.page, b.page]) await expect(sheet(page)).toBeVisible();
});

test("war remote on a phone: the collect button and the waiting line leave the names and the piles clear", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request, sideBySide);
  test.slow();
  await startRemoteWar(request, a.page, b.page);
  let collector: Page | "over" | undefined;
  for (let flips = 0; collector === undefined && flips < 10; flips++) {
    for (const [page, name] of [
      [a.page, "Léa"],
      [b.page, "Sam"],
    ] as const) {
      await expect(tapHint(page)).toBeVisible();
      await pile(page, name).click();
    }
    collector = await settled([a.page, b.page]);
  }
  if (collector === undefined || collector === "over") throw new Error("no round to collect");
  const [waiter, collectorName] = collector === a.page ? [b.page, "Léa"] : [a.page, "Sam"];
  const waiting = waiter.getByText(`En attente que ${collectorName} ramasse ses cartes…`);
  await expect(waiting).toBeVisible();
  for (const [page, shown] of [
    [collector, collect(collector)],
    [waiter, waiting],
  ] as const) {
    const names = ["Léa", "Sam"].map((name) =>
      page.locator('[data-key$="_pile_base"]').getByText(name, { exact: true }),
    );
    await expectApart(shown, ...names, pile(page, "Léa"), pile(page, "Sam"));
  }
});

test("war face to face over the relay: both play to the end, and the host posts one result", async ({
  phones,
  request,
}) => {
  const { a, b, lea, sam } = await coupleAtHome(phones, request, sideBySide);
  test.slow();
  await seedPhone(a.page);
  await connectBoth(a.page, b.page, "Bataille");
  await a.page.getByRole("button", { name: /^Rapide/ }).click();
  await expect(deck(b.page)).toHaveAccessibleName("24 cartes");
  await a.page.getByRole("button", { name: "Partage automatique" }).click();
  await bothStart([a.page, b.page]);

  await playOnTwoPhones([
    [a.page, "Léa"],
    [b.page, "Sam"],
  ]);
  for (const page of [a.page, b.page]) await expect(sheet(page)).toBeVisible();
  const rounds = Number(/(\d+) manches/.exec((await sheet(a.page).textContent()) ?? "")?.[1]);
  const ids = { Léa: lea.user.id, Sam: sam.user.id };
  const winner = await winnerOn(a.page, ids);
  expect(await winnerOn(b.page, ids)).toBe(winner);

  await expect.poll(() => results(request)).toHaveLength(1);
  const [posted] = await results(request);
  expect(posted).toMatchObject({ key: "war_card", user_id: lea.user.id });
  expect(posted?.body).toMatchObject({
    deck_size: 24,
    rounds_count: rounds,
    is_tie: false,
    winner_user_id: winner,
  });
});
