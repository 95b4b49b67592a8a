/*
 * Renders the whole app and checks what its gate draws from the PIN store's answer: a blank screen
 * while undecided, then the lock or the splash. The other tests cover the start page's picture,
 * language and theme changes, the update check and what server answers may do to the open screens.
 * PIN records are put in the fake secure storage before rendering, because the gate asks once on
 * mounting. A store that never answers holds the gate undecided, and eager routes take lazy
 * loading out of the tests that look at the first frame.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api_client";
import { AppRouter } from "../core/app_router";
import { TokenStorage } from "../core/token_storage";
import { LoginScreen } from "../features/auth/login_screen";
import { AppLockScreen } from "../features/lock/app_lock_screen";
import { bootScreenId, bootScreenMarkup } from "../features/splash/boot_screen";
import { SecureKeys } from "../foundation/storage_keys";
import { LocaleController } from "../l10n/locale_controller";
import { secureStorage } from "../platform/secure_storage";
import { eventually } from "../testing/eventually";
import { runLocalServer } from "../testing/local_server";
import { keypadTyper } from "../testing/pin_test_kit";
import { testFakes } from "../testing/reset";
import { ThemeController } from "../theme/theme_controller";
import { pageRoute } from "../toolkit/route";
import { appRoutes, eagerRoute } from "./app_routes";
import { checkLockEarly, TandryApp } from "./tandry_app";

const server = runLocalServer();

/** The lock and login screens drawn at once rather than loaded on first use, as the gate is what is tested. */
const eagerLockAndLogin = {
  ...appRoutes,
  AppLockScreen: eagerRoute(AppLockScreen),
  LoginScreen: eagerRoute(LoginScreen),
};

/** A start that leaves the gate at once, before any frame is drawn. */
function RoutesAway() {
  // The predicate keeps no earlier route, so this push removes the gate's own route while the
  // start's other effects are still being run.
  useEffect(() => {
    void AppRouter.navigatorKey.pushAndRemoveUntil(pageRoute(<p>ailleurs</p>), () => false);
  }, []);
  return null;
}

