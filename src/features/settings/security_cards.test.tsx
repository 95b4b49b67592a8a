/*
 * Checks how activity times are worded, how one session is read, and how the devices and password
 * cards behave against a local server. The first two run from tables, the wording against a fixed
 * clock. For the cards, a user is seeded and signed in, the card is rendered as the only route,
 * and both the recorded requests and the text on screen are compared. Several phones are made by
 * logging the same user in again; the token the app holds decides which of them is this phone.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { setDebugSink } from "../../foundation/debug_log";
import { runLocalServer, type SeededUser } from "../../testing/local_server";
import { renderAsOnlyRoute } from "../../testing/pairing_test_kit";
import { testFakes } from "../../testing/reset";
import { _DeviceSession, ActiveDevicesCard, activityText, PasswordCard } from "./security_cards";

const server = runLocalServer();
const nowMs = Date.parse("2030-06-01T12:00:00Z");
/**
 * A negative argument gives a time after the fixed now, as when the server's clock runs ahead of
 * the phone's.
 */
const ago = (ms: number) => new Date(nowMs - ms);

describe("activity text", () => {
  // The rows sit close to the limits: 90 s is cut to 1 minute and still counts as now, 23 h 59 is
  // cut to 23 h, and exactly 24 h is the first to be told in days.
  it.each([
    ["none", undefined, "activité inconnue"],
    ["90 s", ago(90_000), "actif à l'instant"],
    ["a future time", ago(-3_600_000), "actif à l'instant"],
    ["59 min", ago(59 * 60_000), "actif il y a 59 min"],
    ["23 h 59", ago((23 * 60 + 59) * 60_000), "actif il y a 23 h"],
    ["24 h", ago(24 * 3_600_000), "actif il y a 1 j"],
  ])("%s", (_name, last, text) => {
    expect(activityText(last, nowMs)).toBe(text);
  });
});

describe("one signed-in phone read from the server", () => {
  const at = "2030-06-01T10:00:00Z";
  // Only the literal true marks this phone; "true" and 1 do not. A null last use falls back on the
  // creation time, while the unreadable "hier" gives no time although a creation time is there.
  it.each([
    [{ current: true, last_used_at: at }, true, at],
    [{ current: "true", last_used_at: at }, false, at],
    [{ current: 1, last_used_at: null, created_at: at }, false, at],
    [{ last_used_at: "hier", created_at: at }, false, undefined],
    [{ created_at: 42 }, false, undefined],
  ])("%j", (json, current, time) => {
    const session = _DeviceSession.fromJson(json);
    expect(session.current).toBe(current);
    expect(session.lastActivity?.toISOString()).toBe(
      time === undefined ? undefined : new Date(time).toISOString(),
    );
  });

  it("refuses an element that is not an object", () => {
    expect(() => _DeviceSession.fromJson("phone")).toThrow();
  });
});

/** Signs the seeded user in on `count` phones in all; the app holds the token of phone `mine` (from 1). */
async function signedInOn(count: number, mine: number): Promise<SeededUser> {
  // Seeding already gives the first token, so the loop starts at 1 and adds count - 1 more.
  const me = await server.seedUser("Léa");
  const tokens = [me.token];
  for (let i = 1; i < count; i++) tokens.push(await fetchLogin(me.user.email));
  // For signedInOn(3, 2) the app gets tokens[1], the second of three. A place outside the list
  // falls back on the first token.
  await server.signIn({ ...me, token: tokens[mine - 1] ?? me.token });
  return me;
}

