/*
 * Follows a couple through a gift and a shared mood on two phones, checking what each partner
 * sees. Léa's gift goes from the catalogue to Sam's timeline, then both return home, where the
 * mood screen is opened. Sam shares after Léa, because the suggestion on her sheet needs both
 * moods. Reopening the mood screen at the end shows that the choices were kept.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { homeTab, tapBack, timelineTab } from "./support";

/**
 * Searches the home tab alone, so it works only once the phone is back there.
 */
const quickAction = (page: Page, name: string) => homeTab(page).getByRole("button", { name, exact: true });
/**
 * The three rows are found by the questions that label them, so the same helper serves for
 * choosing a card and for checking it later.
 */
const row = (page: Page, name: string) => page.getByRole("region", { name });
const moodRow = "Comment tu te sens aujourd'hui ?";
const needRow = "De quoi as-tu besoin aujourd'hui ?";
const desireRow = "Qu'est-ce que tu aimerais vivre aujourd'hui ?";

/** Opens the mood screen from the quick actions and shares the three choices. */
async function shareMood(page: Page, mood: string, need: string, desire: string): Promise<void> {
  // The three choices are made on one screen and sent by a single button. Waiting for the home tab
  // at the end lets the caller use its quick actions again at once.
  await quickAction(page, "Humeur du couple").click();
  await row(page, moodRow).getByRole("button", { name: mood }).click();
  await row(page, needRow).getByRole("button", { name: need }).click();
  await row(page, desireRow).getByRole("button", { name: desire }).click();
  await page.getByRole("button", { name: "Partager" }).click();
  await expect(homeTab(page)).toBeVisible();
}

test("Léa offers a gift from the catalogue and both share their mood of the day", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request);

  await quickAction(a.page, "Cadeaux").click();
  await a.page.getByRole("button", { name: "Romantique" }).click();
  await a.page.getByRole("button", { name: "Rose éternelle" }).click();
  await expect(a.page.getByText("Tu veux offrir « Rose éternelle » à Sam ?")).toBeVisible();
  // The spaces on both sides are deliberate: the posted message must be "Pour toujours" without
  // them, and the strict comparison below allows no other field in the body.
  await a.page.getByRole("textbox", { name: "Message" }).fill("  Pour toujours  ");
  // The listener is in place before the confirming tap, so the request cannot leave unseen.
  const posted = a.page.waitForRequest((asked) => asked.url().endsWith("/gifts/g-eternal/send"));
  await a.page.getByRole("button", { name: "Confirmer 💝" }).click();
  expect((await posted).postDataJSON()).toEqual({ message: "Pour toujours" });
  await expect(a.page.getByText("« Rose éternelle » envoyé 💕")).toBeVisible();

  await timelineTab(b.page).click();
  const giftRow = b.page
    .getByRole("region", { name: "Carnet de bord" })
    .getByRole("article", { name: "Léa a pensé à toi avec un cadeau 🎁" });
  await expect(giftRow).toBeVisible();
  await giftRow.getByRole("button").first().click();
  await expect(
    b.page.getByRole("region", { name: "Envoi" }).getByRole("img", { name: "EternalRose" }),
  ).toBeVisible();
  await tapBack(b.page);
  // Sam's phone is on the timeline tab after going back, while the partner's card and the quick
  // actions are reached from this one.
  await b.page.getByRole("navigation").getByRole("button", { name: "Duo" }).click();

  await tapBack(a.page);
  await shareMood(a.page, "Amoureux·se", "Une surprise", "Une balade");
  // Sam's card shows her mood at once; the suggestion waits for his own.
  const hers = b.page.getByRole("button", { name: "Léa", exact: true });
  await expect(hers).toBeVisible();
  await shareMood(b.page, "Calme", "Me reposer", "Un film");
  // Opened after Sam has shared his own mood, as the suggestion is not there before that.
  await hers.click();
  const sheet = b.page.getByRole("region", { name: "Léa" });
  await expect(sheet.getByRole("heading", { name: "Pour combler Léa aujourd'hui" })).toBeVisible();
  await expect(sheet.locator("[data-challenge]").filter({ hasText: "Défi" })).toBeVisible();
  await sheet.getByRole("button", { name: "Fermer" }).click();

  // Opens the screen again without sharing, to read back the three earlier choices.
  await quickAction(a.page, "Humeur du couple").click();
  for (const [name, card] of [
    [moodRow, "Amoureux·se"],
    [needRow, "Une surprise"],
    [desireRow, "Une balade"],
  ] as const) {
    const chosen = row(a.page, name).getByRole("button", { name: card });
    await expect(chosen).toHaveAttribute("aria-pressed", "true");
    // At least half of the chosen card must be on screen, so being marked as pressed is not enough
    // if its row leaves it out of sight.
    await expect(chosen).toBeInViewport({ ratio: 0.5 });
  }
});
