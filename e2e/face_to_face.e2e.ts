/*
 * Exercises the development gallery's panels with Léa and Sam on a phone each. The first test
 * links the phones through a code both accept, then sends a chat line and camera pictures over
 * that link. The second sends a comment through the back-end, which needs both phones to be on the
 * box's channel beforehand. For that, each phone is handed over with a promise that its channel
 * was joined, prepared before its page loads.
 */
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { type Phone, type Phones, testWithFakeMedia } from "./fixtures";
import { type SeededUser, seedCouple } from "./support";

/**
 * The camera needs Chromium's fake devices, and the link needs peers allowed over loopback, so the
 * whole file runs with those flags.
 */
const test = testWithFakeMedia;

/** Resolves once the page's realtime socket is told it joined its box's channel. */
function joinsBoxChannel(page: Page): Promise<void> {
  // Must be called before the page opens its socket, as earlier sockets and frames are not
  // replayed. The promise never rejects: if the channel is not joined, waiting for it ends with
  // the test's timeout. Later matching frames change nothing, since a promise settles once.
  return new Promise((resolve) =>
    page.on("websocket", (socket) =>
      socket.on("framereceived", (frame) => {
        // A frame's payload may be text or a buffer; both become a string here.
        const text = String(frame.payload);
        if (text.includes("pusher_internal:subscription_succeeded") && text.includes("presence-box."))
          resolve();
      }),
    ),
  );
}

type GalleryPhone = Phone & { joined: Promise<void> };

/** Léa and Sam of one box, each on the gallery of a phone of their own. */
async function coupleOnGallery(
  phones: Phones,
  request: APIRequestContext,
): Promise<{ a: GalleryPhone; b: GalleryPhone }> {
  const { lea, sam } = await seedCouple(request);
  const onGallery = async (who: SeededUser): Promise<GalleryPhone> => {
    // A placeholder to give the variable a value; the callback replaces it before `gallery` goes
    // to the page, hence before `joined` is returned.
    let joined: Promise<void> = Promise.resolve();
    const phone = await phones.gallery(who, (page) => {
      joined = joinsBoxChannel(page);
    });
    return { ...phone, joined };
  };
  const a = await onGallery(lea);
  const b = await onGallery(sam);
  return { a, b };
}

const panel = (page: Page, title: string) => page.getByRole("region", { name: title });
const bubbles = (page: Page) => page.getByRole("list", { name: "Commentaires" }).getByRole("listitem");

test("two phones linked face to face share one code, a chat line and the camera", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleOnGallery(phones, request);
  const panelA = panel(a.page, "Face à face");
  const panelB = panel(b.page, "Face à face");
  await panelA.getByRole("button", { name: "Créer la partie" }).click();
  await expect(panelA.getByText("En attente de ton/ta partenaire…")).toBeVisible();
  await panelB.getByRole("button", { name: "Rejoindre" }).click();

  const codeA = panelA.getByText(/^Code : \d{4}$/);
  await expect(codeA).toBeVisible();
  // Holds the whole line, such as "Code : 1234". Sam's panel must show the same line, and
  // `slice(-4)` later keeps the digits alone, "1234".
  const code = await codeA.textContent();
  await expect(panelB.getByText(code ?? "")).toBeVisible();
  await expect(panelA.getByText("Relier ce téléphone à Sam ?")).toBeVisible();
  await expect(panelB.getByText("Relier ce téléphone à Léa ?")).toBeVisible();
  // The link needs both answers; the linked text is looked for after the second one.
  await panelA.getByRole("button", { name: "Accepter" }).click();
  await panelB.getByRole("button", { name: "Accepter" }).click();
  await expect(panelA.getByText(`Relié·e à Sam — code : ${code?.slice(-4)}`)).toBeVisible();
  await expect(panelB.getByText(`Relié·e à Léa — code : ${code?.slice(-4)}`)).toBeVisible();

  await panelA.getByRole("button", { name: "Envoie un message" }).click();
  await panelA.getByRole("textbox", { name: "Un petit commentaire ?" }).fill(" Coucou ");
  await panelA.getByRole("textbox", { name: "Un petit commentaire ?" }).press("Enter");
  for (const page of [a.page, b.page]) {
    await expect(bubbles(page)).toHaveCount(1);
    // Text comparison treats a run of spaces as one, so the gap between name and message need not
    // match exactly.
    await expect(bubbles(page)).toHaveText("Léa  Coucou");
  }

  await panelA.getByRole("button", { name: "Caméra" }).click();
  await expect(panelA.getByRole("button", { name: "Caméra" })).toHaveAttribute("aria-pressed", "true");
  const partnerPicture = panelB.getByRole("img", { name: "Caméra de ton tandry" });
  await expect(partnerPicture).toBeVisible();
  // A visible image may still be empty; a natural width above 0 shows that a picture really
  // arrived and was decoded.
  await expect
    .poll(() => partnerPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await panelA.getByRole("button", { name: "Caméra" }).click();
  await expect(panelA.getByRole("button", { name: "Caméra" })).toHaveAttribute("aria-pressed", "false");
  // Turning the camera off must also take the picture away from Sam's panel, rather than leave the
  // last one standing.
  await expect(partnerPicture).toBeHidden();
});

test("a remote comment travels between the two partners of a box through the back-end", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleOnGallery(phones, request);
  const panelA = panel(a.page, "Commentaires à distance");
  // A comment reaches only who listens when it is sent.
  await Promise.all([a.joined, b.joined]);
  await panelA.getByRole("button", { name: "Envoie un message" }).click();
  await panelA.getByRole("textbox", { name: "Un petit commentaire ?" }).fill("Bien joué");
  // Awaited before the bubbles are checked, so that the back-end has answered the post by then;
  // listening starts before the tap that causes it.
  const posted = a.page.waitForResponse((response) => response.url().endsWith("/api/game-comments"));
  await panelA.getByRole("button", { name: "Envoyer" }).click();
  await posted;
  for (const page of [a.page, b.page]) await expect(bubbles(page)).toHaveText("Léa  Bien joué");
});
