import { type APIRequestContext, type Browser, expect, type Page } from "@playwright/test";
import {
  backend,
  openGameFromMenu,
  openHome,
  phoneOf,
  type SeededUser,
  seedCouple,
  skipTour,
} from "./support";

// What the face-to-face browser tests share: two phones of one box at home, the connect screen reached
// from the games tab, the link with its code confirmed or refused on each phone, and the results posted.

export type Phone = Awaited<ReturnType<typeof phoneOf>>;

/** Where the phones stand: the link asks for the location as a phone's radio would. */
const here = { latitude: 48.85, longitude: 2.35 };

/** Léa and Sam of one box, each on a phone of their own at home, closed after `play`. */
export async function withCouple(
  browser: Browser,
  request: APIRequestContext,
  play: (a: Phone, b: Phone, couple: { lea: SeededUser; sam: SeededUser }) => Promise<void>,
): Promise<void> {
  const couple = await seedCouple(request);
  const phones: Phone[] = [];
  try {
    for (const who of [couple.lea, couple.sam]) {
      const phone = await phoneOf(browser, who, { geolocation: here });
      phones.push(phone);
      await openHome(phone.page);
    }
    const [a, b] = phones;
    if (a && b) await play(a, b, couple);
  } finally {
    for (const phone of phones) await phone.context.close();
  }
}

/** From the games tab, the game's mode screen (past its tour) and its face-to-face tile. */
export async function openConnect(page: Page, gameName: string): Promise<void> {
  await openGameFromMenu(page, gameName);
  await skipTour(page);
  await page.getByRole("button", { name: /^Présentiel connecté/ }).click();
  await expect(page.getByText("Rapproche les deux téléphones")).toBeVisible();
}

export const codeDialog = (page: Page) =>
  page.getByRole("dialog").filter({ hasText: "Confirmer la connexion" });

/** Léa creates, Sam joins; both dialogs show one four-digit code and the other's first name. */
export async function link(
  a: Page,
  b: Page,
  /** Sam's answer, none when Léa's refusal leaves him nothing to answer. */
  answer: { a: string; b?: string } = { a: "Confirmer", b: "Confirmer" },
) {
  await a.getByRole("button", { name: "Créer la partie" }).click();
  await expect(a.getByText("En attente de ton/ta partenaire…")).toBeVisible();
  await b.getByRole("button", { name: "Rejoindre" }).click();
  const codeA = codeDialog(a).getByText(/^\d{4}$/);
  await expect(codeA).toBeVisible();
  const code = (await codeA.textContent()) ?? "";
  await expect(codeDialog(b).getByText(code, { exact: true })).toBeVisible();
  await expect(codeDialog(a).getByText("Sam", { exact: true })).toBeVisible();
  await expect(codeDialog(b).getByText("Léa", { exact: true })).toBeVisible();
  await codeDialog(a).getByRole("button", { name: answer.a }).click();
  if (answer.b !== undefined) await codeDialog(b).getByRole("button", { name: answer.b }).click();
}

/** Both phones on `gameName`'s connect screen, then Léa hosting and Sam joining, answering as `link` does. */
export async function connectBoth(a: Page, b: Page, gameName: string, answer?: { a: string; b?: string }) {
  await openConnect(a, gameName);
  await openConnect(b, gameName);
  await link(a, b, answer);
}

export interface ReceivedResult {
  key: string;
  user_id: string;
  body: Record<string, unknown>;
}

export const results = async (request: APIRequestContext) =>
  ((await (await request.get(`${backend}/__control/game-results`)).json()) as { results: ReceivedResult[] })
    .results;
