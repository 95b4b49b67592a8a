import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";
import { clicksGetThrough } from "../src/testing/click_probe";
import { backendPort, previewPort, workerHost } from "./workers";

/** This worker's address: the main process, which starts the servers, reads it as the first worker's. */
const host = workerHost(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
/** This worker's local back-end and its control API, as the browser tests start it. */
export const backend = `http://${host}:${backendPort}`;
/** The home tab's list, there once the main tab screen is. */
export const homeTab = (page: Page) => page.getByRole("region", { name: "Duo" });

/** Opens the app on a signed-in phone and waits for the home tab. */
export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(homeTab(page)).toBeVisible();
}
/** Drags each ship of the strip, first one first, by its first square onto its start, then confirms. */
export async function placeFleet(page: Page, starts: readonly number[]): Promise<void> {
  for (const start of starts) {
    const item = await page.locator("[data-strip-size]").first().boundingBox();
    const cell = page.locator(`[data-testid=placement-grid] [data-cell="${start}"]`);
    const target = await cell.boundingBox();
    if (item === null || target === null) throw new Error("placement not drawn");
    const [x, y] = [item.x + 10, item.y + item.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 4, y);
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(cell).toHaveAttribute("data-ship", "");
  }
  // The drag sensor stops every click for a moment after a drop; a finger's tap comes later than that.
  await expect.poll(() => page.evaluate(clicksGetThrough)).toBe(true);
  await page.getByRole("button", { name: "Valider ma flotte" }).click();
}

/** Waits until every animation of the page that has an end has ended, so that boxes measured stay put. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Fails when any two of `locators` (each visible) overlap on the screen: a text drawn over a control. */
export async function expectApart(...locators: readonly Locator[]): Promise<void> {
  const boxes = await Promise.all(
    locators.map(async (locator) => ({ name: locator.toString(), box: await locator.boundingBox() })),
  );
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1)) {
      expect(a.box, a.name).not.toBeNull();
      expect(b.box, b.name).not.toBeNull();
      if (a.box === null || b.box === null) return;
      const apart =
        a.box.x + a.box.width <= b.box.x ||
        b.box.x + b.box.width <= a.box.x ||
        a.box.y + a.box.height <= b.box.y ||
        b.box.y + b.box.height <= a.box.y;
      expect(apart, `${a.name} overlaps ${b.name}`).toBe(true);
    }
}

/** Taps the back button of the screen on top, in its header or its sheet. */
export async function tapBack(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Retour" }).click();
}

/** Leaves the guided tour a screen starts by itself on its first opening. */
export async function skipTour(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Passer le guide" }).click();
  await expect(page.locator("[data-guided-tour] [role=dialog]")).toHaveCount(0);
}

/** Skips a one-phone board's guide, which pauses the game, and takes the game up again. */
export async function skipBoardGuide(page: Page): Promise<void> {
  await skipTour(page);
  await page.getByRole("button", { name: "Reprendre la partie" }).click();
}

/** The timeline's list of sends, and one of its rows by its title. */
export const timelineFeed = (page: Page) => page.getByRole("region", { name: "Carnet de bord" });
export const timelineRow = (page: Page, title: string) =>
  timelineFeed(page).getByRole("article", { name: title });

/** The timeline's tab in the tab bar, which carries its unread badge. */
export const timelineTab = (page: Page) => page.getByRole("button", { name: /Carnet de bord/ });

/** The app's test build, served to this worker by `vite preview`. */
export const appUrl = `http://${host}:${previewPort}`;

export interface SeededUser {
  user: { id: string; prenom: string };
  token: string;
}

/** What a user's profile holds beyond the first name; absent, the profile is complete. */
type ProfileFields = Record<string, string>;

const completeProfile: ProfileFields = { name: "Martin", gender: "Femme", country: "France" };
/** Only a first name: the app asks for the rest. */
export const firstNameOnly: ProfileFields = {};

/** A user the back-end knows, signed in, with an e-mail made from the first name (`Léa`: lea@example.test). */
export async function seedUser(
  request: APIRequestContext,
  prenom: string,
  profile: ProfileFields = completeProfile,
): Promise<SeededUser> {
  const local = prenom.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  const answer = await request.post(`${backend}/__control/users`, {
    data: { prenom, ...profile, email: `${local}@example.test` },
  });
  return (await answer.json()) as SeededUser;
}

/** A box made by `creator`, joined by `partner` when one is given (else waiting for one). */
export async function seedBox(
  request: APIRequestContext,
  creator: SeededUser,
  partner?: SeededUser,
): Promise<{ id: string }> {
  const answer = await request.post(`${backend}/__control/boxes`, {
    data: partner
      ? { creator_id: creator.user.id, partner_id: partner.user.id }
      : { creator_id: creator.user.id },
  });
  return ((await answer.json()) as { box: { id: string } }).box;
}

