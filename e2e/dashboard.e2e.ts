import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { apiAs, backend, pullDown, seedCouple, timelineTab } from "./support";

// The home header's badge: the timeline tab, kept alive beside it, draws one too.
const partnerHeart = (page: Page) =>
  page
    .getByRole("button", { name: "Notre Bulle à nous" })
    .getByTestId("partner-presence-heart")
    .locator("svg");

function pullToRefresh(page: Page): Promise<void> {
  return pullDown(page, page.getByRole("region", { name: "Duo" }));
}

test("the home tab follows the partner: presence, a heartbeat, a mood, a poem of today", async ({
  phones,
  request,
}) => {
  const { lea, sam, boxId } = await seedCouple(request);
  const b = await phones.of(sam);
  await b.page.goto("/");
  await expect(b.page.getByText("En attente de Léa…")).toBeVisible();
  await expect(partnerHeart(b.page)).not.toHaveAttribute("fill", "#2ECC71");

  // Léa opens the app: she joins the box's channel.
  const a = await phones.of(lea);
  await a.page.goto("/");
  await expect(a.page.getByText("En attente de Sam…")).toBeVisible();
  await expect(partnerHeart(b.page)).toHaveAttribute("fill", "#2ECC71");
  await phones.switchOff(a);
  await expect(partnerHeart(b.page)).not.toHaveAttribute("fill", "#2ECC71");

  await apiAs(request, lea, "/heartbeat");
  await expect(timelineTab(b.page)).toContainText("1");
  // The heartbeat is announced by a banner over the top of the screen, which leaves by itself after
  // 5 s and its slide: the pull below starts where it lies.
  const banner = b.page.getByRole("button", { name: /^Léa t'a envoyé quelque chose/ });
  await expect(banner).toBeVisible();
  await expect(banner).toHaveCount(0, { timeout: 10_000 });

  await request.post(`${backend}/__control/boxes/${boxId}/moods`, {
    data: { user_id: lea.user.id, mood_key: "joyeux" },
  });
  const hers = b.page.getByRole("button", { name: "Léa", exact: true });
  await expect(hers).toBeVisible();
  await expect(b.page.getByText("En attente de Léa…")).toBeHidden();
  await hers.click();
  await expect(
    b.page.getByText("Renseigne d'abord ta propre humeur du jour pour voir celle de ton tandry."),
  ).toBeVisible();

  // A slide recorded without its event: only a pull brings it.
  await request.post(`${backend}/__control/boxes/${boxId}/send`, {
    data: {
      sender_id: lea.user.id,
      type: "slide",
      sendable: { id: "s1", pack_id: "p1", media_type: "image", text: { fr: "Sous la lune, ton nom." } },
      announce: false,
    },
  });
  const refreshed = b.page.waitForResponse((response) => response.url().includes("/api/mood/today"));
  await pullToRefresh(b.page);
  await refreshed;
  const poem = b.page.getByRole("button", { name: /Léa t'a envoyé un poème/ });
  await expect(poem).toBeVisible();
  await expect(poem).toContainText("Sous la lune, ton nom.");
  await poem.click();
  await expect(timelineTab(b.page)).toHaveAttribute("aria-current", "page");
});
