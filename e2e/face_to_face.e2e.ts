import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Page,
} from "@playwright/test";
import { galleryPhoneOf, resetBackendBeforeEach, seedCouple, testWithFakeMedia } from "./support";

const test = testWithFakeMedia;

resetBackendBeforeEach();

/** Resolves once the page's realtime socket is told it joined its box's channel. */
function joinsBoxChannel(page: Page): Promise<void> {
  return new Promise((resolve) =>
    page.on("websocket", (socket) =>
      socket.on("framereceived", (frame) => {
        const text = String(frame.payload);
        if (text.includes("pusher_internal:subscription_succeeded") && text.includes("presence-box."))
          resolve();
      }),
    ),
  );
}

type Phone = { context: BrowserContext; page: Page; joined: Promise<void> };

/** Léa and Sam of one box, each on the gallery of a phone of their own, closed after `play`. */
async function withCouple(
  browser: Browser,
  request: APIRequestContext,
  play: (a: Phone, b: Phone) => Promise<void>,
): Promise<void> {
  const { lea, sam } = await seedCouple(request);
  const phones: Phone[] = [];
  try {
    for (const who of [lea, sam]) {
      let joined: Promise<void> = Promise.resolve();
      const phone = await galleryPhoneOf(browser, who, (page) => {
        joined = joinsBoxChannel(page);
      });
      phones.push({ ...phone, joined });
    }
    const [a, b] = phones;
    if (a && b) await play(a, b);
  } finally {
    for (const phone of phones) await phone.context.close();
  }
}

const panel = (page: Page, title: string) => page.getByRole("region", { name: title });
const bubbles = (page: Page) => page.getByRole("list", { name: "Commentaires" }).getByRole("listitem");

test("two phones linked face to face share one code, a chat line and the camera", ({ browser, request }) =>
  withCouple(browser, request, async (a, b) => {
    const panelA = panel(a.page, "Face à face");
    const panelB = panel(b.page, "Face à face");
    await panelA.getByRole("button", { name: "Créer la partie" }).click();
    await expect(panelA.getByText("En attente de ton/ta partenaire…")).toBeVisible();
    await panelB.getByRole("button", { name: "Rejoindre" }).click();

    const codeA = panelA.getByText(/^Code : \d{4}$/);
    await expect(codeA).toBeVisible();
    const code = await codeA.textContent();
    await expect(panelB.getByText(code ?? "")).toBeVisible();
    await expect(panelA.getByText("Relier ce téléphone à Sam ?")).toBeVisible();
    await expect(panelB.getByText("Relier ce téléphone à Léa ?")).toBeVisible();
    await panelA.getByRole("button", { name: "Accepter" }).click();
    await panelB.getByRole("button", { name: "Accepter" }).click();
    await expect(panelA.getByText(`Relié·e à Sam — code : ${code?.slice(-4)}`)).toBeVisible();
    await expect(panelB.getByText(`Relié·e à Léa — code : ${code?.slice(-4)}`)).toBeVisible();

    await panelA.getByRole("button", { name: "Envoie un message" }).click();
    await panelA.getByRole("textbox", { name: "Un petit commentaire ?" }).fill(" Coucou ");
    await panelA.getByRole("textbox", { name: "Un petit commentaire ?" }).press("Enter");
    for (const page of [a.page, b.page]) {
      await expect(bubbles(page)).toHaveCount(1);
      await expect(bubbles(page)).toHaveText("Léa  Coucou");
    }

    await panelA.getByRole("button", { name: "Caméra" }).click();
    await expect(panelA.getByRole("button", { name: "Caméra" })).toHaveAttribute("aria-pressed", "true");
    const partnerPicture = panelB.getByRole("img", { name: "Caméra de ton tandry" });
    await expect(partnerPicture).toBeVisible();
    await expect
      .poll(() => partnerPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await panelA.getByRole("button", { name: "Caméra" }).click();
    await expect(panelA.getByRole("button", { name: "Caméra" })).toHaveAttribute("aria-pressed", "false");
    await expect(partnerPicture).toBeHidden();
  }));

test("a remote comment travels between the two partners of a box through the back-end", ({
  browser,
  request,
}) =>
  withCouple(browser, request, async (a, b) => {
    const panelA = panel(a.page, "Commentaires à distance");
    // A comment reaches only who listens when it is sent.
    await Promise.all([a.joined, b.joined]);
    await panelA.getByRole("button", { name: "Envoie un message" }).click();
    await panelA.getByRole("textbox", { name: "Un petit commentaire ?" }).fill("Bien joué");
    const posted = a.page.waitForResponse((response) => response.url().endsWith("/api/game-comments"));
    await panelA.getByRole("button", { name: "Envoyer" }).click();
    await posted;
    for (const page of [a.page, b.page]) await expect(bubbles(page)).toHaveText("Léa  Bien joué");
  }));
