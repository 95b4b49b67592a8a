import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { apiAs, backend, type Couple, phoneOf, resetBackendBeforeEach, seedCouple } from "./support";

resetBackendBeforeEach();

/** The app at home, then the send opened as a tapped notification would. */
async function openFromNotification(page: Page, sendId: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("navigation")).toBeVisible();
  await page.evaluate((id) => window.tandryDev?.openSendFromNotification(id), sendId);
  await expect(thread(page)).toBeVisible();
}

/** Léa and Sam in one box, and the pack "Nuit étoilée" that Léa sent Sam. */
async function packSentByLea(request: APIRequestContext): Promise<Couple & { packSendId: string }> {
  const couple = await seedCouple(request);
  const send = await apiAs<{ id: string }>(request, couple.lea, "/packs/p1/send");
  return { ...couple, packSendId: send.id };
}

const thread = (page: Page) => page.getByRole("log", { name: "Fil de l'envoi" });
const head = (page: Page) => page.getByRole("region", { name: "Envoi" });

test("a reply goes out sending, then sent, and turns read once the partner's thread has it", async ({
  browser,
  request,
}) => {
  const { lea, sam, packSendId } = await packSentByLea(request);
  const a = await phoneOf(browser, lea);
  const b = await phoneOf(browser, sam);

  await openFromNotification(a.page, packSendId);
  await expect(head(a.page).getByText("Nuit étoilée")).toBeVisible();
  await expect(a.page.getByRole("banner").getByText("Sam", { exact: true })).toBeVisible();

  const posted = a.page.waitForRequest((asked) => asked.url().endsWith(`/sends/${packSendId}/reply`));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await a.page.route(`**/sends/${packSendId}/reply`, async (route) => {
    await held;
    await route.continue();
  });
  await a.page.getByRole("textbox", { name: "Écris ta réponse…" }).fill("  Tu me manques  ");
  await a.page.getByRole("button", { name: "Envoyer" }).click();
  await posted;
  const mine = thread(a.page).locator("[data-reply-id]", { hasText: "Tu me manques" });
  await expect(mine.getByRole("img", { name: "Envoi en cours" })).toBeVisible();
  release();
  await expect(mine.getByRole("img", { name: "Envoyé" })).toBeVisible();

  await openFromNotification(b.page, packSendId);
  await expect(thread(b.page).getByText("Tu me manques")).toBeVisible();
  await expect(mine.getByRole("img", { name: "Lu" })).toBeVisible();

  // Back leaves the thread to the timeline tab, with the tab bar again.
  await b.page.getByRole("button", { name: "Retour" }).click();
  await expect(b.page.getByRole("button", { name: "Carnet de bord" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await a.context.close();
  await b.context.close();
});

test("a refused reply keeps its red tick, also after reopening, and a tap on the tick sends it", async ({
  browser,
  request,
}) => {
  const { lea, sam, packSendId } = await packSentByLea(request);
  const b = await phoneOf(browser, sam);
  await openFromNotification(b.page, packSendId);
  await request.post(`${backend}/__control/faults`, {
    data: { kind: "status", status: 500, path: `/sends/${packSendId}/reply` },
  });
  await b.page.getByRole("textbox", { name: "Écris ta réponse…" }).fill("Merci !");
  await b.page.getByRole("button", { name: "Envoyer" }).click();
  const mine = () => thread(b.page).locator("[data-reply-id]", { hasText: "Merci !" });
  await expect(mine().getByRole("button", { name: "Réessayer" })).toBeVisible();

  // Reopened from the timeline, in the same running app.
  await b.page.getByRole("button", { name: "Retour" }).click();
  await b.page
    .getByRole("region", { name: "Carnet de bord" })
    .getByRole("article", { name: "Léa t'a envoyé une pensée 🕊️" })
    .getByRole("button")
    .click();
  await mine().getByRole("button", { name: "Réessayer" }).click();
  await expect(mine().getByRole("img", { name: "Envoyé" })).toBeVisible();
  const replies = await request.get(`${backend}/api/sends/${packSendId}/replies`, {
    headers: { authorization: `Bearer ${lea.token}` },
  });
  expect(await replies.text()).toContain("Merci !");
  await b.context.close();
});

test("the recipient reacts with the rose's bar, and the sender sees the badge it cannot change", async ({
  browser,
  request,
}) => {
  const { lea, sam, packSendId } = await packSentByLea(request);
  const a = await phoneOf(browser, lea);
  const b = await phoneOf(browser, sam);
  await openFromNotification(a.page, packSendId);
  await expect(head(a.page).getByRole("button", { name: "Réagir" })).toHaveCount(0);
  await openFromNotification(b.page, packSendId);

  await head(b.page).getByRole("button", { name: "Réagir" }).click();
  const bar = b.page.getByRole("toolbar", { name: "Réactions" });
  await expect(bar.getByRole("button")).toHaveCount(20);
  await bar.getByRole("button", { name: "😍" }).click();
  await expect(head(b.page).getByRole("button", { name: "Réaction 😍" })).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(head(a.page).getByRole("img", { name: "Réaction 😍" })).toBeVisible();
  await a.context.close();
  await b.context.close();
});

test("the partner's reply shows at once, and through the poll when its event never comes", async ({
  browser,
  request,
}) => {
  const { lea, sam, packSendId } = await packSentByLea(request);
  const a = await phoneOf(browser, lea);
  let withholding = false;
  await a.page.routeWebSocket(/\/app\//, (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) => {
      if (withholding && String(message).includes('"SendCreated"')) return;
      socket.send(message);
    });
  });
  await a.page.clock.install();
  await openFromNotification(a.page, packSendId);

  await apiAs(request, sam, `/sends/${packSendId}/reply`, { text: "Merci mon cœur" });
  await expect(thread(a.page).getByText("Merci mon cœur")).toBeVisible();

  withholding = true;
  const polled = a.page.waitForRequest((asked) => asked.url().includes(`/sends/${packSendId}/replies`));
  await apiAs(request, sam, `/sends/${packSendId}/reply`, { text: "Je t'aime aussi" });
  await a.page.clock.runFor(10_000);
  await polled;
  await expect(thread(a.page).getByText("Je t'aime aussi")).toBeVisible();
  await a.context.close();
});

