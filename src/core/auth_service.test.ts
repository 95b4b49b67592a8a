// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CacheKeys, SecureKeys } from "../foundation/storage_keys";
import { runLocalServer } from "../testing/local_server";
import { testFakes } from "../testing/reset";
import { ApiClient } from "./api_client";
import { AuthException, AuthService } from "./auth_service";
import { DeliveryAckService } from "./delivery_ack_service";
import { DoodleNotifier } from "./doodle_notifier";
import { GameInviteNotifier } from "./game_invite_notifier";
import { LiveLocationService } from "./live_location_service";
import { SignInBoundServices } from "./sign_in_bound_services";

const server = runLocalServer();

/**
 * The profile fields besides the first name. signedInSeed gives them to its users, and a test
 * overrides them when it needs an incomplete profile.
 */
const completeUser = { name: "Martin", gender: "Femme", country: "France" };

/**
 * Reads the token and the user straight from the fake secure storage instead of through
 * AuthService, so assertions see what was really persisted. A missing entry reads as null.
 */
async function storedSignIn(): Promise<{ token: string | null; user: string | null }> {
  const secure = testFakes().secureStorage;
  return { token: await secure.get(SecureKeys.authToken), user: await secure.get(SecureKeys.authUser) };
}

/**
 * Creates the account on the server first, then stores the id, token and user JSON it answered
 * with as the device's sign-in, so later requests carry a token the server knows. The given fields
 * are spread last and override the defaults.
 */
async function signedInSeed(fields: object = {}) {
  const { user, token } = (await server.control("POST", "/users", {
    prenom: "Léa",
    email: "lea@example.test",
    ...completeUser,
    ...fields,
  })) as { user: { id: string }; token: string };
  await server.signIn({ id: user.id, token, json: JSON.stringify(user) });
  return { id: user.id, token };
}

describe("signInWithGoogle", () => {
  // The code is trimmed before it is sent: "  LOVE24 " goes out as "LOVE24". Input that is empty
  // after trimming leaves the key out of the body altogether.
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["  LOVE24 ", "LOVE24"],
  ])("promo code %j sends promo_code %j", async (typed, sent) => {
    await server.control("POST", "/promo-codes", { code: "LOVE24" });
    // The picked account's identity token is its address behind "dev:", which is the id_token
    // expected in the request below.
    testFakes().googleSignIn.pickAccount("nina@example.test");

    const user = await AuthService.instance.signInWithGoogle(typed);

    const [login] = server.requestsTo("/auth/login/google");
    expect(login?.body).toEqual(
      sent === undefined
        ? { id_token: "dev:nina@example.test" }
        : { id_token: "dev:nina@example.test", promo_code: sent },
    );
    expect(user?.email).toBe("nina@example.test");
    expect(user?.needsProfileCompletion).toBe(true);
    const stored = await storedSignIn();
    // The stored token is the one issued by the server, not Google's identity token, which starts
    // with "dev:" here.
    expect(stored.token).toMatch(/^local-/);
    expect(JSON.parse(stored.user ?? "null")).toMatchObject({ id: user?.id, email: "nina@example.test" });
  });

  it("asks Google for the e-mail scope with the back-end's client", async () => {
    testFakes().googleSignIn.pickAccount("nina@example.test");
    await AuthService.instance.signInWithGoogle();
    expect(testFakes().googleSignIn.signInOptions[0]?.scopes).toEqual(["email"]);
  });

  it("a cancelled dialog sends nothing and stores nothing", async () => {
    // Closing the account dialog is an ordinary outcome: the call resolves to null instead of
    // throwing, even though a promo code was typed.
    testFakes().googleSignIn.dismiss();
    await expect(AuthService.instance.signInWithGoogle("LOVE24")).resolves.toBeNull();
    expect(server.seen).toEqual([]);
    expect([...testFakes().secureStorage.entries.keys()]).toEqual([]);
  });

  it("an account without identity token fails with its own message", async () => {
    // An account was chosen but carries no token, so sign-in has to stop before the login request.
    // The empty request list below confirms it.
    testFakes().googleSignIn.account = { email: "nina@example.test", idToken: null };
    await expect(AuthService.instance.signInWithGoogle()).rejects.toEqual(
      new AuthException("Impossible de récupérer le jeton d'identité Google."),
    );
    expect(server.seen).toEqual([]);
  });

  it("a refused login becomes an AuthException with the server's message and stores nothing", async () => {
    // Without the "dev:" form used by the other tests, the local server refuses this token, which
    // gives a real refusal to translate.
    testFakes().googleSignIn.account = { email: "nina@example.test", idToken: "real-google-token" };
    // Turns the rejection into a value so that several assertions can look at it. If the sign-in
    // succeeded by mistake, the user returned here would fail the instance check.
    const failure = await AuthService.instance.signInWithGoogle().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthException);
    expect(failure).toMatchObject({ message: "Jeton d'identité Google invalide." });
    // ApiClient errors carry a statusCode, but callers of AuthService get the message without it.
    expect(failure).not.toHaveProperty("statusCode");
    expect([...testFakes().secureStorage.entries.keys()]).toEqual([]);
  });

  // Unlike a server refusal, an error raised by the Google plugin is not wrapped in an
  // AuthException; its own name survives.
  it("a Google failure reaches the caller unchanged", async () => {
    testFakes().googleSignIn.failSignIn = true;
    await expect(AuthService.instance.signInWithGoogle()).rejects.toMatchObject({
      name: "GoogleSignInError",
    });
  });
});

