/*
 * Follows the couple's shared page on two phones set to distant time zones. Léa's phone opens
 * first and sees her partner's presence change when Sam's app starts; she then saves nicknames, a
 * date and a motto. Presence reaches her open page by itself, whereas the saved details show on
 * Sam's page after he pulls to refresh. His page must therefore be open before she edits, so that
 * it still holds the old state.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { pullDown, seedCouple } from "./support";

const profile = (page: Page) => page.getByRole("region", { name: "Notre Bulle à nous" });
const nicknamesOfSam = (page: Page) =>
  profile(page).getByRole("list", { name: "Petits noms de Sam" }).getByRole("listitem");
const heart = (page: Page) => profile(page).getByTestId("partner-presence-heart").locator("svg");

/** Opens the couple's page from the home tab's avatars. */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Notre Bulle à nous" }).click();
  await expect(page.getByRole("heading", { name: "Notre Bulle à nous" })).toBeVisible();
}

test("the couple's page: presence, nicknames, the day they count from and their motto reach the partner", async ({
  phones,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  // West and east of UTC: the day picked is the day both read.
  const a = await phones.of(lea, { timezoneId: "America/Los_Angeles" });
  await a.page.goto("/");
  await openProfile(a.page);
  await expect(profile(a.page).getByText("Léa & Sam")).toBeVisible();
  // Sam's phone isn't open yet, so the green that follows can be put down to his arrival.
  await expect(heart(a.page)).not.toHaveAttribute("fill", "#2ECC71");

  const b = await phones.of(sam, { timezoneId: "Asia/Tokyo" });
  await b.page.goto("/");
  await expect(heart(a.page)).toHaveAttribute("fill", "#2ECC71");
  await openProfile(b.page);

  // Léa's names for Sam: a second "Chou" is refused.
  await a.page.getByRole("button", { name: "Modifier les petits noms de Sam" }).click();
  const field = a.page.getByRole("textbox", { name: "Ex. Mon roi, Ma princesse…" });
  // The field empties after each entry, the refused one included, so an empty field doesn't prove
  // a name was taken. The count of two remove buttons after the loop does.
  for (const name of ["Chou", "Chou", "Loulou"]) {
    await field.fill(name);
    await field.press("Enter");
    await expect(field).toHaveValue("");
  }
  await expect(a.page.getByRole("button", { name: /^Retirer / })).toHaveCount(2);
  await a.page.getByRole("button", { name: "Enregistrer" }).click();
  // An array checks the number of items and their order, so a stray third nickname would fail
  // here.
  await expect(nicknamesOfSam(a.page)).toHaveText(["Chou", "Loulou"]);

  await profile(a.page).getByRole("button", { name: "Ensemble depuis quand ?" }).click();
  // A plain day must not shift with the zone: read as midnight UTC, 2021-05-03 would still be 2
  // May in Los Angeles, at 17:00.
  await a.page.locator('input[type="date"]').fill("2021-05-03");
  await a.page.getByRole("button", { name: "OK" }).click();
  await expect(profile(a.page).getByText("Ensemble depuis le 3 mai 2021")).toBeVisible();

  await profile(a.page).getByRole("button", { name: "Notre devise" }).click();
  await a.page.getByRole("textbox", { name: "Notre devise à nous" }).fill("Deux cœurs, une seule route");
  await a.page.getByRole("button", { name: "Enregistrer" }).click();
  await expect(profile(a.page).getByText("Deux cœurs, une seule route")).toBeVisible();

  // Sam's page shows none of it until Sam pulls it afresh.
  await expect(profile(b.page).getByText("Ensemble depuis quand ?")).toBeVisible();
  await pullDown(b.page, profile(b.page));
  await expect(nicknamesOfSam(b.page)).toHaveText(["Chou", "Loulou"]);
  // Each phone puts its own user first: "Léa & Sam" on hers, "Sam & Léa" on his.
  await expect(profile(b.page).getByText("Sam & Léa")).toBeVisible();
  await expect(profile(b.page).getByText("Ensemble depuis le 3 mai 2021")).toBeVisible();
  await expect(profile(b.page).getByText("Deux cœurs, une seule route")).toBeVisible();
});
