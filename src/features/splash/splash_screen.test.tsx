/*
 * Runs SplashScreen as a cold start against a local server and checks which screen it leads to.
 * startWith puts the token, user and box of a case into fake secure storage and renders the
 * splash; the test then waits for the destination's text and looks at the requests the server
 * received or at what is left in storage. Dropped requests play the part of a missing network.
 * loadingDot is checked apart, as plain arithmetic.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { SecureKeys } from "../../foundation/storage_keys";
import { runLocalServer } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { appRoutes, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { loadingDot, SplashScreen } from "./splash_screen";

const server = runLocalServer();

beforeEach(() => {
  // The box service follows a restored box on its realtime channel.
  vi.stubGlobal("WebSocket", server.Socket);
  // The real onboarding, and every later screen as its name.
  AppRouter.installRoutes({ ...routesShowingNames(), OnboardingScreen: appRoutes.OnboardingScreen });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const complete = { name: "Martin", gender: "Femme", country: "France" };
const onboardingTitle = "VOTRE MONDE";

interface Device {
  token?: string;
  user?: object | string;
  box?: object;
}

/**
 * Creates the account on the server and returns its user and token. The given fields are spread
 * last and replace the defaults, so { name: "" } leaves a profile without gender or country.
 */
async function seed(fields: object = complete) {
  const { user, token } = (await server.control("POST", "/users", {
    prenom: "Léa",
    email: "lea@example.test",
    ...fields,
  })) as { user: { id: string }; token: string };
  return { user, token };
}

/**
 * Storage must be filled before rendering, because the splash reads it from its first layout
 * effect.
 */
async function startWith({ token, user, box }: Device) {
  const secure = testFakes().secureStorage;
  if (token !== undefined) await secure.set(SecureKeys.authToken, token);
  // A string is stored untouched, which lets a case plant broken JSON; an object is encoded first.
  if (user !== undefined)
    await secure.set(SecureKeys.authUser, typeof user === "string" ? user : JSON.stringify(user));
  if (box !== undefined) await secure.set(SecureKeys.boxCache, JSON.stringify(box));
  await renderInScopes(
    <BoxScope>
      <Navigator controller={AppRouter.navigatorKey} initial={<SplashScreen />} />
    </BoxScope>,
  );
}

/**
 * Lives only in the device's cache: seed creates no box on the server, so the slow path gets a
 * different answer from the one cached here.
 */
const cachedBox = (userId: string, status: string) => ({
  id: "500",
  code: "AB12C",
  creator_id: userId,
  partner_id: "501",
  status,
});

function onlyRouteShows(text: string) {
  // A single route proves that the splash was replaced and not merely covered by the new screen.
  expect(AppRouter.navigatorKey.routes).toHaveLength(1);
  expect(screen.getByText(text)).toBeInTheDocument();
}