/** Léa and Sam, paired in one box. */
export interface Couple {
  lea: SeededUser;
  sam: SeededUser;
  boxId: string;
}

export async function seedCouple(request: APIRequestContext): Promise<Couple> {
  const lea = await seedUser(request, "Léa");
  const sam = await seedUser(request, "Sam");
  const box = await seedBox(request, lea, sam);
  return { lea, sam, boxId: box.id };
}

/**
 * How many phones listen on a realtime channel right now (a "Ping" nobody handles goes to each). A
 * phone's home shows before its channels are subscribed: an event the test makes the server send must
 * wait for this, as a real partner's comes seconds after the home, not within its first frames.
 */
export async function channelListeners(
  request: APIRequestContext,
  channel: string,
  at: string = backend,
): Promise<number> {
  const answer = await request.post(`${at}/__control/realtime/emit`, {
    data: { channel, event: "Ping" },
  });
  return ((await answer.json()) as { delivered: number }).delivered;
}

/** A POST to the API as `who`, as that user's phone would send it; answers the data member. */
export async function apiAs<T>(
  request: APIRequestContext,
  who: SeededUser,
  path: string,
  data: object = {},
): Promise<T> {
  const answer = await request.post(`${backend}/api${path}`, {
    headers: { authorization: `Bearer ${who.token}` },
    data,
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: T }).data;
}