describe("the gate", () => {
  it("shows a blank #14102B screen while the PIN store has not answered", () => {
    // A `get` that never settles keeps the gate in its undecided state for the whole test.
    secureStorage.set({ get: () => new Promise(() => {}), set: async () => {}, remove: async () => {} });
    render(<TandryApp />);
    expect(screen.getByTestId("gate-undecided")).toHaveStyle({ background: "#14102B" });
  });

  // Being stored is what counts, not the content: an empty text is falsy in JavaScript, so a plain
  // truth test on the record would let the app open unlocked.
  it.each([
    ["an empty text", ""],
    ["a legacy record", "123456"],
  ])("shows the lock when a PIN record is stored, even %s", async (_name, record) => {
    // The key is spelled out here, so a change of the stored name makes this test fail instead of
    // silently passing over existing records.
    testFakes().secureStorage.entries.set("app_lock_pin", record);
    render(<TandryApp routes={eagerLockAndLogin} />);
    expect(await screen.findByText("Entre ton code")).toBeInTheDocument();
  });

  it("shows the lock at start, and the splash screen in its place once the right PIN is in", async () => {
    testFakes().secureStorage.entries.set(SecureKeys.appLockPin, "246810");
    render(<TandryApp routes={{ ...appRoutes, SplashScreen: eagerRoute(() => <p>splash</p>) }} />);
    const user = userEvent.setup({ delay: null });

    expect(await screen.findByText("Entre ton code")).toBeInTheDocument();
    // Remembered to show below that unlocking changes the gate's state inside its route: the same
    // route object is still the one entry, so there is no lock left to go back to.
    const lockRoute = AppRouter.navigatorKey.current;
    await keypadTyper()(user, "246810");

    expect(await screen.findByText("splash")).toBeInTheDocument();
    expect(screen.queryByText("Entre ton code")).not.toBeInTheDocument();
    expect(AppRouter.navigatorKey.routes).toEqual([lockRoute]);
  });

  // A null record stores nothing and leads to the splash; the empty text is stored and leads to
  // the lock.
  it.each([
    ["the splash", null, () => screen.getByRole("img", { name: "Tandry" })],
    ["the lock", "", () => screen.getByText("Entre ton code")],
  ])(
    "draws %s in its first frame when the PIN store answered during the start-up steps",
    async (_name, record, shown) => {
      if (record !== null) testFakes().secureStorage.entries.set(SecureKeys.appLockPin, record);
      // Called after the record is stored, since it reads the store at once. The empty `act` then
      // lets the promise settle, so the answer is there when the gate computes its initial state.
      checkLockEarly();
      await act(async () => {});
      render(<TandryApp routes={eagerLockAndLogin} />);
      // Queried without waiting: a `findBy` here would also accept a gate that drew the blank
      // screen first.
      expect(screen.queryByTestId("gate-undecided")).not.toBeInTheDocument();
      expect(shown()).toBeInTheDocument();
    },
  );

  it("shows the splash screen without a PIN record, which opens the onboarding without a sign-in", async () => {
    render(<TandryApp />);
    expect(await screen.findByRole("heading", { name: "VOTRE MONDE" })).toBeInTheDocument();
  });

  describe("the start page's picture of the splash", () => {
    const bootScreen = () => document.getElementById(bootScreenId);
    // The picture is plain markup outside React's tree, so rendering neither creates it nor
    // removes it on unmount; the hook below clears what a test leaves behind.
    beforeEach(() => document.body.insertAdjacentHTML("afterbegin", bootScreenMarkup()));
    afterEach(() => bootScreen()?.remove());

    it("stays over the blank gate while the PIN store has not answered", async () => {
      secureStorage.set({ get: () => new Promise(() => {}), set: async () => {}, remove: async () => {} });
      render(<TandryApp />);
      // Gives pending promises and effects a chance to run, so a picture dismissed too early would
      // be noticed.
      await act(async () => {});
      expect(screen.getByTestId("gate-undecided")).toBeInTheDocument();
      expect(bootScreen()).not.toBeNull();
    });

    it.each([
      ["the splash", null, () => screen.findByRole("heading", { name: "VOTRE MONDE" })],
      ["the lock", "", () => screen.findByText("Entre ton code")],
    ])("leaves in the frame %s is drawn", async (_name, record, shown) => {
      if (record !== null) testFakes().secureStorage.entries.set(SecureKeys.appLockPin, record);
      render(<TandryApp routes={eagerLockAndLogin} />);
      await shown();
      expect(bootScreen()).toBeNull();
    });

    it("leaves when the start takes the gate away before it has decided", async () => {
      secureStorage.set({ get: () => new Promise(() => {}), set: async () => {}, remove: async () => {} });
      render(<TandryApp />);
      // The gate is unmounted while undecided, so its clean-up has to dismiss the picture. That
      // happens in a microtask, which has run by the time the awaited query below returns.
      act(() => void AppRouter.navigatorKey.pushAndRemoveUntil(pageRoute(<p>ailleurs</p>), () => false));
      expect(await screen.findByText("ailleurs")).toBeInTheDocument();
      expect(bootScreen()).toBeNull();
    });
  });

  it("turns the page right to left while Arabic is in use, and back for any other language", async () => {
    render(<TandryApp />);
    expect(await screen.findByRole("heading", { name: "VOTRE MONDE" })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe("ltr");
    // Selecting a language notifies the root component, whose layout effect rewrites `lang` and
    // `dir` on the document element.
    await act(() => LocaleController.instance.select("ar"));
    expect(document.documentElement).toMatchObject({ lang: "ar", dir: "rtl" });
    expect(screen.getByRole("heading", { name: "عالمكما" })).toBeInTheDocument();
    await act(() => LocaleController.instance.select("ja"));
    expect(document.documentElement).toMatchObject({ lang: "ja", dir: "ltr" });
  });

  it("keeps the open routes and their state when the language or the theme changes", async () => {
    render(<TandryApp />);
    await userEvent.click(await screen.findByRole("button", { name: "Suivant" }));
    await userEvent.click(await screen.findByRole("button", { name: "J'ai un code promo" }));
    const note = screen.getByLabelText("Code promo (optionnel)");
    // The typed text belongs to the mounted screen, so it would be lost if a language or theme
    // change remounted the route.
    await userEvent.type(note, "à nous deux");
    await act(() => LocaleController.instance.select("de"));
    expect(document.documentElement.lang).toBe("de");
    expect(screen.getByLabelText("Promo-Code (optional)")).toHaveValue("à nous deux");
    // Compares the DOM node itself: a remounted field would be another element even if its text
    // had been restored. The label has changed to German, which shows that the screen was redrawn.
    expect(screen.getByLabelText("Promo-Code (optional)")).toBe(note);
    await act(() => LocaleController.instance.select("fr"));

    await act(() => ThemeController.instance.select("nuit_etoilee"));
    // The same colour as the gate's #14102B: 0x14 is 20, 0x10 is 16 and 0x2B is 43.
    expect(document.documentElement.style.getPropertyValue("--palette-background")).toBe(
      "rgba(20, 16, 43, 1)",
    );
    expect(screen.getByLabelText("Code promo (optionnel)")).toBe(note);
    expect(note).toHaveValue("à nous deux");
  });
});

describe("the start", () => {
  it("checks for a newer build once the first frame is drawn, even when the gate is gone by then", async () => {
    await server.control("POST", "/app-version", {
      build_number: 13,
      version: "1.3.0",
      apk_url: "https://downloads.example.test/tandry-13.apk",
    });
    // The server offers build 13 and the installed one is 12, so the check has something newer to
    // announce.
    testFakes().appInfo.build = "12";
    // The gate goes before the first paint. The check still runs because `TandryApp` schedules it,
    // and that component stays mounted.
    render(<TandryApp routes={{ ...appRoutes, SplashScreen: eagerRoute(RoutesAway) }} />);
    expect(await screen.findByText("ailleurs")).toBeInTheDocument();
    expect(await screen.findByText("Nouvelle version 1.3.0 disponible.")).toBeInTheDocument();
    expect(server.requestsTo("/app-version")).toHaveLength(1);
  });

  it("keeps the PIN lock in front of a revoked session, and opens the login once it is passed", async () => {
    testFakes().secureStorage.entries.set(SecureKeys.appLockPin, "246810");
    const alice = await server.seedUser("Alice");
    // The stored token is swapped for one the server refuses, so the app starts with a sign-in
    // that looks present but is answered with 401.
    await server.signIn({ ...alice, token: "expired" });
    render(<TandryApp routes={eagerLockAndLogin} />);
    expect(await screen.findByText("Entre ton code")).toBeInTheDocument();
    // The first ping's 401 has been handled once the stored sign-in is gone.
    await eventually(async () => expect(await TokenStorage.instance.readToken()).toBeNull());
    // Lets any navigation set off by the 401 be drawn first; without it the lock could be found
    // merely because the login had not appeared yet.
    await act(async () => {});
    expect(screen.getByText("Entre ton code")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Continuer avec Google" })).toBeNull();

    // The right PIN unlocks the gate, and only now may the lost session lead to the login.
    await keypadTyper()(userEvent.setup({ delay: null }), "246810");
    expect(await screen.findByRole("button", { name: "Continuer avec Google" })).toBeInTheDocument();
    expect(screen.queryByText("Entre ton code")).toBeNull();
  });

  it("keeps the forced update dialog in front of a block screen", async () => {
    await server.control("POST", "/app-version", {
      build_number: 13,
      version: "1.3.0",
      apk_url: "https://downloads.example.test/tandry-13.apk",
      force_update: true,
    });
    testFakes().appInfo.build = "12";
    render(<TandryApp />);
    // Kept so that the last assertion can tell this dialog from one that was closed and opened
    // again.
    const dialog = await screen.findByRole("alertdialog", { name: "Mise à jour requise (1.3.0)" });
    await server.control("POST", "/faults", { kind: "status", status: 423, path: "/boxes" });
    // The rejected request is expected; it is wrapped in `act` because its 423 also opens the
    // block screen.
    await act(() => expect(ApiClient.instance.get("/boxes/current")).rejects.toThrow());
    expect(screen.getByRole("heading", { name: "Accès limité" })).toBeInTheDocument();
    // The prompt is rendered beside the navigator's shell, not within a route, so opening the
    // block screen leaves the same element standing.
    expect(screen.getByRole("alertdialog")).toBe(dialog);
  });
});
