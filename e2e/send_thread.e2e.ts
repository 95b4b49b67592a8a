/*
 * Plays conversations under one sent pack between Léa, who sent it, and Sam, who received it, each
 * on a phone of their own or through direct API calls. `packSentByLea` seeds the couple and the
 * pack, and the thread is then reached as from a notification or through the timeline. Brief
 * states such as "sending" are made visible by holding a request in a route until the test lets it
 * go. Such routes, and the waits for requests, must be in place before the click that triggers
 * them.
 */
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { apiAs, backend, type Couple, seedCouple, tapBack } from "./support";

/** The app at home, then the send opened as a tapped notification would. */
async function openFromNotification(page: Page, sendId: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("navigation")).toBeVisible();
  // The app must be up before its development hook is called. If the hook is absent, `?.` does
  // nothing and the wait for the thread below fails instead.
  await page.evaluate((id) => window.tandryDev?.openSendFromNotification(id), sendId);
  await expect(thread(page)).toBeVisible();
}

/** Léa and Sam in one box, and the pack "Nuit étoilée" that Léa sent Sam, posted with her token. */
async function packSentByLea(request: APIRequestContext): Promise<Couple & { packSendId: string }> {
  const couple = await seedCouple(request);
  const send = await apiAs<{ id: string; sender_id: string }>(request, couple.lea, "/packs/p1/send");
  // The tests depend on who sent the pack, since only the recipient is offered a reaction, so the
  // sender is checked at once.
  expect(send.sender_id).toBe(couple.lea.user.id);
  return { ...couple, packSendId: send.id };
}

/** The app at home, then the timeline's row of Léa's pack. */
async function openFromTimeline(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Carnet de bord" }).click();
  await page
    .getByRole("region", { name: "Carnet de bord" })
    .getByRole("article", { name: "Léa t'a envoyé une pensée 🕊️" })
    .getByRole("button")
    .click();
  await expect(thread(page)).toBeVisible();
}

/**
 * Declared after the helpers that use it, which works because they run only when a test does,
 * after the whole module has been evaluated.
 */
const thread = (page: Page) => page.getByRole("log", { name: "Fil de l'envoi" });
const head = (page: Page) => page.getByRole("region", { name: "Envoi" });

test("a reply goes out sending, then sent, and turns read once the partner's thread has it", async ({
  phones,
  request,
}) => {
  const { lea, sam, packSendId } = await packSentByLea(request);
  const a = await phones.of(lea);
  const b = await phones.of(sam);

  await openFromNotification(a.page, packSendId);
  await expect(head(a.page).getByText("Sous les étoiles, je pense à toi.")).toBeVisible();
  await expect(a.page.getByRole("banner").getByRole("button", { name: "Profil du couple" })).toBeVisible();

  // The request event fires even while the route below holds the request, so `posted` resolves
  // with the answer still outstanding.
  const posted = a.page.waitForRequest((asked) => asked.url().endsWith(`/sends/${packSendId}/reply`));
  // The `!` is needed because TypeScript can't see that the promise's executor runs at once and
  // assigns `release` before anyone calls it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await a.page.route(`**/sends/${packSendId}/reply`, async (route) => {
    await held;
    await route.continue();
  });
  await a.page.getByRole("textbox", { name: "Écris ta réponse…" }).fill("  Tu me manques  ");
  await a.page.getByRole("button", { name: "Envoyer" }).click();
  await posted;
  // A locator is looked up again at each use, so this one follows the reply through its ticks.
  const mine = thread(a.page).locator("[data-reply-id]", { hasText: "Tu me manques" });
  await expect(mine.getByRole("img", { name: "Envoi en cours" })).toBeVisible();
  release();
  await expect(mine.getByRole("img", { name: "Envoyé" })).toBeVisible();

  await openFromNotification(b.page, packSendId);
  await expect(thread(b.page).getByText("Tu me manques")).toBeVisible();
  // Phone `a` does nothing in between: the read tick has to arrive by itself after Sam's phone
  // opened the thread.
  await expect(mine.getByRole("img", { name: "Lu" })).toBeVisible();

  // Back leaves the thread to the timeline tab, with the tab bar again.
  await tapBack(b.page);
  await expect(b.page.getByRole("button", { name: "Carnet de bord" })).toHaveAttribute(
    "aria-current",
    "page",
  );
});

