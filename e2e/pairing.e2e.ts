/*
 * Three tests cover pairing by box code: two partners reaching home, then the code field's errors
 * on the first screen and on the waiting screen. In the first, a counter placed in Alice's page
 * before it loads records each time the main tab screen is added, and her clock is moved forward
 * by hand so that polls come without real waiting. Together they show that home opens exactly
 * once, however the news of the pairing arrives.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { appUrl, createdBoxCode as boxCode, boxCodeField as codeField, seedUser, tapBack } from "./support";

const pollMs = 8_000;

/** Home: the main tab screen, under the shell's tab bar, which shows only there. */
const tabBar = (page: Page) => page.getByRole("navigation");

/** Counts how often the main tab screen is put on screen. */
function countHomeOpenings(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // surrounding module; the count lives on window, where homeOpenings reads it later.
  const probe = window as unknown as { homeOpenings: number };
  probe.homeOpenings = 0;
  // A subtree inserted in one go is reported by its root alone, so the node's descendants are
  // searched as well as the node itself. Text nodes are ruled out first, having no matches method.
  const isHome = (node: Node) =>
    node instanceof Element &&
    (node.matches("[data-tab-page]") || node.querySelector("[data-tab-page]") !== null);
  // Observes document itself, since an init script runs before the page has a body.
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (isHome(node)) probe.homeOpenings += 1;
  }).observe(document, { childList: true, subtree: true });
}

const homeOpenings = (page: Page) =>
  page.evaluate(() => (window as unknown as { homeOpenings: number }).homeOpenings);

test("two partners pair: one creates a box, the other types its code; both reach home, once", async ({
  phones,
  request,
}) => {
  const [alice, bob] = [await seedUser(request, "Alice"), await seedUser(request, "Bob")];
  const a = await phones.of(alice);
  const b = await phones.of(bob);
  // A browser without a share sheet: the invitation goes to the clipboard.
  await a.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appUrl });
  // With share undefined on the prototype, navigator.share reads as missing in every page of this
  // context, and the app takes its clipboard path.
  await a.context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
  });
  await a.context.addInitScript(countHomeOpenings);
  // Like the init scripts above, this has to come before goto: timers the app starts on the real
  // clock would not respond to runFor.
  await a.page.clock.install();

  await a.page.goto("/");
  await a.page.getByRole("button", { name: "Créer une Box" }).click();
  await expect(a.page.getByRole("heading", { name: "En attente de ton/ta partenaire" })).toBeVisible();
  await expect(boxCode(a.page)).toHaveText(/^[A-Z0-9]{5}$/);
  const code = (await boxCode(a.page).textContent()) ?? "";

  await a.page.getByRole("button", { name: "Partager le code" }).click();
  await expect(a.page.getByText("Invitation copiée dans le presse-papiers.")).toBeVisible();
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Rejoins-moi sur Tandry pour qu'on soit connectés 💕\nMon code de Box : ${code}`,
  );

  await b.page.goto("/");
  // For a code AB12C this types " ab12c ", so pairing only works if case and surrounding spaces
  // are ignored. The field holds five characters; a leading space that took up one of them would
  // push out the last.
  await codeField(b.page).pressSequentially(` ${code.toLowerCase()} `);
  await b.page.getByRole("button", { name: "Rejoindre la Box" }).click();
  await expect(tabBar(b.page)).toBeVisible();

  // Home through the box's realtime event or, missing that, the poll.
  await a.page.clock.runFor(pollMs);
  await expect(tabBar(a.page)).toBeVisible();
  // Whatever was still on its way (the next polls) opens nothing more.
  await a.page.clock.runFor(2 * pollMs);
  // Read after 24 seconds of advanced time. Had the realtime event and a poll each opened home,
  // the count would be 2.
  expect(await homeOpenings(a.page)).toBe(1);
  await expect(a.page.getByRole("heading", { name: "En attente de ton/ta partenaire" })).toHaveCount(0);
});

test("the code field: a blank code sends nothing, a wrong one shows the server's answer", async ({
  phones,
  request,
}) => {
  const bob = await seedUser(request, "Bob");
  const b = await phones.of(bob);
  // Collects the body of each join request; listening starts before the page loads so that none is
  // missed.
  const joins: unknown[] = [];
  b.page.on("request", (request) => {
    if (request.url().endsWith("/boxes/join") && request.method() === "POST")
      joins.push(request.postDataJSON());
  });
  await b.page.goto("/");
  const join = b.page.getByRole("button", { name: "Rejoindre la Box" });

  await codeField(b.page).pressSequentially("   ");
  await join.click();
  await expect(b.page.getByText("Entre le code de la Box de ton/ta partenaire.")).toBeVisible();

  await codeField(b.page).fill("");
  // Six characters are typed and the sixth is dropped. The field keeps the lower case as typed,
  // while the request checked below carries "ZZ9ZZ".
  await codeField(b.page).pressSequentially("zz9zzx");
  await expect(codeField(b.page)).toHaveValue("zz9zz");
  await join.click();
  await expect(b.page.getByText("Aucune Box ne correspond à ce code.")).toBeVisible();
  await expect(join).toBeEnabled();
  // One entry for two taps on the button: the blank code was stopped in the page, and only the
  // second tap reached the server.
  expect(joins).toEqual([{ code: "ZZ9ZZ" }]);
});

test("the waiting screen shows a failed join under the field; its chevron leads back to the choice", async ({
  phones,
  request,
}) => {
  const alice = await seedUser(request, "Alice");
  const a = await phones.of(alice);
  await a.page.goto("/");
  await a.page.getByRole("button", { name: "Créer une Box" }).click();
  const join = a.page.getByRole("button", { name: "Rejoindre cette Box" });

  await join.click();
  // The same message as on the first screen, but here it must be in an alert. The next one has to
  // replace it, since toHaveText fails when two alerts match.
  await expect(a.page.getByRole("alert")).toHaveText("Entre le code de la Box de ton/ta partenaire.");
  await codeField(a.page).pressSequentially("zz9zz");
  await join.click();
  await expect(a.page.getByRole("alert")).toHaveText("Aucune Box ne correspond à ce code.");

  await tapBack(a.page);
  await expect(a.page.getByRole("button", { name: "Créer une Box" })).toBeVisible();
});
