/*
 * Plays the opening of both card games on the gallery page, where the phones are figures drawn
 * side by side in one page. The figures are found by their names and driven apart, so a host and a
 * guest can be tested without two browsers. Both tests go as far as the first flip or the start of
 * play.
 */
import { expect } from "@playwright/test";
import { test } from "./fixtures";

test.describe("card battles in the gallery", () => {
  test.beforeEach(async ({ page }) => {
    // The seed is stored by a script that runs before the page's own, so it is there when the
    // gallery starts.
    await page.addInitScript(() => localStorage.setItem("tandry_dev_card_seed", "gallery"));
    await page.goto("/gallery.html");
  });

  test("war on one phone is dealt by taps to the end, readied, and both piles are flipped", async ({
    page,
  }) => {
    const phone = page.getByRole("figure", { name: "Un téléphone" });
    await phone.scrollIntoViewIfNeeded();
    await expect(phone.getByText("Le paquet est prêt")).toBeVisible();
    // A tap deals two cards, so the button's name counts down 24, 22 and so on to 4. Waiting for
    // the new count keeps the next tap from looking for a name that is not there yet.
    for (let left = 24; left > 2; left -= 2) {
      await phone.getByRole("button", { name: `${left} cartes`, exact: true }).click();
      await expect(phone.getByText(`Distribution en cours — ${left - 2} cartes restantes`)).toBeVisible();
    }
    // The twelfth and last tap stays out of the loop, as it ends with another message instead of a
    // count of zero.
    await phone.getByRole("button", { name: "2 cartes", exact: true }).click();
    await expect(phone.getByText("Les cartes sont distribuées !")).toBeVisible();
    // The 24 cards make two piles of 12, and the exact match keeps longer texts containing 12 out
    // of the count.
    await expect(phone.getByText("12", { exact: true })).toHaveCount(2);

    await phone.getByRole("button", { name: "Commencer" }).click();
    await phone.getByRole("button", { name: "Léa", exact: true }).click();
    await phone.getByRole("button", { name: "Sam", exact: true }).click();
    // One card face on each side shows that both taps counted and that neither pile was flipped
    // twice.
    await expect(phone.locator('[data-key="war_card_left_cards"] [role="img"]')).toHaveCount(1);
    await expect(phone.locator('[data-key="war_card_right_cards"] [role="img"]')).toHaveCount(1);
  });

  test("suit battle's host and guest shuffle, deal hands of 27 and both start", async ({ page }) => {
    const section = page.getByRole("region", { name: "Bataille des couleurs face à face" });
    const host = section.getByRole("figure", { name: "Hôte" });
    const guest = section.getByRole("figure", { name: "Invité" });
    await host.scrollIntoViewIfNeeded();
    await expect(
      guest.getByText("Battez les cartes puis distribuez deux éventails de 27 cartes"),
    ).toBeVisible();

    await host.getByRole("button", { name: "Battre les cartes" }).click();
    await guest.getByRole("button", { name: "Battre les cartes" }).click();
    // The guest deals, and the loop below expects the two hands of 27, 54 cards together, on both
    // phones.
    await guest.getByRole("button", { name: "Distribuer" }).click();
    for (const phone of [host, guest]) {
      await expect(phone.getByText("Prêt·e à jouer ?")).toBeVisible();
      await expect(phone.getByText("27", { exact: true })).toHaveCount(2);
    }

    await host.getByRole("button", { name: "Commencer" }).click();
    // One player's start is not enough: the guest is called on and the host waits until the second
    // tap.
    await expect(guest.getByText("Léa est prêt·e → à toi !")).toBeVisible();
    await expect(host.getByText("En attente de Sam…")).toBeVisible();
    await guest.getByRole("button", { name: "Commencer" }).click();
    await expect(host.getByText("La partie commence")).toBeVisible();
    await expect(guest.getByText("La partie commence")).toBeVisible();
  });
});
