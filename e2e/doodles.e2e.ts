/*
 * Follows doodles from Léa's drawing area to Sam's screen, with both phones on their shared
 * history. Léa's part checks that the send button follows whether anything is drawn, and that the
 * posted strokes carry the colour she picked. Sam's part checks that the doodle opens by itself,
 * over the history and later over the home tab, and that reopening it from the list reports it
 * viewed. The strokes captured from Léa's first post are reused for the second doodle, sent
 * straight through the API.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { apiAs, homeTab, tapBack } from "./support";

/**
 * The picked colour is compared with these, to prove that it came from the picker's sliders and
 * not from a preset.
 */
const presets = ["#2F6FED", "#E63E7A", "#2FBF71", "#F2A93B", "#141414"];

async function openHistory(page: Page, partner: string): Promise<void> {
  await homeTab(page).getByRole("button", { name: "Mots & dessins" }).click();
  await expect(page.getByRole("heading", { name: `Mots & dessins avec ${partner}` })).toBeVisible();
}

/** A mouse drag across the drawing area, from and to fractions of its size. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The box is measured anew for each drag, since the fractions are turned into page pixels: in an
  // area at x 10 and 300 wide, 0.2 becomes 10 + 0.2 × 300 = 70.
  const area = await page.getByTestId("pictionary-canvas").boundingBox();
  if (area === null) throw new Error("no drawing area");
  const at = ([x, y]: [number, number]) => [area.x + x * area.width, area.y + y * area.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // Eight steps send intermediate moves, so the stroke gets points along its way and not just its
  // two ends.
  await page.mouse.move(...at(to), { steps: 8 });
  await page.mouse.up();
}

const entries = (page: Page) => page.getByRole("listitem");

/** Whether the entry's card stands against the right edge of the screen rather than the left. */
async function onTheRight(page: Page, index: number): Promise<boolean> {
  const card = await entries(page).nth(index).getByRole("button").boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (card === null) throw new Error("no card");
  // Compares the gap on the right with the gap on the left: on a screen 412 wide, a card at x 100
  // and 296 wide leaves 16 on the right against 100 on the left, so the answer is true.
  return width - (card.x + card.width) < card.x;
}

test("Léa draws, erases, picks a colour and sends a doodle that Sam sees come and opens", async ({
  phones,
  request,
}) => {
  const { lea, a, b } = await coupleAtHome(phones, request);
  await openHistory(a.page, "Sam");
  await openHistory(b.page, "Léa");
  await expect(a.page.getByText(/Aucun mot échangé pour le moment\./)).toBeVisible();

  await a.page.getByRole("button", { name: "Dessiner" }).click();
  await expect(a.page.getByRole("heading", { name: "Un mot et/ou un dessin" })).toBeVisible();
  const send = a.page.getByRole("button", { name: "Envoyer" });
  await expect(send).toBeDisabled();
  await drag(a.page, [0.2, 0.2], [0.6, 0.5]);
  await expect(send).toBeEnabled();
  await a.page.getByRole("button", { name: "Gomme" }).click();
  // The eraser runs down x = 0.2 from 0.1 to 0.3 and so crosses the stroke's starting point at
  // (0.2, 0.2). Touching it there is enough to empty the drawing, which the disabled button shows.
  await drag(a.page, [0.2, 0.1], [0.2, 0.3]);
  await expect(send).toBeDisabled();

  await a.page.getByRole("button", { name: "Pinceau" }).click();
  await a.page.getByRole("button", { name: "Choisis une couleur" }).click();
  const picker = a.page.getByRole("dialog");
  // Slider positions are pixels from each slider's top left corner; the first click sets the hue,
  // the second the shade within it.
  await picker.getByRole("slider", { name: "Hue" }).click({ position: { x: 40, y: 10 } });
  await picker.getByRole("slider", { name: "Color" }).click({ position: { x: 200, y: 60 } });
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
  // Two separate strokes after a single pick, to show that the colour stays in use from one stroke
  // to the next.
  await drag(a.page, [0.1, 0.1], [0.9, 0.2]);
  await drag(a.page, [0.1, 0.6], [0.9, 0.8]);

  // Listening starts before the tap, so that the post cannot leave unnoticed.
  const posted = a.page.waitForRequest(
    (sent) => sent.method() === "POST" && sent.url().endsWith("/api/doodles"),
  );
  await send.click();
  const body = (await posted).postDataJSON() as {
    strokes: { color: string; width: number; points: unknown[] }[];
  };
  // Three strokes were drawn in all; the erased one must not be sent.
  expect(body.strokes).toHaveLength(2);
  const [first, second] = body.strokes;
  expect(first?.color).toMatch(/^#[0-9A-F]{6}$/);
  expect(presets).not.toContain(first?.color);
  expect(second?.color).toBe(first?.color);
  expect(body.strokes.map((stroke) => stroke.width)).toEqual([6, 6]);
  await expect(a.page.getByRole("heading", { name: "Un mot et/ou un dessin" })).toHaveCount(0);
  await expect(entries(a.page)).toHaveCount(1);

  // Sam's history takes it in as it comes, and the shell opens it over the history at once.
  await expect(entries(b.page)).toHaveCount(1);
  await expect(b.page.getByRole("heading", { name: "Léa t'a écrit 💌" })).toBeVisible();
  expect(await onTheRight(b.page, 0)).toBe(false);
  // The doodle lies over the history, which may have a back button of its own; the last one in the
  // page belongs to the screen on top.
  await b.page.getByRole("button", { name: "Retour" }).last().click();
  await expect(b.page.getByRole("heading", { name: "Léa t'a écrit 💌" })).toHaveCount(0);

  // Opened twice, because a doodle already viewed must still open and report the viewing again.
  for (let opening = 0; opening < 2; opening++) {
    const viewed = b.page.waitForRequest(
      (sent) => sent.method() === "PUT" && /\/api\/doodles\/[^/]+\/viewed$/.test(sent.url()),
    );
    await entries(b.page).first().getByRole("button").click();
    await expect(b.page.getByRole("heading", { name: "Léa t'a écrit 💌" })).toBeVisible();
    await viewed;
    await b.page.getByRole("button", { name: "Retour" }).last().click();
    await expect(b.page.getByRole("heading", { name: "Mots & dessins avec Léa" })).toBeVisible();
  }

  // The echo of her own doodle on the box channel has come by now, as it came to Sam.
  await expect(entries(a.page)).toHaveCount(1);
  // This reads the position once, without retrying, so the entry has to be on the screen already;
  // the count above waits for it.
  expect(await onTheRight(a.page, 0)).toBe(true);

  // Sam leaves the history first, so that the next doodle finds him on the home tab.
  await tapBack(b.page);
  await expect(homeTab(b.page)).toBeVisible();
  await apiAs(request, lea, "/doodles", { strokes: body.strokes });
  await expect(b.page.getByRole("heading", { name: "Léa t'a écrit 💌" })).toBeVisible();
});
