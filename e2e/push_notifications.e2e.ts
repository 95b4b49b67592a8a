/*
 * Follows a phone's push token from the permission dialog to the server and off it again at
 * sign-out, and checks where tapped notifications lead. One partner has already granted
 * notifications and the other is undecided, which separates silent registration from the opt-in
 * dialog. The server's token list is the proof of registration, and pushes are delivered through
 * the test back-end.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import {
  apiAs,
  appUrl,
  backend,
  deliverPush,
  homeTab,
  openHome,
  pushTokensOf,
  seedCouple,
  seedUser,
  tapBack,
} from "./support";

const optIn = (page: Page) => page.getByRole("dialog", { name: "Active tes notifications" });
const thread = (page: Page) => page.getByRole("log", { name: "Fil de l'envoi" });

test("the opt-in registers the undecided partner; tapped pushes open a send and a game session", async ({
  phones,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phones.of(lea);
  const b = await phones.of(sam, { notifications: "undecided" });

  // Granted already: no dialog, the token goes up at once.
  await openHome(a.page);
  await expect.poll(() => pushTokensOf(request, lea)).toHaveLength(1);
  // Checked after the token has arrived, when the app has already acted on the granted permission.
  await expect(optIn(a.page)).toHaveCount(0);

  await openHome(b.page);
  await expect(optIn(b.page)).toBeVisible();
  await expect(optIn(b.page).getByText("Pour ne rien manquer de ton tandry")).toBeVisible();
  // Granted before the tap on "Activer", because the test cannot answer the browser's own
  // permission prompt.
  await b.context.grantPermissions(["notifications"], { origin: appUrl });
  // The registration is held for 1.5 s so that the busy state lasts long enough to be looked at.
  await request.post(`${backend}/__control/faults`, {
    data: { kind: "stall", path: "/auth/device-tokens", stallMs: 1_500 },
  });
  // The wait is set up before the tap, or a quick response could be missed.
  const registered = b.page.waitForResponse((response) => response.url().endsWith("/auth/device-tokens"));
  await optIn(b.page).getByRole("button", { name: "Activer" }).click();
  await expect(optIn(b.page).getByRole("progressbar")).toBeVisible();
  // Busy: the close button does nothing, a tap beside the card closes the dialog.
  const close = optIn(b.page).getByRole("button", { name: "Fermer" });
  await expect(close).toBeDisabled();
  // Forced, because a normal click would wait for the disabled button to become enabled.
  await close.click({ force: true });
  await expect(optIn(b.page)).toBeVisible();
  // Taps near the corner; the default point, the middle of the barrier, would lie under the card.
  await b.page.locator("[data-barrier]").click({ position: { x: 8, y: 8 } });
  await expect(optIn(b.page)).toHaveCount(0);
  // Closing the dialog does not cancel the registration: the response still comes and the token is
  // stored.
  await registered;
  await expect.poll(() => pushTokensOf(request, sam)).toHaveLength(1);
  await expect(homeTab(b.page)).toBeVisible();

  const heartbeat = await apiAs<{ id: string }>(request, lea, "/heartbeat");
  const tapHeartbeat = () =>
    deliverPush(request, sam, { type: "heartbeat", send_id: heartbeat.id }, { opened: true });
  await tapHeartbeat();
  await expect(thread(b.page)).toBeVisible();
  await tapBack(b.page);
  await expect(b.page.getByRole("button", { name: "Carnet de bord" })).toHaveAttribute(
    "aria-current",
    "page",
  );

  // The same send is opened again so that the next push arrives while a thread is on screen.
  await tapHeartbeat();
  await expect(thread(b.page)).toBeVisible();
  await deliverPush(
    request,
    sam,
    { type: "tic_tac_toe_session", tic_tac_toe_session_id: "77" },
    { opened: true },
  );
  // No such session: the loader closes and leaves the games tab.
  await expect(thread(b.page)).toHaveCount(0);
  await expect(b.page.getByRole("button", { name: "Jeux" })).toHaveAttribute("aria-current", "page");
  await expect(
    b.page.locator('[data-tab-page="2"]').getByRole("heading", { name: "Jeux", level: 1 }),
  ).toBeVisible();
});

test("signing out from the drawer takes the phone's token off the server", async ({ phones, request }) => {
  const zoe = await seedUser(request, "Zoé");
  const phone = await phones.of(zoe);
  await phone.page.goto("/");
  // Without a token on the server first, the empty list at the end would prove nothing.
  await expect.poll(() => pushTokensOf(request, zoe)).toHaveLength(1);

  await phone.page.getByRole("button", { name: "Menu" }).click();
  await phone.page.getByRole("button", { name: "Se déconnecter" }).click();
  await expect(phone.page.getByRole("button", { name: "Continuer avec Google" })).toBeVisible();
  // Read once without polling: the token must already be gone when the login screen shows.
  expect(await pushTokensOf(request, zoe)).toEqual([]);
});
