/*
 * Drives the about card as a user would: through its contact dialog, its link to the privacy
 * policy, and the two legal screens it belongs with. The contact tests sign in a seeded user and
 * go through a local server, so they check the body that was actually received as well as what is
 * on screen. Failures come from faults set on that server, or from a spy when the error must not
 * be an ApiException. The legal tests fix the date so that the displayed year is predictable.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { runLocalServer } from "../../testing/local_server";
import { renderAsOnlyRoute } from "../../testing/pairing_test_kit";
import { routesShowingNames } from "../../testing/test_routes";
import { AboutCard } from "./about_card";
import { PrivacyPolicyScreen, TermsOfServiceScreen } from "./legal_screens";
import { SupportService } from "./support_service";

const server = runLocalServer();

/**
 * Signs in, shows the card and opens the dialog. The subject is awaited because the dialog appears
 * after the tap; by then the message field can be read directly.
 */
async function openContact() {
  const me = await server.seedUser("Léa");
  await server.signIn(me);
  await renderAsOnlyRoute(<AboutCard />);
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: /Nous contacter/ }));
  return {
    user,
    subject: await screen.findByLabelText("Sujet"),
    message: screen.getByLabelText("Message"),
    send: () => screen.getByRole("button", { name: "Envoyer" }),
  };
}

// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

describe("the contact dialog", () => {
  it("keeps Envoyer disabled for spaces only, then sends both texts trimmed", async () => {
    const { user, subject, message, send } = await openContact();
    await user.type(subject, "   ");
    await user.type(message, "  ");
    // Both fields hold characters at this point, so a check for empty strings without trimming
    // would have enabled the button.
    expect(send()).toBeDisabled();
    // Typing continues after the spaces already present, so the subject becomes "   Bug " and the
    // request must carry "Bug", trimmed at both ends.
    await user.type(subject, "Bug ");
    await user.type(message, "Ça plante ");
    await user.click(send());
    expect(await screen.findByText("Message envoyé — nous te répondrons par email. 💕")).toBeVisible();
    expect(server.requestsTo("/support/tickets").map((seen) => seen.body)).toEqual([
      { subject: "Bug", message: "Ça plante" },
    ]);
    // The dialog's field is gone, which shows that success closed the dialog before the
    // confirmation was checked.
    expect(screen.queryByLabelText("Sujet")).toBeNull();
  });

  it.each([
    ["Sujet", 120],
    ["Message", 2000],
  ])("%s takes %i characters as seen and refuses one more", async (label, max) => {
    await openContact();
    const field = screen.getByLabelText(label) as HTMLInputElement;
    // The emoji takes two UTF-16 units, so with a limit of 120 this value has a length of 121 yet
    // counts as 120 characters. A limit on string length would wrongly refuse it.
    fireEvent.change(field, { target: { value: `${"a".repeat(max - 1)}💕` } });
    expect(field.value).toBe(`${"a".repeat(max - 1)}💕`);
    expect(screen.getByText(`${max}/${max}`)).toBeVisible();
    fireEvent.change(field, { target: { value: `${"a".repeat(max - 1)}💕b` } });
    // The change that is one character too long is dropped whole, and the field keeps its previous
    // value.
    expect(field.value).toBe(`${"a".repeat(max - 1)}💕`);
  });

  describe("a failed ticket keeps the dialog with its texts and shows why", () => {
    // The third row replaces a method on the shared service instance; without restoring it, later
    // tests would keep getting the rejection.
    afterEach(() => vi.restoreAllMocks());

    it.each([
      [
        "a server refusal",
        { kind: "status", status: 422, message: "Trop de messages." },
        "Trop de messages.",
      ],
      [
        "a network failure",
        { kind: "drop", count: 1 },
        "Impossible de joindre le serveur. Vérifie ta connexion.",
      ],
      ["another error", undefined, "Impossible d'envoyer le message pour le moment."],
    ])("%s", async (_name, fault, shown) => {
      const { user, subject, message, send } = await openContact();
      // A row with a fault goes through the real request. The row without one needs an error that
      // is not an ApiException, so the service call itself is made to reject.
      if (fault) await server.control("POST", "/faults", fault);
      else vi.spyOn(SupportService.instance, "submitTicket").mockRejectedValue(new TypeError("boom"));
      await user.type(subject, "Bug");
      await user.type(message, "Ça plante");
      await user.click(send());
      expect(await screen.findByText(shown)).toBeVisible();
      expect(subject).toHaveValue("Bug");
      // The send button has to come back after a failure, so that the same texts can be sent
      // again.
      expect(send()).toBeEnabled();
    });
  });
});

describe("the legal pages", () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so rendering and awaited queries are not
    // stalled.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Five minutes past midnight on 1 January, in local time. In a zone ahead of UTC it is still
    // 2030 in UTC, so a year taken from UTC would fail there.
    vi.setSystemTime(new Date(2031, 0, 1, 0, 5));
    // Vitest runs a function returned from beforeEach as the cleanup for that test.
    return () => vi.useRealTimers();
  });

  it.each([
    ["privacy", <PrivacyPolicyScreen key="p" />, "Politique de confidentialité", 36],
    ["terms", <TermsOfServiceScreen key="t" />, "Conditions générales", 23],
  ])(
    "%s: the date line of the phone's year, then its paragraphs of their kinds",
    async (_n, page, title, count) => {
      const { container } = await renderAsOnlyRoute(page);
      expect(screen.getByRole("heading", { level: 1, name: title })).toBeVisible();
      const paragraphs = [...container.querySelectorAll("[data-kind]")];
      expect(paragraphs[0]?.textContent).toBe("Dernière mise à jour : 2031");
      expect(paragraphs[0]?.getAttribute("data-kind")).toBe("date");
      // The counts of 36 and 23 leave out the date line, which is checked separately as the first
      // paragraph.
      expect(paragraphs.slice(1)).toHaveLength(count);
      expect(paragraphs[1]?.getAttribute("data-kind")).toBe("section");
      for (const paragraph of paragraphs) expect(paragraph.textContent).not.toBe("");
    },
  );

  it("the about card opens the privacy policy", async () => {
    // This test does not depend on the date, so it drops the fake clock set by the surrounding
    // beforeEach.
    vi.useRealTimers();
    const names: string[] = [];
    // The spy has no replacement implementation, so navigation still happens while its routes are
    // recorded.
    const push = vi.spyOn(AppRouter.navigatorKey, "push");
    await renderAsOnlyRoute(<AboutCard />);
    expect(screen.getByText("1.0.0")).toBeVisible();
    await act(async () => {
      screen.getByRole("button", { name: /Politique de confidentialité/ }).click();
    });
    for (const [route] of push.mock.calls) names.push(String(route.settings.name));
    expect(names).toEqual(["PrivacyPolicyScreen"]);
  });
});