test("a refused reply keeps its red tick, also after reopening, and a tap on the tick sends it", async ({
  phones,
  request,
}) => {
  const { lea, sam, packSendId } = await packSentByLea(request);
  const b = await phones.of(sam);
  await openFromNotification(b.page, packSendId);
  // The retry further down goes to the same path and must succeed without this fault being
  // cleared, so it has to be used up by the first post.
  await request.post(`${backend}/__control/faults`, {
    data: { kind: "status", status: 500, path: `/sends/${packSendId}/reply` },
  });
  await b.page.getByRole("textbox", { name: "Écris ta réponse…" }).fill("Merci !");
  await b.page.getByRole("button", { name: "Envoyer" }).click();
  const mine = () => thread(b.page).locator("[data-reply-id]", { hasText: "Merci !" });
  await expect(mine().getByRole("button", { name: "Réessayer" })).toBeVisible();

  // Reopened from the timeline, in the same running app.
  await tapBack(b.page);
  await b.page
    .getByRole("region", { name: "Carnet de bord" })
    .getByRole("article", { name: "Léa t'a envoyé une pensée 🕊️" })
    .getByRole("button")
    .click();
  await mine().getByRole("button", { name: "Réessayer" }).click();
  await expect(mine().getByRole("img", { name: "Envoyé" })).toBeVisible();
  // Asks the back-end itself, with Léa's token: the green tick alone would only show what Sam's
  // phone believes.
  const replies = await request.get(`${backend}/api/sends/${packSendId}/replies`, {
    headers: { authorization: `Bearer ${lea.token}` },
  });
  expect(await replies.text()).toContain("Merci !");
});

test("the recipient opens the pack from the timeline and reacts; the sender sees the badge and opens the pack", async ({
  phones,
  request,
}) => {
  const { lea, sam, packSendId } = await packSentByLea(request);
  const a = await phones.of(lea);
  const b = await phones.of(sam);
  await openFromNotification(a.page, packSendId);
  // The sender gets no way to react to her own pack.
  await expect(head(a.page).getByRole("button", { name: "Réagir" })).toHaveCount(0);

  await openFromTimeline(b.page);
  await expect(head(b.page).getByText("Sous les étoiles, je pense à toi.")).toBeVisible();
  await expect(b.page.getByTestId("presence-line")).toHaveText("En ligne");

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Held so that the pending status can be seen; otherwise the answer might replace it before the
  // check looks.
  await b.page.route(`**/sends/${packSendId}/reactions`, async (route) => {
    await held;
    await route.continue();
  });
  await head(b.page).getByRole("button", { name: "Réagir" }).click();
  const bar = b.page.getByRole("toolbar", { name: "Réactions" });
  await expect(bar.getByRole("button")).toHaveCount(20);
  // Written as escapes because U+FE0F, the emoji variation selector, is invisible in source, and
  // the heart without it is a different string.
  await expect(bar.getByRole("button").first()).toHaveAccessibleName("\u2764\uFE0F");
  const reacted = b.page.waitForRequest((asked) => asked.url().endsWith(`/sends/${packSendId}/reactions`));
  await bar.getByRole("button", { name: "😍" }).click();
  await reacted;
  await expect(head(b.page).getByRole("status", { name: "Réaction en cours" })).toBeVisible();
  // Checked before `release`, so the bar has to close without waiting for the server.
  await expect(bar).toHaveCount(0);
  release();
  await expect(head(b.page).getByRole("button", { name: "Réaction 😍" })).toBeVisible();
  await expect(head(a.page).getByRole("img", { name: "Réaction 😍" })).toBeVisible();
  // The same badge has two roles: a button for Sam, who reacted, and a plain image for Léa, who
  // can't change it.
  await expect(head(a.page).getByRole("button", { name: "Réaction 😍" })).toHaveCount(0);

  await head(a.page).getByRole("button", { name: "Ouvrir le poème" }).click();
  // Several elements may carry this name, and `last` takes the final one in document order. The
  // count of 0 below then makes sure that none is left open.
  const close = a.page.getByRole("button", { name: "Fermer" }).last();
  await expect(close).toBeVisible();
  await close.click();
  await expect(a.page.getByRole("button", { name: "Fermer" })).toHaveCount(0);
  await expect(thread(a.page)).toBeVisible();
});