test("scrolling to the top loads the older replies while the reply on screen stays in place", async ({
  browser,
  request,
}) => {
  const { lea, sam, boxId, packSendId } = await packSentByLea(request);
  const seeded = await request.post(`${backend}/__control/boxes/${boxId}/sends`, {
    data: { count: 70, sender_id: sam.user.id, reply_to_send_id: packSendId },
  });
  expect(seeded.ok()).toBe(true);
  const a = await phoneOf(browser, lea);
  await openFromNotification(a.page, packSendId);

  const list = thread(a.page);
  // The newest page, scrolled to its end.
  await expect(list.getByText("Réponse 70", { exact: true })).toBeInViewport();
  await expect(list.getByText("Réponse 40", { exact: true })).toHaveCount(0);

  const oldestShown = list.getByText("Réponse 41", { exact: true });
  const loadedOlder = a.page.waitForResponse((answer) => answer.url().includes("before="));
  // Read in the same task as the jump, before the scroll event can start the load.
  const before = await oldestShown.evaluate((bubble) => {
    const scroller = bubble.closest('[role="log"]') as HTMLElement;
    scroller.scrollTop = 0;
    return bubble.getBoundingClientRect().y;
  });
  await loadedOlder;
  await expect(list.getByText("Réponse 11", { exact: true })).toBeAttached();
  await expect(list.getByRole("progressbar")).toHaveCount(0);
  await expect.poll(async () => (await oldestShown.boundingBox())?.y).toBeCloseTo(before, 0);
  await a.context.close();
});
