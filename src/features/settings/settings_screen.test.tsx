/*
 * Drives the settings screen with real clicks against a local test server, then checks what the
 * user sees, which requests went out, which routes remain and what the box service and secure
 * storage still hold. The usual path is to seed and sign in a user, render the screen as the only
 * route, and bring the box into the wanted state. Those steps keep this order because the screen
 * is given the seeded user, and later box changes must reach a screen that is already open. Faults
 * are armed just before the click that has to meet them.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import { SecureKeys } from "../../foundation/storage_keys";
import { runLocalServer, type SeededUser } from "../../testing/local_server";
import { renderAsOnlyRoute } from "../../testing/pairing_test_kit";
import { testFakes } from "../../testing/reset";
import { eagerRoute, routesShowingNames } from "../../testing/test_routes";
import { SettingsScreen } from "./settings_screen";

const server = runLocalServer();
const complete = { name: "Martin", gender: "Femme", country: "France" };

// Vitest runs the function returned here after each test, so the stubbed WebSocket does not
// outlive the test that needed it.
beforeEach(() => {
  vi.stubGlobal("WebSocket", server.Socket);
  AppRouter.installRoutes({
    ...routesShowingNames(),
    // Box choice shows the user it was given, so that a test sees which one the screen handed on.
    BoxChoiceScreen: eagerRoute(({ user }) => <p>{`Choix de Box pour ${user.prenom}`}</p>),
  });
  return () => vi.unstubAllGlobals();
});

/**
 * Fields in `profile` win over the shared complete profile, which is how a test turns the default
 * account into one with a password. Signing in comes before rendering, so the screen's own
 * requests already carry a session.
 */
async function openAs(prenom: string, profile: Record<string, string> = {}): Promise<SeededUser> {
  const me = await server.seedUser(prenom, { ...complete, ...profile });
  await server.signIn(me);
  await renderAsOnlyRoute(<SettingsScreen user={me.user} />);
  return me;
}

/**
 * Without a partner the `partner_id` key is left out altogether and the box stays waiting for one.
 * The box is created behind the app's back, so `fetchCurrent` has to bring it into the service;
 * `act` lets the open screen redraw from it before the test goes on.
 */
async function boxWith(creator: SeededUser, partner?: SeededUser): Promise<void> {
  await server.control("POST", "/boxes", {
    creator_id: creator.id,
    ...(partner ? { partner_id: partner.id } : {}),
  });
  await act(() => BoxService.instance.fetchCurrent());
}

/**
 * A query rather than a get, because a missing row is an expected result here. Once the
 * confirmation is open its button bears the same label as the row, so the tests look for that
 * button inside the dialog.
 */
const leaveRow = () => screen.queryByRole("button", { name: "Se déconnecter de mon/ma partenaire" });
const deleteRow = () => screen.getByRole("button", { name: "Supprimer mon compte" });
/**
 * Names of the whole route stack, not just the top one: comparing with a single name or a length
 * of 1 also proves that nothing is left underneath to go back to.
 */
const onlyRoute = () => AppRouter.navigatorKey.routes.map((route) => route.settings.name);

describe("the danger zone follows the current box", () => {
  it.each([
    ["no box", async () => {}],
    ["a waiting box", (me: SeededUser) => boxWith(me)],
    [
      "a dissolved box",
      async (me: SeededUser) => {
        // This state comes from the stored copy instead of the server: the box is written under
        // the cache key and `loadCached` reads it back.
        const copy = { id: "b1", code: "AB12C", creator_id: me.id, status: "dissolved" };
        await testFakes().secureStorage.set(SecureKeys.boxCache, JSON.stringify(copy));
        await act(() => BoxService.instance.loadCached());
      },
    ],
  ])("%s gives the delete row alone, without divider", async (_name, setUp) => {
    // The screen opens before the box is set up, so each case also covers a redraw after a change,
    // not just the first drawing.
    const me = await openAs("Léa");
    await setUp(me);
    expect(deleteRow()).toBeVisible();
    expect(leaveRow()).toBeNull();
    expect(screen.queryByRole("separator")).toBeNull();
  });

  it("a pairing while the tab is open adds the leave row at once", async () => {
    const me = await openAs("Léa");
    await boxWith(me);
    const sam = await server.seedUser("Sam", complete);
    const code = BoxService.instance.box?.code ?? "";
    // Sam joins as another client, so the signed-in user's service still holds the waiting box
    // until the fetch below.
    await server.asUser(sam, "POST", "/boxes/join", { code });
    await act(() => BoxService.instance.fetchCurrent());
    expect(leaveRow()).toBeVisible();
    expect(screen.getByRole("separator")).toBeInTheDocument();
  });
});