describe("restoreSession", () => {
  it("without a token asks nothing", async () => {
    await expect(AuthService.instance.restoreSession()).resolves.toBeNull();
    expect(server.seen).toEqual([]);
  });

  it("stores and returns the server's user", async () => {
    const { id } = await signedInSeed();
    // Replaces the cached user with an outdated first name, so that "Léa" in the result and in
    // storage can only have come from the server's answer.
    await testFakes().secureStorage.set(SecureKeys.authUser, JSON.stringify({ id, prenom: "Ancien" }));
    const user = await AuthService.instance.restoreSession();
    expect(user?.prenom).toBe("Léa");
    expect(JSON.parse((await storedSignIn()).user ?? "null")).toMatchObject({ prenom: "Léa" });
  });

  it("forgets the sign-in on a 401", async () => {
    // The server never issued this token, so it answers 401. A readable user is cached too, which
    // shows that a 401 does not fall back to the cache.
    await server.signIn({
      id: "9",
      token: "unknown-token",
      json: JSON.stringify({ id: "9", ...completeUser }),
    });
    await expect(AuthService.instance.restoreSession()).resolves.toBeNull();
    expect(await storedSignIn()).toEqual({ token: null, user: null });
  });

  // The fault covers two requests, so a single retry would fail like the first attempt. The 403
  // row marks the boundary: it is a refusal, yet unlike a 401 it does not end the sign-in.
  it.each([
    ["an unreachable server", { kind: "drop", count: 2 }],
    ["a server error", { kind: "status", status: 500, count: 2 }],
    ["a proxy's error page", { kind: "html", status: 502, count: 2 }],
    ["a refusal other than 401", { kind: "status", status: 403, count: 2, message: "Interdit." }],
  ])("opens offline with the cached user on %s", async (_name, fault) => {
    const { token } = await signedInSeed();
    await server.control("POST", "/faults", { ...fault, path: "/auth/me" });
    const user = await AuthService.instance.restoreSession();
    expect(user?.prenom).toBe("Léa");
    expect((await storedSignIn()).token).toBe(token);
  });

  it("offline with an unreadable cached user gives none and keeps the token", async () => {
    const { token } = await signedInSeed();
    // Seeding stored a valid user, so it is overwritten here to leave the offline fallback nothing
    // it can decode.
    await testFakes().secureStorage.set(SecureKeys.authUser, "{not json");
    await server.control("POST", "/faults", { kind: "drop", count: 2, path: "/auth/me" });
    await expect(AuthService.instance.restoreSession()).resolves.toBeNull();
    // Both entries stay as they were. The token may still be good, so a later start with a
    // reachable server can use it to fetch the user again.
    expect(await storedSignIn()).toEqual({ token, user: "{not json" });
  });
});