/** A GET of the API as `who`; answers the data member. */
export async function getAs<T>(request: APIRequestContext, who: SeededUser, path: string): Promise<T> {
  const answer = await request.get(`${backend}/api${path}`, {
    headers: { authorization: `Bearer ${who.token}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: T }).data;
}

interface StoredState {
  /** Stored in place of the user's own token, e.g. one the server no longer accepts. */
  token?: string;
  /** The box the app cached at its last start. */
  box?: object;
  /** A PIN record as the app writes it. */
  pinRecord?: string;
}

/**
 * The phone as an earlier start left it: signed in as `who`, with what `state` adds. Stored once per
 * tab, so that a reload finds what the app itself kept or removed since.
 */
export async function storeSignIn(
  target: Page | BrowserContext,
  who: SeededUser,
  state: StoredState = {},
): Promise<void> {
  const entries: Record<string, string> = {
    auth_token: state.token ?? who.token,
    auth_user: JSON.stringify(who.user),
  };
  if (state.box) entries.box_cache = JSON.stringify(state.box);
  if (state.pinRecord !== undefined) entries.app_lock_pin = state.pinRecord;
  await target.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "yes");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`tandry_secure.${key}`, value);
  }, entries);
}

/** Opens the app signed in as Léa, as after an earlier start: in a box with Sam, or waiting for a partner. */
export async function openSignedIn(
  page: Page,
  { paired = true }: { paired?: boolean } = {},
): Promise<SeededUser> {
  const lea = await seedUser(page.request, "lea");
  const sam = await seedUser(page.request, "sam");
  const box = await seedBox(page.request, lea, paired ? sam : undefined);
  await storeSignIn(page, lea, { box });
  await page.goto("/");
  return lea;
}

/** From the onboarding to the login screen, signed in through the development account picker. */
export async function signInThroughPicker(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "Suivant" }).click();
  await page.getByRole("button", { name: "Continuer avec Google" }).click();
  const picker = page.getByRole("dialog", { name: "Choisir un compte Google" });
  await picker.getByLabel("Adresse e-mail").fill(email);
  await picker.getByRole("button", { name: "Continuer" }).click();
}

/** Fills in the profile form (first name, "Martin", "Femme", France) and sends it. */
export async function fillInProfile(page: Page, prenom: string): Promise<void> {
  await page.getByLabel("Prénom", { exact: true }).fill(prenom);
  await page.getByLabel("Nom", { exact: true }).fill("Martin");
  await page.getByRole("button", { name: "Femme" }).click();
  await page.getByRole("combobox", { name: "Pays de résidence" }).fill("fran");
  await page.getByRole("option", { name: "France" }).click();
  await page.getByRole("button", { name: "Continuer" }).click();
}

/** The join code field of the box choice and of the waiting screen. */
export const boxCodeField = (page: Page) => page.getByPlaceholder("XXXXX");
/** The code of the box a waiting partner created. */
export const createdBoxCode = (page: Page) => page.getByRole("status", { name: "Ton ID de Box :" });
/** The home tab's heartbeat tile: a double tap sends one. */
export const heartbeatTile = (page: Page) =>
  page.getByRole("button", { name: /Envoyer une pensée spéciale/ });

export interface IconAtFirstFrame {
  name: string;
  /** The accessible name of the control the icon sits in, if any. */
  control: string | null;
  inNavigation: boolean;
  box: { width: number; height: number };
  glyph: { width: number; height: number };
}

/**
 * Records, for every icon the app mounts, its laid-out box and the extent of its glyph's outline two
 * frames after it was attached: what the screen shows at its first frame, with nothing left to load.
 */
export async function watchIconsAtFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: IconAtFirstFrame[] = [];
    (window as unknown as { __iconsAtFirstFrame: IconAtFirstFrame[] }).__iconsAtFirstFrame = seen;
    const measure = (icon: Element) => {
      const outline = icon.querySelector("path");
      const glyph = outline instanceof SVGGraphicsElement ? outline.getBBox() : { width: 0, height: 0 };
      const box = icon.getBoundingClientRect();
      const control = icon.closest("button");
      seen.push({
        name: icon.getAttribute("data-icon") ?? "",
        control: control?.getAttribute("aria-label") ?? control?.textContent ?? null,
        inNavigation: icon.closest("nav") !== null,
        box: { width: box.width, height: box.height },
        glyph: { width: glyph.width, height: glyph.height },
      });
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const icons = node.matches("[data-icon]") ? [node] : [...node.querySelectorAll("[data-icon]")];
          for (const icon of icons) requestAnimationFrame(() => requestAnimationFrame(() => measure(icon)));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function iconsAtFirstFrame(page: Page): Promise<IconAtFirstFrame[]> {
  return page.evaluate(
    () => (window as unknown as { __iconsAtFirstFrame: IconAtFirstFrame[] }).__iconsAtFirstFrame,
  );
}

/** Whether a recorded icon was drawn: a laid-out box and an outline with an area. */
export const drawn = (icon: IconAtFirstFrame | undefined): boolean =>
  icon !== undefined &&
  icon.box.width > 0 &&
  icon.box.height > 0 &&
  icon.glyph.width > 0 &&
  icon.glyph.height > 0;

/** Drags `list` down from its top with the mouse, as far as a pull-to-refresh must go and more. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (box === null) throw new Error("the list is not shown");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 60, { steps: 4 });
  await page.mouse.move(x, box.y + 220, { steps: 8 });
  await page.mouse.up();
}

/** The push tokens the back-end holds for `who`. */
export async function pushTokensOf(request: APIRequestContext, who: SeededUser): Promise<string[]> {
  const answer = await request.get(`${backend}/__control/device-tokens?user_id=${who.user.id}`);
  return ((await answer.json()) as { tokens: { token: string }[] }).tokens.map((entry) => entry.token);
}

/**
 * A push with `data` reaching `who`'s browsers, as a tapped notification when `opened`, else as a
 * message arriving with the app open; waits until a browser of theirs listens.
 */
export async function deliverPush(
  request: APIRequestContext,
  who: SeededUser,
  data: Record<string, string>,
  { opened = false }: { opened?: boolean } = {},
): Promise<void> {
  await expect
    .poll(async () => {
      const answer = await request.post(`${backend}/__control/push/deliver`, {
        data: { user_id: who.user.id, data, opened },
      });
      return ((await answer.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
}

/** From the packs screen: the first card of a category, then a pack of its grid. */
export async function choosePack(page: Page, category: string, pack: string): Promise<void> {
  await page
    .getByRole("button", { name: new RegExp(`pack.*${category}`) })
    .first()
    .click();
  await page.getByRole("button", { name: pack }).click();
  await expect(page.getByRole("heading", { name: pack })).toBeVisible();
}

/** The remote sessions closed so far, each as "key user-id", sorted. */
export const sessionCloses = async (request: APIRequestContext): Promise<string[]> =>
  (
    (await (await request.get(`${backend}/__control/game-sessions/closes`)).json()) as {
      closes: { user_id: string; key: string }[];
    }
  ).closes
    .map((close) => `${close.key} ${close.user_id}`)
    .sort();

/**
 * The end of a remote game invited inside the box: the invitee's "Quitter" on its end sheet takes it
 * back to where it chose the game (`inviteeBack` shows), the inviter's closes its board (`inviterBoard`
 * goes), and each phone closes the session once.
 */
export async function bothQuitRemoteGame(
  request: APIRequestContext,
  key: string,
  inviter: { sheet: Locator; board: Locator; userId: string },
  invitee: { sheet: Locator; back: Locator; userId: string },
): Promise<void> {
  await invitee.sheet.getByRole("button", { name: "Quitter" }).click();
  await expect(invitee.back).toBeVisible();
  await inviter.sheet.getByRole("button", { name: "Quitter" }).click();
  await expect(inviter.board).toHaveCount(0);
  await expect
    .poll(() => sessionCloses(request))
    .toEqual([`${key} ${inviter.userId}`, `${key} ${invitee.userId}`].sort());
}