describe("SplashScreen", () => {
  it("without a token opens the onboarding alone, without a request", async () => {
    await startWith({});
    expect(await screen.findByText(onboardingTitle)).toBeInTheDocument();
    onlyRouteShows(onboardingTitle);
    expect(server.seen).toEqual([]);
  });

  it("a usable sign-in opens home at once; a later 401 replaces everything with the onboarding", async () => {
    // A token the server no longer knows: only the background revalidation can find out.
    const { user } = await seed();
    // The cached user and active box are enough for the fast path, so home shows before the server
    // has refused the token.
    await startWith({ token: "revoked-token", user, box: cachedBox(user.id, "active") });
    expect(await screen.findByText("MainTabScreen")).toBeInTheDocument();
    expect(await screen.findByText(onboardingTitle)).toBeInTheDocument();
    onlyRouteShows(onboardingTitle);
    expect(server.requestsTo("/auth/me")).toHaveLength(1);
    // The refused token must be gone from storage, or the next start would open home with it
    // again.
    expect(await testFakes().secureStorage.get(SecureKeys.authToken)).toBeNull();
  });

  it("offline, a usable sign-in still opens home and stays there", async () => {
    const { user, token } = await seed();
    // The revalidation and the box refresh it leads to, each sent twice, find the server unreachable.
    // Scoped to their paths, the drops cannot be taken by the home screen's own background requests,
    // and waiting for them keeps a late box refresh out of the next test's counts.
    await server.control("POST", "/faults", { kind: "drop", count: 2, path: "/auth/me" });
    await server.control("POST", "/faults", { kind: "drop", count: 2, path: "/boxes/current" });
    await startWith({ token, user, box: cachedBox(user.id, "active") });
    expect(await screen.findByText("MainTabScreen")).toBeInTheDocument();
    // Reaching 0 proves that all four drops, two for each path, were used up, so both background
    // requests really failed.
    await expect
      .poll(async () => ((await server.control("GET", "/faults")) as { remaining: number }).remaining)
      .toBe(0);
    // Lets updates still pending after the last drop run, so a wrong late move to the onboarding
    // would be seen by the check below.
    await act(async () => {});
    onlyRouteShows("MainTabScreen");
  });

  // None of these caches qualifies for the fast path: the box is waiting or dissolved, or the
  // profile is incomplete. The destination then comes from the server's answer.
  it.each([
    ["a waiting cached box", complete, "waiting", "BoxChoiceScreen"],
    ["a dissolved cached box", complete, "dissolved", "BoxChoiceScreen"],
    ["an incomplete profile, even with an active box", { name: "" }, "active", "ProfileCompletionScreen"],
  ])("%s asks the server first and routes on its answer", async (_name, fields, status, destination) => {
    const { user, token } = await seed(fields);
    await startWith({ token, user, box: cachedBox(user.id, status) });
    expect(await screen.findByText(destination)).toBeInTheDocument();
    expect(server.requestsTo("/auth/me")).toHaveLength(1);
    if (destination === "BoxChoiceScreen") expect(server.requestsTo("/boxes/current")).toHaveLength(1);
    onlyRouteShows(destination);
  });

  it("a token with an unreadable cached user takes the slow path", async () => {
    const { user, token } = await seed();
    // Without a readable user the cached box is not even loaded, so its active status cannot open
    // home.
    await startWith({ token, user: "{broken", box: cachedBox(user.id, "active") });
    expect(await screen.findByText("BoxChoiceScreen")).toBeInTheDocument();
    expect(server.requestsTo("/auth/me")).toHaveLength(1);
  });

  it("a token without a readable user and no network opens the onboarding and keeps the token", async () => {
    // No path is given, so the drops hit whichever requests come first.
    await server.control("POST", "/faults", { kind: "drop", count: 2 });
    await startWith({ token: "some-token", user: "{broken" });
    expect(await screen.findByText(onboardingTitle)).toBeInTheDocument();
    // A missing network says nothing about the token, so it stays for a later start.
    expect(await testFakes().secureStorage.get(SecureKeys.authToken)).toBe("some-token");
  });
});

// The wave x runs from 0 to 1 and gives scale 0.6 + 0.4x and opacity 0.35 + 0.65x. At v=0 dot 0
// has x=0.5, hence 0.8 and 0.675; v=0.25 is the peak and v=0.75 the trough. Dot 1 is a third of a
// period ahead: at v=0 its x is about 0.933, so its scale is about 0.973.
describe("loadingDot", () => {
  it.each([
    [0, 0, 0.8, 0.675],
    [0.25, 0, 1, 1],
    [0.75, 0, 0.6, 0.35],
    [
      0,
      1,
      0.6 + 0.4 * ((Math.sin((2 * Math.PI) / 3) + 1) / 2),
      0.35 + 0.65 * ((Math.sin((2 * Math.PI) / 3) + 1) / 2),
    ],
  ])("at v=%s dot %s is scaled %s with opacity %s", (v, i, scale, opacity) => {
    const dot = loadingDot(v, i);
    expect(dot.scale).toBeCloseTo(scale, 10);
    expect(dot.opacity).toBeCloseTo(opacity, 10);
  });
});