describe("cachedUserIfLoggedIn", () => {
  // The two unreadable rows fail at different stages: "{" is not JSON at all, while { id: 5 }
  // parses but has a number where the id must be text.
  it.each([
    ["no token", null, JSON.stringify({ id: "1" }), false],
    ["no stored user", "tok", null, false],
    ["a user that is not JSON", "tok", "{", false],
    ["a user that does not decode", "tok", JSON.stringify({ id: 5 }), false],
    ["a readable user", "tok", JSON.stringify({ id: "1", prenom: "Léa" }), true],
  ])("with %s", async (_name, token, json, found) => {
    const secure = testFakes().secureStorage;
    // A null in the table means that the entry is never written, not that an empty value is
    // stored.
    if (token !== null) await secure.set(SecureKeys.authToken, token);
    if (json !== null) await secure.set(SecureKeys.authUser, json);
    const user = await AuthService.instance.cachedUserIfLoggedIn();
    expect(user !== null).toBe(found);
    // Reading must not clean up: even a user that cannot be decoded stays in storage unchanged.
    if (json !== null) expect(await secure.get(SecureKeys.authUser)).toBe(json);
  });
});

describe("account changes", () => {
  it("completeProfile sends the four fields and stores the answer", async () => {
    // Blanks all four fields, so the completed profile asserted below results from this call and
    // not from the seed.
    await signedInSeed({ name: "", prenom: "", gender: null, country: null });
    const user = await AuthService.instance.completeProfile({
      prenom: "Léa",
      name: "Martin",
      gender: "Femme",
      country: "Côte d'Ivoire",
    });
    expect(server.requestsTo("/auth/complete-profile")[0]?.body).toEqual({
      name: "Martin",
      prenom: "Léa",
      gender: "Femme",
      country: "Côte d'Ivoire",
    });
    expect(user.needsProfileCompletion).toBe(false);
    expect(JSON.parse((await storedSignIn()).user ?? "null")).toMatchObject({ country: "Côte d'Ivoire" });
  });

  // Fields that were not passed must be absent from the body, not sent as null or empty. The first
  // row also pins the renaming from loveName to love_name.
  it.each([
    [{ loveName: ["Chaton", "Mon cœur"] }, { love_name: ["Chaton", "Mon cœur"] }],
    [
      { name: "Durand", prenom: "Léa" },
      { name: "Durand", prenom: "Léa" },
    ],
  ])("updateProfile(%j) sends only the given keys", async (changes, body) => {
    await signedInSeed();
    await AuthService.instance.updateProfile(changes);
    expect(server.requestsTo("/auth/update-profile")[0]?.body).toEqual(body);
  });

  it.each([
    [
      "completeProfile",
      () => AuthService.instance.completeProfile({ prenom: " ", name: "M", gender: "F", country: "France" }),
    ],
    ["updateProfile", () => AuthService.instance.updateProfile({ prenom: "" })],
    ["updatePassword", () => AuthService.instance.updatePassword("wrong", "nouveau-mdp", "nouveau-mdp")],
  ])("%s turns the server's refusal into an AuthException and stores nothing", async (_name, change) => {
    // The account needs a password so that "wrong" can be refused as the current one. The two
    // profile rows are refused for their blank first name.
    await signedInSeed({ password: "ancien-mdp", provider: "email" });
    const before = await storedSignIn();
    const failure = await change().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthException);
    // The three refusals are worded differently, so this checks just the first letter they share,
    // enough to tell that a server message came through.
    expect((failure as AuthException).message).toMatch(/^L/);
    expect(await storedSignIn()).toEqual(before);
  });

  it("updatePassword sends the three fields as typed and stores nothing", async () => {
    await signedInSeed({ password: "ancien-mdp", provider: "email" });
    const before = await storedSignIn();
    // The leading space is deliberate: a password is sent exactly as typed, whereas a promo code
    // is trimmed.
    await AuthService.instance.updatePassword("ancien-mdp", " nouveau-mdp", " nouveau-mdp");
    expect(server.requestsTo("/auth/update-password")[0]?.body).toEqual({
      current_password: "ancien-mdp",
      password: " nouveau-mdp",
      password_confirmation: " nouveau-mdp",
    });
    expect(await storedSignIn()).toEqual(before);
  });

  it("uploadAvatar sends the image in the part avatar, deleteAvatar removes it", async () => {
    await signedInSeed();
    // Ten bytes are enough here: the test compares the whole content after fetching it back.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    const withAvatar = await AuthService.instance.uploadAvatar({
      blob: new Blob([png]),
      path: "/tmp/me.png",
    });
    expect(withAvatar.avatar).toMatch(/\/media\/avatars\//);
    // Downloads the picture from the returned address, which proves that the bytes arrived intact
    // and that the address can be used as it is.
    const picture = await fetch(withAvatar.avatar ?? "");
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);
    expect(JSON.parse((await storedSignIn()).user ?? "null").avatar).toBe(withAvatar.avatar);

    const without = await AuthService.instance.deleteAvatar();
    expect(without.avatar).toBeUndefined();
    // The absence takes two forms: undefined on the decoded user, but an explicit null in the
    // stored JSON, which keeps the server's answer.
    expect(JSON.parse((await storedSignIn()).user ?? "null").avatar).toBeNull();
  });
});

