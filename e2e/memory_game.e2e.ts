/*
 * Plays whole memory games on one phone, between two remote phones and face to face. The faces are
 * not known beforehand, so the tests learn them from the card labels as cards turn and keep them
 * in a `Memory` map. `playTry` makes one try from that map, and `playInTurn` repeats it on
 * whichever phone has the turn until the label says the game is over. Both phones share one map,
 * which works because the cards lie in the same order on each.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome, leaAtHome } from "./page_models/couple";
import { connectBoth, results, sideBySide } from "./page_models/face_to_face";
import { startGame, startRemoteGame } from "./page_models/games";
import { joinInvitation, waitingFor } from "./page_models/invitation";
import { bothQuitRemoteGame } from "./support";

const tour = (page: Page) => page.locator("[data-guided-tour] [role=dialog]");
const turnLabel = (page: Page) => page.getByTestId("turn-label");
const grid = (page: Page) => page.getByTestId("memory-grid");
/**
 * A face-down card is named by its number alone and a turned one by its number and face. The space
 * or end after the number keeps card 1 from matching 10 or 11. Numbers start at 0.
 */
const cardAt = (page: Page, index: number) =>
  grid(page).getByRole("button", { name: new RegExp(`^Carte ${index}( |$)`) });
const sheet = (page: Page) =>
  page.locator("section", { has: page.getByRole("heading", { name: "Partie terminée !" }) });
const finished = "Partie terminée";
const sixPairs = "6 paires";

interface Card {
  /**
   * Undefined while the label holds only the card's number.
   */
  readonly face: string | undefined;
  readonly up: boolean;
  readonly matched: boolean;
}

/**
 * Reads all the cards in one call inside the page, so they belong to the same moment. The array
 * follows the order of the buttons, and callers use its index as the card number.
 */
async function readCards(page: Page): Promise<Card[]> {
  return grid(page)
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const label = button.getAttribute("aria-label") ?? "";
        const face = /^Carte \d+ (.+)$/.exec(label)?.[1];
        return {
          face,
          up: button.getAttribute("data-face-up") === "true",
          matched: button.getAttribute("data-matched") === "true",
        };
      }),
    );
}

/** The test's perfect memory: every face it has seen, by card. */
type Memory = Map<number, string>;

async function turnUp(page: Page, memory: Memory, index: number): Promise<string> {
  await cardAt(page, index).click();
  // The face is in the label only once the card is up, so it is read after this wait.
  await expect(cardAt(page, index)).toHaveAttribute("data-face-up", "true");
  const face = (await readCards(page))[index]?.face ?? "";
  memory.set(index, face);
  return face;
}

/**
 * One try on `page` once the last miss has turned back: a remembered pair, else an unknown card and its
 * remembered partner or another unknown one; `miss` turns two remembered different cards instead.
 * Whether the try found a pair.
 */
async function playTry(page: Page, memory: Memory, miss = false): Promise<boolean> {
  // Cards of the last miss stay up for a moment; a try begun before they turn back would read a
  // board still changing.
  await expect(grid(page).locator("[data-face-up=true][data-matched=false]")).toHaveCount(0);
  const cards = await readCards(page);
  const open = cards.flatMap((card, index) => (card.matched ? [] : [index]));
  // Taken before any card is turned in this try, so the first card cannot be found below as its
  // own partner.
  const known = open.filter((index) => memory.has(index));
  let first: number;
  let second: number;
  // Needs two open cards of different faces in memory. The other player's miss just before
  // normally leaves exactly that.
  if (miss) {
    first = known[0] as number;
    second = known.find((index) => memory.get(index) !== memory.get(first)) as number;
    await turnUp(page, memory, first);
  } else {
    // Lists the remembered pairs still open, each once since b > a, and keeps the first: with the
    // same face at 2 and 7, it gives [2, 7].
    const pair = known.flatMap((a) =>
      known.filter((b) => b > a && memory.get(b) === memory.get(a)).map((b) => [a, b]),
    )[0];
    if (pair !== undefined) {
      [first, second] = pair as [number, number];
      await turnUp(page, memory, first);
    } else {
      // Say cards 0 and 3 are remembered and nothing is matched: card 1 is turned. If it shows the
      // face of card 3, the second is 3; otherwise it is 2, the next unknown card.
      first = open.find((index) => !memory.has(index)) as number;
      const face = await turnUp(page, memory, first);
      second =
        known.find((index) => memory.get(index) === face) ??
        (open.find((index) => index !== first && !memory.has(index)) as number);
    }
  }
  // Read before the second click, because a miss is recognised by the label changing. A pair is
  // recognised by the card itself, as the label may then stay the same.
  const before = (await turnLabel(page).textContent()) ?? "";
  await cardAt(page, second).click();
  await expect
    .poll(async () => {
      const now = await readCards(page);
      const label = await turnLabel(page).textContent();
      return now[second]?.matched === true || label !== before;
    })
    .toBe(true);
  const after = await readCards(page);
  const face = after[second]?.face;
  // A missed card may have turned back before this reading; its label then has no face and nothing
  // is remembered.
  if (face !== undefined) memory.set(second, face);
  return after[second]?.matched === true;
}