test("the partner's reply shows at once, and through the poll when its event never comes", async ({
  phones,
  request,
}) => {
  const { lea, sam, packSendId } = await packSentByLea(request);
  const a = await phones.of(lea);
  let withholding = false;
  // Must be set before the page connects, so before the first `goto`. Once `server.onMessage` has
  // a handler, Playwright stops forwarding server messages by itself and each one has to be passed
  // on with `socket.send`. Messages from the page still go through on their own.
  await a.page.routeWebSocket(/\/app\//, (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) => {
      // The flag is read for each message, so setting it later takes effect on the connection
      // already open. `String` covers binary frames, which arrive as buffers.
      if (withholding && String(message).includes('"SendCreated"')) return;
      socket.send(message);
    });
  });
  // Installed before the app loads, so that the timers it starts run on the controlled clock.
  await a.page.clock.install();
  await openFromNotification(a.page, packSendId);

  await apiAs(request, sam, `/sends/${packSendId}/reply`, { text: "Merci mon cœur" });
  await expect(thread(a.page).getByText("Merci mon cœur")).toBeVisible();

  withholding = true;
  // Waiting starts before the second reply exists, so a poll can't slip by unnoticed.
  const polled = a.page.waitForRequest((asked) => asked.url().includes(`/sends/${packSendId}/replies`));
  await apiAs(request, sam, `/sends/${packSendId}/reply`, { text: "Je t'aime aussi" });
  // Fires the timers due within ten seconds without waiting for them in real time. With the event
  // withheld, the poll is what has to bring the reply.
  await a.page.clock.runFor(10_000);
  await polled;
  await expect(thread(a.page).getByText("Je t'aime aussi")).toBeVisible();
});

test("scrolling to the top loads the older replies while the reply on screen stays in place", async ({
  phones,
  request,
}) => {
  const { lea, sam, boxId, packSendId } = await packSentByLea(request);
  // Of these 70 replies, the checks below expect 41 to 70 at first, a page of 30. Scrolling up
  // must then bring 11 to 40, so reply 11 appearing shows that the whole older page arrived.
  const seeded = await request.post(`${backend}/__control/boxes/${boxId}/sends`, {
    data: { count: 70, sender_id: sam.user.id, reply_to_send_id: packSendId },
  });
  expect(seeded.ok()).toBe(true);
  const a = await phones.of(lea);
  await openFromNotification(a.page, packSendId);

  const list = thread(a.page);
  // The newest page, scrolled to its end.
  await expect(list.getByText("Réponse 70", { exact: true })).toBeInViewport();
  await expect(list.getByText("Réponse 40", { exact: true })).toHaveCount(0);

  const oldestShown = list.getByText("Réponse 41", { exact: true });
  // Set up before the jump to the top; the `before=` parameter marks a request for older replies.
  const loadedOlder = a.page.waitForResponse((answer) => answer.url().includes("before="));
  // Read in the same task as the jump, before the scroll event can start the load.
  const before = await oldestShown.evaluate((bubble) => {
    const scroller = bubble.closest('[role="log"]') as HTMLElement;
    scroller.scrollTop = 0;
    return bubble.getBoundingClientRect().y;
  });
  await loadedOlder;
  await expect(list.getByText("Réponse 11", { exact: true })).toBeAttached();
  // The position is compared only once the loading bar has gone, as it could take up room above
  // the replies.
  await expect(list.getByRole("progressbar")).toHaveCount(0);
  // Polled because the list may need a moment to restore its scroll position. Zero digits means
  // within half a pixel.
  await expect.poll(async () => (await oldestShown.boundingBox())?.y).toBeCloseTo(before, 0);
});

test("a heartbeat reply chosen from the drawer reaches both threads", async ({ phones, request }) => {
  const { lea, sam, packSendId } = await packSentByLea(request);
  const a = await phones.of(lea);
  const b = await phones.of(sam);
  await openFromNotification(a.page, packSendId);
  await openFromNotification(b.page, packSendId);

  await b.page.getByRole("button", { name: "+" }).click();
  await b.page.getByRole("button", { name: "Répondre avec un battement de cœur" }).click();
  await expect(b.page.getByRole("heading", { name: "Répondre avec un battement" })).toBeVisible();
  const posted = b.page.waitForRequest((asked) => asked.url().endsWith("/heartbeat"));
  await b.page.getByRole("button", { name: /Écrire ma réponse/ }).click();
  await b.page
    .getByRole("dialog", { name: "Ta réponse" })
    .getByRole("textbox")
    .fill("  Sous les mêmes étoiles  ");
  await b.page.getByRole("button", { name: "Envoyer 💌" }).click();
  // The typed spaces around the message must be gone from the body, and the id ties the heartbeat
  // to this pack. `toEqual` would also fail on a further field with a value.
  expect((await posted).postDataJSON()).toEqual({
    message: "Sous les mêmes étoiles",
    reply_to_send_id: packSendId,
  });
  await expect(b.page.getByText("Battement envoyé 💓")).toBeVisible();
  await expect(thread(b.page).getByText("Sous les mêmes étoiles")).toBeVisible();
  await expect(thread(a.page).getByText("Sous les mêmes étoiles")).toBeVisible();
});