/**
 * Fills both stores with a mixture of entries that leaving must delete and entries that must
 * outlive the account. expectSignedOutWithSettingsKept is the counterpart that checks which
 * remain.
 */
async function fillDeviceStorage() {
  const { secureStorage, preferences } = testFakes();
  await secureStorage.set(SecureKeys.boxCache, "{}");
  await secureStorage.set(SecureKeys.appLockPin, "pin-record");
  await secureStorage.set(SecureKeys.appLocaleCode, "de");
  await secureStorage.set(SecureKeys.appThemeId, "nuit");
  await preferences.set(CacheKeys.games, "[]");
  // This key is built from a prefix and an id, so clearing a fixed list of key names would miss
  // it.
  await preferences.set(`${CacheKeys.packPrefix}12`, "{}");
  // Not a cache entry: it shares the preferences store with them and shows that the store is not
  // simply emptied.
  await preferences.set("tour_seen", "true");
}

/**
 * Expects the token and user gone, and the PIN, language, theme and box cache still in secure
 * storage. Both key lists are sorted because the order of storage does not matter. In preferences,
 * one leftover cache entry is enough to fail.
 */
async function expectSignedOutWithSettingsKept() {
  const { secureStorage, preferences } = testFakes();
  expect(await storedSignIn()).toEqual({ token: null, user: null });
  expect([...secureStorage.entries.keys()].sort()).toEqual(
    [SecureKeys.appLocaleCode, SecureKeys.appLockPin, SecureKeys.appThemeId, SecureKeys.boxCache].sort(),
  );
  expect(await preferences.keys()).toEqual(["tour_seen"]);
}