/** Two phones each try on their own turn until the game ends; `misses` says which one misses on purpose. */
async function playInTurn(pages: readonly [Page, Page], memory: Memory, misses?: Page): Promise<void> {
  // The bound keeps a stuck game from looping for ever. Reaching it raises no error here, so
  // callers check the end of the game themselves.
  for (let tries = 0; tries < 200; tries++) {
    await expect(turnLabel(pages[0])).toHaveText(/^(À toi de jouer|Au tour de .+|Partie terminée)$/);
    if ((await turnLabel(pages[0]).textContent()) === finished) return;
    const mover = (await turnLabel(pages[0]).textContent()) === "À toi de jouer" ? pages[0] : pages[1];
    // The turn was read on the first phone; the mover's own phone may lag behind, so its label is
    // awaited before a card is touched.
    await expect(turnLabel(mover)).toHaveText("À toi de jouer");
    await playTry(mover, memory, mover === misses);
    await expect(turnLabel(pages[0])).not.toHaveText("");
  }
}

test("a one-phone memory shows its guide by itself, is played to the end and started again", async ({
  phones,
  request,
}) => {
  test.slow();
  const { page } = await leaAtHome(phones, request);
  await startGame(page, "Memory", "onePhone", sixPairs);

  // The guide: two cards turned for show, the miss, the turn passing, then the pause.
  const next = () => page.getByRole("button", { name: "Suivant" }).click();
  await expect(tour(page)).toHaveAccessibleName("À qui de jouer ?");
  await next();
  await expect(tour(page)).toHaveAccessibleName("Le nom en surbrillance");
  await next();
  await expect(tour(page)).toHaveAccessibleName("Retourne une première carte");
  await cardAt(page, 0).click();
  await expect(tour(page)).toHaveAccessibleName("Retourne une deuxième carte");
  const guideCards = grid(page).locator("[data-face-up=true]");
  await expect(guideCards).toHaveCount(1);
  const shownCard = (await guideCards.first().getAttribute("aria-label")) ?? "";
  expect(shownCard).toMatch(/^Carte 0 /);
  // The second guide card is the one the tour points at.
  await grid(page).locator("[data-guide-target=true]").click();
  await expect(tour(page)).toHaveAccessibleName("Ça ne correspond pas");
  await expect(guideCards).toHaveCount(2);
  await next();
  await expect(tour(page)).toHaveAccessibleName("Le tour passe");
  await expect(guideCards).toHaveCount(0);
  await next();
  await expect(tour(page)).toHaveAccessibleName("Reprends la partie");
  await next();
  await expect(tour(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Reprendre la partie" }).click();

  // 3 × 4 = 12 cards for six pairs.
  await expect(grid(page)).toHaveAttribute("data-cols", "3");
  await expect(grid(page)).toHaveAttribute("data-rows", "4");
  await expect(grid(page).getByRole("button")).toHaveCount(12);

  const memory: Memory = new Map();
  let missSeen = false;
  for (let tries = 0; tries < 100; tries++) {
    if ((await turnLabel(page).textContent()) === finished) break;
    const found = await playTry(page, memory);
    if (!found && !missSeen) {
      // A miss stays face up a moment, then turns back.
      missSeen = true;
      // `playTry` returns as soon as the label changes, while the two cards are still up, so both
      // states can be seen in order: two cards, then none.
      const missed = grid(page).locator("[data-face-up=true][data-matched=false]");
      await expect(missed).toHaveCount(2);
      await expect(missed).toHaveCount(0);
    }
  }
  // Makes sure that the miss was really checked in the loop and not passed over.
  expect(missSeen).toBe(true);
  await expect(sheet(page)).toBeVisible();
  await expect(grid(page).locator("[data-matched=true]")).toHaveCount(12);
  await expect(grid(page).locator("[data-matched=true]").first()).toHaveCSS("opacity", "0.45");
  await expect(grid(page)).toBeVisible();

  await sheet(page).getByRole("button", { name: "Rejouer" }).click();
  await expect(turnLabel(page)).toHaveText("Au tour de Léa");
  await expect(grid(page)).toHaveCount(1);
  await expect(grid(page).getByRole("button")).toHaveCount(12);
  await expect(grid(page).locator("[data-face-up=true]")).toHaveCount(0);
  await expect(tour(page)).toHaveCount(0);
});

test("a remote memory is played to the end by both and left by both", async ({ phones, request }) => {
  test.slow();
  const { lea, sam, a, b } = await coupleAtHome(phones, request);

  await startRemoteGame(a.page, "Memory", sixPairs);
  await expect(waitingFor(a.page)).toBeVisible();
  await joinInvitation(b.page);
  await expect(turnLabel(a.page)).toHaveText("À toi de jouer");
  await expect(turnLabel(b.page)).toHaveText("Au tour de Léa");

  await playInTurn([a.page, b.page], new Map());
  for (const page of [a.page, b.page]) {
    await expect(sheet(page)).toBeVisible();
    await expect(grid(page).locator("[data-matched=true]")).toHaveCount(12);
  }

  // Sam, invited inside the box, goes back to the difficulty screen; Léa's board closes.
  await bothQuitRemoteGame(
    request,
    "memory_game",
    { sheet: sheet(a.page), board: grid(a.page), userId: lea.user.id },
    {
      sheet: sheet(b.page),
      back: b.page.getByRole("button", { name: new RegExp(`^${sixPairs}`) }),
      userId: sam.user.id,
    },
  );
});

test("a face-to-face memory over the relay is won by the host, the guest missing on purpose, and the host posts one result", async ({
  phones,
  request,
}) => {
  const { a, b, lea } = await coupleAtHome(phones, request, sideBySide);
  test.slow();
  await connectBoth(a.page, b.page, "Memory");
  await a.page.getByText(sixPairs, { exact: true }).click();
  await expect(turnLabel(a.page)).toHaveText("À toi de jouer");
  await expect(turnLabel(b.page)).toHaveText("Au tour de Léa");

  // The guest's page is given as the one that misses, so all six pairs must go to the host.
  await playInTurn([a.page, b.page], new Map(), b.page);
  for (const page of [a.page, b.page]) await expect(sheet(page)).toBeVisible();
  const faces = async (page: Page) => (await readCards(page)).map((card) => card.face);
  // With every card matched, each label holds its face, so the whole layout can be compared card
  // by card.
  expect(await faces(b.page)).toEqual(await faces(a.page));
  await expect(a.page.locator("[data-player-chip=Léa] [data-pairs]")).toHaveText("6");

  await expect.poll(() => results(request)).toHaveLength(1);
  const [posted] = await results(request);
  expect(posted).toMatchObject({ key: "memory_game", user_id: lea.user.id });
  // `toMatchObject` ignores further keys, so this fixes Léa's six pairs and leaves open what is
  // posted for Sam.
  expect(posted?.body).toMatchObject({ pair_count: 6, pairs_by_user: { [lea.user.id]: 6 } });
});