async function fetchLogin(email: string): Promise<string> {
  // Uses plain fetch rather than the app's own client, so the extra login does not replace the
  // session the app holds.
  const response = await fetch(`${server.origin}/api/auth/login/google`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ id_token: `dev:${email}` }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/**
 * A function rather than a value, because the region exists only after the render and has to be
 * looked up at each use.
 */
const card = () => screen.getByRole("region", { name: "Appareils connectés" });
const logoutButton = () => within(card()).getByRole("button", { name: "Déconnecter les autres appareils" });

describe("the active devices card", () => {
  beforeEach(() => {
    vi.stubGlobal("WebSocket", server.Socket);
    // Vitest runs the function returned from beforeEach after each test, which puts the real
    // WebSocket back.
    return () => vi.unstubAllGlobals();
  });

  it("lists the phones in the server's order, numbering the others by their place", async () => {
    await signedInOn(3, 2);
    await renderAsOnlyRoute(<ActiveDevicesCard />);
    expect(await within(card()).findByText("Ton compte est ouvert sur 3 téléphones.")).toBeVisible();
    // A row holds an icon, the label and the activity in that order; the label is the element
    // after the first.
    const labels = within(card())
      .getAllByRole("listitem")
      .map((row) => row.firstElementChild?.nextElementSibling?.textContent);
    // The number is the place in the whole list, not a count of the others: this phone takes place
    // 2, so the next one is 3.
    expect(labels).toEqual(["Autre téléphone 1", "Ce téléphone", "Autre téléphone 3"]);
    // All three logins are seconds old, well under the two minutes that read as now.
    expect(within(card()).getAllByText("actif à l'instant")).toHaveLength(3);
  });

  it("with one phone tells so and sends nothing", async () => {
    await signedInOn(1, 1);
    const user = userEvent.setup();
    await renderAsOnlyRoute(<ActiveDevicesCard />);
    expect(await within(card()).findByText("Ton compte n'est ouvert que sur ce téléphone.")).toBeVisible();
    // The button stays enabled with one phone; it then opens a dialog that explains, in place of
    // the confirmation.
    await user.click(logoutButton());
    expect(await screen.findByText("Un seul téléphone")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(server.requestsTo("/auth/sessions/logout-others")).toEqual([]);
  });

  // The two rows cover the singular and plural wording as well as the push token: with null the
  // body is empty, with "push-1" it names the token.
  it.each([
    [2, null, "L'autre appareil sera déconnecté", {}, "Autre appareil déconnecté."],
    [
      4,
      "push-1",
      "Les 3 autres appareils seront déconnectés",
      { device_token: "push-1" },
      "3 autres appareils déconnectés.",
    ],
  ])(
    "with %i phones and push token %s speaks of the others and keeps only this one",
    async (count, token, text, body, done) => {
      testFakes().pushPermission.token = token;
      await signedInOn(count, 1);
      const user = userEvent.setup();
      await renderAsOnlyRoute(<ActiveDevicesCard />);
      await within(card()).findByText(`Ton compte est ouvert sur ${count} téléphones.`);
      await user.click(logoutButton());
      // Matched from the start only, since the same paragraph goes on about signing in again.
      expect(await screen.findByText(new RegExp(`^${text}`))).toBeVisible();
      await user.click(screen.getByRole("button", { name: "Déconnecter" }));
      expect(await screen.findByText(done)).toBeVisible();
      expect(server.requestsTo("/auth/sessions/logout-others").map((seen) => seen.body)).toEqual([body]);
      // Shows that the card reads the list again after a success: the one-phone sentence can only
      // come from a new list.
      expect(await within(card()).findByText("Ton compte n'est ouvert que sur ce téléphone.")).toBeVisible();
    },
  );

  it("a failed sign-out keeps the list and says to try again", async () => {
    await signedInOn(2, 1);
    const user = userEvent.setup();
    await renderAsOnlyRoute(<ActiveDevicesCard />);
    await within(card()).findByText("Ton compte est ouvert sur 2 téléphones.");
    // Counted before the sign-out, so that the comparison at the end covers only what the failure
    // caused.
    const listReads = server.requestsTo("/auth/sessions", "GET").length;
    // Bound to the sign-out path, so that a new read of the list would not fail with it.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: "/auth/sessions/logout-others",
    });
    await user.click(logoutButton());
    await user.click(await screen.findByRole("button", { name: "Déconnecter" }));
    expect(
      await screen.findByText("Impossible de déconnecter les autres appareils. Réessaie dans un instant."),
    ).toBeVisible();
    // The list is not read again.
    expect(server.requestsTo("/auth/sessions", "GET")).toHaveLength(listReads);
    await waitFor(() => expect(logoutButton()).toBeEnabled());
  });
});

describe("the password card", () => {
  const passwordCard = () => screen.getByRole("region", { name: "Mot de passe" });
  // A string matches the whole label, so "Nouveau mot de passe" does not also find the
  // confirmation field.
  const field = (label: string) => within(passwordCard()).getByLabelText(label);

  async function fill(current: string, next: string, confirmation: string) {
    const user = userEvent.setup();
    await user.type(field("Mot de passe actuel"), current);
    await user.type(field("Nouveau mot de passe"), next);
    await user.type(field("Confirmer le nouveau mot de passe"), confirmation);
    // Returns once the button is clicked; callers wait for the server's answer themselves.
    await user.click(within(passwordCard()).getByRole("button", { name: "Mettre à jour" }));
  }

  it("sends the fields exactly as typed, never into the debug log, and empties them on success", async () => {
    const lines: string[] = [];
    // Set before the user is seeded, so sign-in and save are both captured. The function that
    // setDebugSink returns runs when the test ends.
    onTestFinished(setDebugSink((line) => lines.push(line)));
    // The spaces at both ends are the point: trimming anywhere on the way would change the body
    // compared below.
    const me = await server.seedUser("Léa", { password: " ancien mot " });
    await server.signIn(me);
    await renderAsOnlyRoute(<PasswordCard />);
    await fill(" ancien mot ", " nouveau secret ", " nouveau secret ");
    expect(await screen.findByText("Mot de passe mis à jour.")).toBeVisible();
    expect(server.requestsTo("/auth/update-password").map((seen) => seen.body)).toEqual([
      {
        current_password: " ancien mot ",
        password: " nouveau secret ",
        password_confirmation: " nouveau secret ",
      },
    ]);
    for (const label of ["Mot de passe actuel", "Nouveau mot de passe", "Confirmer le nouveau mot de passe"])
      expect(field(label)).toHaveValue("");
    // The pattern leaves the outer spaces out, so a trimmed password in the log would be found
    // too.
    expect(lines.join("\n")).not.toMatch(/ancien mot|nouveau secret/);
  });

  it("keeps what was typed and shows the server's reason when it refuses", async () => {
    const me = await server.seedUser("Léa", { password: "ancien-mot" });
    await server.signIn(me);
    await renderAsOnlyRoute(<PasswordCard />);
    await fill("faux-mot", "nouveau-secret", "nouveau-secret");
    expect(await screen.findByText("Le mot de passe actuel est incorrect.")).toBeVisible();
    // The fields are emptied only after a successful update, so the refused text is still there to
    // correct.
    expect(field("Mot de passe actuel")).toHaveValue("faux-mot");
    // The button is freed after the message has been put up, so its state is waited for.
    await waitFor(() =>
      expect(within(passwordCard()).getByRole("button", { name: "Mettre à jour" })).toBeEnabled(),
    );
  });
});