describe("leaving the partner", () => {
  it("after a name change hands the updated user to box choice; the fields keep what was typed", async () => {
    const me = await openAs("Léa");
    const sam = await server.seedUser("Sam", complete);
    await boxWith(me, sam);
    const user = userEvent.setup();
    const first = screen.getByLabelText("Prénom");
    await user.clear(first);
    // The spaces are deliberate: the request must carry "Lou" while the field still shows "  Lou
    // ", so saving may not rewrite what the user typed.
    await user.type(first, "  Lou ");
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect(await screen.findByText("Profil mis à jour.")).toBeVisible();
    expect(server.requestsTo("/auth/update-profile")[0]?.body).toEqual({ name: "Martin", prenom: "Lou" });
    expect(first).toHaveValue("  Lou ");

    await user.click(leaveRow() as HTMLElement);
    await user.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Se déconnecter de mon/ma partenaire" }),
    );
    expect(await screen.findByText("Choix de Box pour Lou")).toBeVisible();
    expect(onlyRoute()).toHaveLength(1);
    expect(BoxService.instance.box).toBeNull();
  });

  it("a refused leave shows the server's message and keeps the box", async () => {
    const me = await openAs("Léa");
    await boxWith(me, await server.seedUser("Sam", complete));
    // Only the leave request is made to fail, so the box above is created normally and the refusal
    // hits the confirmed click.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 422,
      message: "Pas maintenant.",
      path: "/boxes/leave",
    });
    const user = userEvent.setup();
    await user.click(leaveRow() as HTMLElement);
    await user.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Se déconnecter de mon/ma partenaire" }),
    );
    expect(await screen.findByText("Pas maintenant.")).toBeVisible();
    expect(BoxService.instance.box?.status).toBe("active");
    expect(leaveRow()).toBeVisible();
  });
});

describe("deleting the account", () => {
  it("a Google account is asked no password and sends none", async () => {
    await openAs("Léa");
    const user = userEvent.setup();
    await user.click(deleteRow());
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).queryByPlaceholderText("Confirme avec ton mot de passe")).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Supprimer mon compte" }));
    await waitFor(() => expect(onlyRoute()).toEqual(["LoginScreen"]));
    // The body has no `password` key at all, which differs from the empty string that a password
    // account sends in the next test.
    expect(server.requestsTo("/auth/delete-account")[0]?.body).toEqual({});
  });

  // The third column is the exact password expected in the request: an empty field still sends "",
  // and " faux " keeps both its spaces.
  it.each([
    ["nothing typed", "", ""],
    ["a password with spaces", " faux ", " faux "],
  ])("a password account sends %s as typed and stays on a refusal", async (_name, typed, sent) => {
    await openAs("Léa", { provider: "email", password: "le-bon-mdp" });
    const user = userEvent.setup();
    await user.click(deleteRow());
    const dialog = screen.getByRole("dialog");
    const field = within(dialog).getByPlaceholderText("Confirme avec ton mot de passe");
    expect(field).toHaveAttribute("type", "password");
    if (typed) await user.type(field, typed);
    await user.click(within(dialog).getByRole("button", { name: "Supprimer mon compte" }));
    expect(await screen.findByText("Le mot de passe est incorrect.")).toBeVisible();
    expect(server.requestsTo("/auth/delete-account")[0]?.body).toEqual({ password: sent });
    expect(onlyRoute()).toHaveLength(1);
    // A refusal must leave the session intact: the route is unchanged and the token is still
    // stored.
    expect(await testFakes().secureStorage.get(SecureKeys.authToken)).not.toBeNull();
  });
});

describe("signing out", () => {
  const signOutRow = () => screen.getByRole("button", { name: "Se déconnecter" });

  // Both ways of closing count as a refusal, so the flow has to end before the logout request and
  // before the token is touched.
  it.each(["Annuler", "Escape"])("a confirmation closed with %s changes nothing", async (how) => {
    await openAs("Léa");
    const user = userEvent.setup();
    await user.click(signOutRow());
    if (how === "Escape") await user.keyboard("{Escape}");
    else await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: how }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.requestsTo("/auth/logout")).toEqual([]);
    expect(await testFakes().secureStorage.get(SecureKeys.authToken)).not.toBeNull();
  });

  it("covers the screen with a progress that back cannot close, then leaves the login screen alone", async () => {
    await openAs("Léa");
    // The 300 ms stall keeps the logout pending long enough to see the progress and try to go
    // back; with an instant answer it could be gone first.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 300, path: "/auth/logout" });
    const user = userEvent.setup();
    await user.click(signOutRow());
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Se déconnecter" }));
    expect(await screen.findByRole("progressbar")).toBeVisible();
    // `maybePop` is the polite way back, which a route may refuse. The progress dialog refuses it,
    // so the spinner is still there afterwards.
    act(() => {
      AppRouter.navigatorKey.maybePop();
    });
    expect(screen.getByRole("progressbar")).toBeVisible();
    await waitFor(() => expect(onlyRoute()).toEqual(["LoginScreen"]));
    expect(await testFakes().secureStorage.get(SecureKeys.authToken)).toBeNull();
  });

  it("still reaches the login screen when the clean-up itself fails", async () => {
    await openAs("Léa");
    const user = userEvent.setup();
    await user.click(signOutRow());
    // Storage breaks only after sign-in and the opening of the dialog, so the failure falls on the
    // clean-up and not on the preparation.
    testFakes().secureStorage.failWith = new Error("stockage indisponible");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Se déconnecter" }));
    await waitFor(() => expect(onlyRoute()).toEqual(["LoginScreen"]));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