describe("signing out", () => {
  it("signOut logs out on the server, drops the sign-in and every cache entry, and signs out of Google", async () => {
    const { token } = await signedInSeed();
    await fillDeviceStorage();
    await AuthService.instance.signOut();
    expect(server.requestsTo("/auth/logout")).toHaveLength(1);
    await expectSignedOutWithSettingsKept();
    expect(testFakes().googleSignIn.signOuts).toBe(1);
    // The server forgot the token as well.
    await server.signIn({ id: "x", token, json: "{}" });
    // Puts the old token back on the device and uses it. The 401 shows that logout ended the
    // session on the server and did not merely erase the local copy.
    await expect(ApiClient.instance.get("/auth/me")).rejects.toMatchObject({ statusCode: 401 });
  });

  // Each row breaks one remote step. Signing out must still resolve and finish the local clearing,
  // or a user without a network could not leave the account.
  it.each([
    ["the logout request fails", { kind: "drop" }, false],
    ["Google's sign-out fails", undefined, true],
  ])("signOut still ends signed out when %s", async (_name, fault, googleFails) => {
    await signedInSeed();
    await fillDeviceStorage();
    if (fault) await server.control("POST", "/faults", { ...fault, path: "/auth/logout" });
    testFakes().googleSignIn.failSignOut = googleFails;
    await expect(AuthService.instance.signOut()).resolves.toBeUndefined();
    await expectSignedOutWithSettingsKept();
  });

  it("handleSessionRevoked clears locally without a request, even when Google fails", async () => {
    await signedInSeed();
    await fillDeviceStorage();
    testFakes().googleSignIn.failSignOut = true;
    await expect(AuthService.instance.handleSessionRevoked()).resolves.toBeUndefined();
    // Seeding has already talked to the server through its control calls, which this list does not
    // include. Empty therefore means that the app itself sent nothing, not even a logout.
    expect(server.seen).toEqual([]);
    await expectSignedOutWithSettingsKept();
  });
});

describe("the box-bound background work on leaving", () => {
  // The three ways of leaving an account must have the same effect on the background services, so
  // they share one set of assertions.
  it.each<[string, () => Promise<void>]>([
    ["signOut", () => AuthService.instance.signOut()],
    ["deleteAccount", () => AuthService.instance.deleteAccount()],
    ["handleSessionRevoked", () => AuthService.instance.handleSessionRevoked()],
  ])("%s stops the delivery acknowledgements, sharing and what the notifiers held", async (_name, leave) => {
    const { id } = await signedInSeed();
    DeliveryAckService.instance.start("3", id);
    // Enabling goes through the real setter, so there is a live flag as well as a stored
    // preference to undo. Both are checked after leaving.
    await LiveLocationService.instance.setEnabled(true);
    GameInviteNotifier.instance.setJoining(true);
    DoodleNotifier.instance.lastShownDoodleId = "5";
    await leave();
    expect(DeliveryAckService.instance.started).toBe(false);
    expect(LiveLocationService.instance.enabled).toBe(false);
    expect(await testFakes().preferences.get(CacheKeys.liveLocationSharingEnabled)).toBeNull();
    expect(GameInviteNotifier.instance.joining).toBe(false);
    expect(DoodleNotifier.instance.lastShownDoodleId).toBeNull();
  });
});

describe("the delivery acknowledgements and a refused deletion", () => {
  it("starts them again for the same box and user", async () => {
    await signedInSeed({ password: "ancien-mdp", provider: "email" });
    DeliveryAckService.instance.start("3", "7");
    // The account has a password, so an empty one is refused. By then the acknowledgements have
    // been stopped and need to be taken up again.
    await expect(AuthService.instance.deleteAccount("")).rejects.toBeInstanceOf(AuthException);
    expect(DeliveryAckService.instance.started).toBe(true);
    // Taken up again, it sweeps once more.
    await expect.poll(() => server.requestsTo("/sends/mark-pending-delivered").length).toBe(2);
  });
});

