import { expect, type Page, test } from "@playwright/test";
import { apiAs, backend, phoneOf, resetBackendBeforeEach, seedCouple } from "./support";

resetBackendBeforeEach();

const feed = (page: Page) => page.getByRole("region", { name: "Carnet de bord" });
const row = (page: Page, title: string) => feed(page).getByRole("article", { name: title });

/** The app with its clock held at the present moment, on the timeline tab. */
async function openTimeline(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date());
  await page.goto("/");
  await page.getByRole("button", { name: "Carnet de bord" }).click();
  await expect(feed(page)).toBeVisible();
}

/** A pull down from the top of the list with the mouse, past the point where a release refreshes. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await feed(page).boundingBox();
  if (box === null) throw new Error("the list is not laid out");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

test("a pack moves from one tick to read on the sender's timeline while the partner receives, opens and reads it", async ({
  browser,
  request,
}) => {
  const { lea, sam, boxId } = await seedCouple(request);
  const send = await apiAs<{ id: string }>(request, lea, "/packs/p1/send");
  // A record the app cannot read, among the others.
  await request.post(`${backend}/__control/boxes/${boxId}/raw-sends`, {
    data: { record: { id: "brut", status: "sent" } },
  });
  const a = await phoneOf(browser, lea);
  const b = await phoneOf(browser, sam);

  await openTimeline(b.page);
  const received = row(b.page, "Léa t'a envoyé une pensée 🕊️");
  await expect(received).toBeVisible();
  await expect(feed(b.page).getByRole("heading", { name: "Aujourd'hui" })).toBeVisible();
  await expect(received.getByRole("img", { name: "Non lu" })).toBeVisible();

  await openTimeline(a.page);
  const sent = row(a.page, "Un poème s'est envolé vers Sam 🕊️");
  await expect(sent.getByRole("img", { name: "Envoyé" })).toBeVisible();
  await expect(sent.getByText("Nuit étoilée")).toBeVisible();

  const delivered = await request.put(`${backend}/api/sends/${send.id}/delivered`, {
    headers: { authorization: `Bearer ${sam.token}` },
  });
  expect(delivered.ok()).toBe(true);
  await expect(sent.getByRole("img", { name: "Distribué" })).toBeVisible();

  await received.getByRole("button").click();
  await expect(b.page.getByRole("log", { name: "Fil de l'envoi" })).toBeVisible();
  await expect(sent.getByRole("img", { name: "Lu" })).toBeVisible();

  await b.page.getByRole("button", { name: "Retour" }).click();
  await expect(received).toBeVisible();
  await expect(received.getByRole("img", { name: "Non lu" })).toHaveCount(0);

  await a.context.close();
  await b.context.close();
});

test("a pull shows a send made meanwhile", async ({ browser, request }) => {
  const { lea, sam } = await seedCouple(request);
  await apiAs(request, lea, "/packs/p1/send");
  const a = await phoneOf(browser, lea);
  await openTimeline(a.page);
  await expect(row(a.page, "Un poème s'est envolé vers Sam 🕊️")).toBeVisible();

  await apiAs(request, sam, "/heartbeat", { message: "Tu me manques" });
  const reloaded = a.page.waitForResponse((answer) => answer.url().includes("/api/sends?page=1"));
  await pullToRefresh(a.page);
  await reloaded;
  await expect(row(a.page, "Sam pense à toi 💓")).toBeVisible();
  await expect(row(a.page, "Sam pense à toi 💓").getByText("Tu me manques")).toBeVisible();
  await a.context.close();
});
