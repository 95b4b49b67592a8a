/*
 * Drives the login screen against a local server, with a fake in place of the Google dialog. The
 * promo code tests fake the timeouts, so that the delay before a check can be stepped through, and
 * follow the checks at the API client. The sign-in tests run on real time and look at the request
 * sent, the route reached or the message shown.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api_client";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { runLocalServer } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { LoginScreen } from "./login_screen";
import { promoCheckDelayMs } from "./login_state";

const server = runLocalServer();

const validatePath = "/partner/promo-code/validate";
/**
 * Found by its `aria-label`, which stays in place while a spinner replaces the visible text.
 */
const signInButton = () => screen.getByRole("button", { name: "Continuer avec Google" });
const promoField = () => screen.getByLabelText("Code promo (optionnel)");
/**
 * The state is an attribute of the box around the input, so the input has to remain a direct child
 * of that box.
 */
const promoState = () => promoField().parentElement?.getAttribute("data-promo-state");

async function openLogin({ above = false } = {}) {
  const result = await renderInScopes(
    <BoxScope>
      <Navigator controller={AppRouter.navigatorKey} initial={above ? <p>onboarding</p> : <LoginScreen />} />
    </BoxScope>,
  );
  // With a first page below, the login route has index 1 instead of 0, which is what brings up the
  // back button.
  if (above) await act(async () => void AppRouter.navigatorKey.push(pageRoute(<LoginScreen />)));
  return result;
}

function typePromo(text: string) {
  // Sets the whole text in one change event, so one call is one edit; typing letter by letter
  // would restart the delay at each key.
  fireEvent.change(promoField(), { target: { value: text } });
}

/** Follows the checks the screen sends through the API client: `count()` of them, `settled()` once each is handled. */
function followChecks() {
  const api = ApiClient.instance;
  // Bound before the spy takes the place of `get`; looked up later, it would be the mock calling
  // itself.
  const realGet = api.get.bind(api);
  const calls: Promise<unknown>[] = [];
  // Passes on the path alone and keeps the very promise the screen receives, so a test can wait
  // for the same call.
  vi.spyOn(api, "get").mockImplementation((path: string) => {
    const call = realGet(path);
    calls.push(call);
    return call;
  });
  return {
    count: () => calls.length,
    // The screen awaited each call before this does, so its handling has run when this settles.
    settled: () =>
      act(async () => {
        // `allSettled` lets a rejected check through without failing the helper, and `act` applies
        // the state updates that follow.
        await Promise.allSettled(calls);
      }),
  };
}

// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

describe("LoginScreen promo code", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The order matters: the screen opens on real timers, the timeouts are faked before anything is
  // typed, and the spy goes in last, so that it counts nothing from the opening.
  async function openPromoField() {
    await server.control("POST", "/promo-codes", { code: "LOVE" });
    await openLogin();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "J'ai un code promo" }));
    return followChecks();
  }

  it("is not needed: without the field the button is enabled", async () => {
    await openLogin();
    expect(signInButton()).toBeEnabled();
  });

  it("two edits less than 400 ms apart send one request, for the second text, trimmed", async () => {
    const checks = await openPromoField();
    typePromo("LO");
    act(() => vi.advanceTimersByTime(200));
    typePromo(" LOVE ");
    // The state turns to checking at the edit itself, before any request leaves, and that already
    // blocks the button.
    expect(promoState()).toBe("checking");
    expect(signInButton()).toBeDisabled();
    // This is 399 ms after the second edit but 599 ms after the first. A count of zero therefore
    // also proves that the first edit's timeout was cancelled.
    act(() => vi.advanceTimersByTime(promoCheckDelayMs - 1));
    expect(checks.count()).toBe(0);

    act(() => vi.advanceTimersByTime(1));
    await checks.settled();
    expect(server.requestsTo(validatePath).map((request) => request.path)).toEqual([
      `${validatePath}?code=LOVE`,
    ]);
    expect(promoState()).toBe("valid");
    expect(signInButton()).toBeEnabled();
  });

  it("an unknown code is marked invalid with its line", async () => {
    const checks = await openPromoField();
    typePromo("NOPE");
    act(() => vi.advanceTimersByTime(promoCheckDelayMs));
    await checks.settled();
    expect(promoState()).toBe("invalid");
    expect(screen.getByText("Ce code promo n'existe pas.")).toBeInTheDocument();
    expect(signInButton()).toBeDisabled();
  });
});

describe("LoginScreen sign-in", () => {
  it("signs in with the trimmed code and routes on", async () => {
    await server.control("POST", "/promo-codes", { code: "LOVE" });
    testFakes().googleSignIn.pickAccount("nina@example.test");
    await openLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "J'ai un code promo" }));
    await user.type(promoField(), " LOVE ");
    // The valid state shows an icon and no text, so the matcher looks at the attribute. The wait
    // covers the real typing delay plus a request, hence a limit above the library's default of
    // one second.
    await screen.findByText(
      (_text, element) => element?.getAttribute("data-promo-state") === "valid",
      undefined,
      {
        timeout: 2000,
      },
    );
    await user.click(signInButton());
    expect(await screen.findByText("ProfileCompletionScreen")).toBeInTheDocument();
    expect(server.requestsTo("/auth/login/google")[0]?.body).toEqual({
      id_token: "dev:nina@example.test",
      promo_code: "LOVE",
    });
    // A single route means that the next screen replaced the login, leaving nothing to go back to.
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
  });

  it("a dismissed Google dialog enables the button again without a message", async () => {
    testFakes().googleSignIn.dismiss();
    await openLogin();
    await userEvent.setup().click(signInButton());
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    [
      "Google fails",
      () => {
        testFakes().googleSignIn.failSignIn = true;
      },
    ],
    [
      "the server refuses the account",
      () => {
        // The Google step yields an account here, so the failure comes from the later server call;
        // both rows must still end in the same message.
        testFakes().googleSignIn.account = { email: null, idToken: "x" };
      },
    ],
  ])("shows the one generic line when %s", async (_name, arrange) => {
    arrange();
    await openLogin();
    await userEvent.setup().click(signInButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("La connexion a échoué. Réessaie.");
    expect(signInButton()).toBeEnabled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("a back button only when there is a screen below (pushed: %s)", async (above, count) => {
    await openLogin({ above });
    // `queryAllByRole` returns an empty array where `getByRole` would throw, so one assertion
    // serves both rows.
    expect(screen.queryAllByRole("button", { name: "Retour" })).toHaveLength(count);
  });
});
