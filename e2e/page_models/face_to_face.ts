import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { backend } from "../support";
import { chooseMode } from "./games";

// A face-to-face game: the connect screen reached from the games tab, the host creating the game and
// the guest joining it, the code both phones show confirmed or refused on each, and the results posted.

/** Where the phones stand, side by side: the link asks for the location as a phone's radio would. */
export const sideBySide = { geolocation: { latitude: 48.85, longitude: 2.35 } };

/** From the games tab, the game's mode screen (past its tour) and its face-to-face tile. */
export async function openConnect(page: Page, gameName: string): Promise<void> {
  await chooseMode(page, gameName, "faceToFace");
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

/** After a refused or failed link: the notice, and the two buttons to start again, on both phones. */
export async function expectLinkRefused(pages: readonly Page[]): Promise<void> {
  for (const page of pages) {
    await expect(page.getByText("La connexion a été refusée ou a échoué.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Créer la partie" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Rejoindre" })).toBeVisible();
  }
}

export interface ReceivedResult {
  key: string;
  user_id: string;
  body: Record<string, unknown>;
}

export const results = async (request: APIRequestContext) =>
  ((await (await request.get(`${backend}/__control/game-results`)).json()) as { results: ReceivedResult[] })
    .results;