describe("deleteAccount", () => {
  // A missing password leaves the key out, so the body is an empty object instead of one holding a
  // null password.
  it.each([
    ["a Google account without password", {}, undefined, {}],
    [
      "a password account with its password",
      { password: "ancien-mdp", provider: "email" },
      "ancien-mdp",
      { password: "ancien-mdp" },
    ],
  ])("%s sends %j and signs out", async (_name, seed, password, body) => {
    await signedInSeed(seed);
    await fillDeviceStorage();
    // Google's sign-out fails in both rows: once the server has deleted the account, that failure
    // must neither reject the call nor stop the local clearing.
    testFakes().googleSignIn.failSignOut = true;
    await AuthService.instance.deleteAccount(password);
    expect(server.requestsTo("/auth/delete-account")[0]?.body).toEqual(body);
    await expectSignedOutWithSettingsKept();
  });

  it("a refused deletion keeps the sign-in and the caches", async () => {
    await signedInSeed({ password: "ancien-mdp", provider: "email" });
    await fillDeviceStorage();
    const before = await storedSignIn();
    await expect(AuthService.instance.deleteAccount("")).rejects.toEqual(
      new AuthException("Le mot de passe est incorrect."),
    );
    expect(await storedSignIn()).toEqual(before);
    expect(await testFakes().preferences.keys()).toContain(CacheKeys.games);
    // Together with the kept token and caches, this shows that nothing is torn down on the device
    // or at Google until the server has accepted the deletion.
    expect(testFakes().googleSignIn.signOuts).toBe(0);
  });
});

describe("the account's services around sign-out and deletion", () => {
  /** A service of the account that records what it was asked, and whether a token was stored then. */
  function recordingService(name: string, calls: string[], { stopFails = false } = {}) {
    // Registers with the shared registry that AuthService goes through when an account is left.
    // The order of registration is the order in which the services are stopped.
    SignInBoundServices.instance.register({
      name,
      async stop() {
        // Looks at storage at the moment of the stop, so the log shows whether the token was still
        // there. A service may need it for a last authenticated request.
        calls.push(`${name} stop, token ${(await storedSignIn()).token === null ? "gone" : "stored"}`);
        // Throws after logging, so a failing service still appears in the list and the test can
        // see whether the next one got its turn.
        if (stopFails) throw new Error("arrêt impossible");
      },
      async restart() {
        calls.push(`${name} restart`);
      },
    });
  }

  it("sign-out stops them in order while the token is still stored, even when one fails", async () => {
    await signedInSeed();
    const calls: string[] = [];
    recordingService("push", calls, { stopFails: true });
    recordingService("acks", calls);
    await AuthService.instance.signOut();
    expect(calls).toEqual(["push stop, token stored", "acks stop, token stored"]);
    expect(await storedSignIn()).toEqual({ token: null, user: null });
  });

  it.each([
    ["a wrong password", { password: "ancien-mdp", provider: "email" }, "faux", true],
    ["the right password", { password: "ancien-mdp", provider: "email" }, "ancien-mdp", false],
  ])(
    "a deletion with %s stops them first and restarts them only when refused",
    async (_n, seed, typed, refused) => {
      await signedInSeed(seed);
      const calls: string[] = [];
      recordingService("push", calls);
      // The promise is kept without awaiting it, because one row expects a rejection and the other
      // a normal end.
      const outcome = AuthService.instance.deleteAccount(typed);
      if (refused) await expect(outcome).rejects.toBeInstanceOf(AuthException);
      else await outcome;
      // The stop comes before the server's verdict in both rows, so a refusal has to be undone
      // with a restart. After a successful deletion there is no account left to restart for.
      expect(calls).toEqual(
        refused ? ["push stop, token stored", "push restart"] : ["push stop, token stored"],
      );
    },
  );

  it("a deletion that cannot reach the server restarts them too", async () => {
    await signedInSeed();
    const calls: string[] = [];
    recordingService("acks", calls);
    // A dropped connection gives no verdict at all. It is treated like a refusal: the caller gets
    // an AuthException, the service restarts and the token stays.
    await server.control("POST", "/faults", { kind: "drop", path: "/auth/delete-account" });
    await expect(AuthService.instance.deleteAccount()).rejects.toBeInstanceOf(AuthException);
    expect(calls).toEqual(["acks stop, token stored", "acks restart"]);
    expect((await storedSignIn()).token).not.toBeNull();
  });
});
