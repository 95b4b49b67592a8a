/*
 * Drives LoginState's promo code checking with fake timers and an endpoint whose answers are held
 * back. Each scenario types text, advances the clock by the debounce delay so that a request goes
 * out, then answers or fails requests in a chosen order and lets the promise callbacks run. The
 * expectations read promoState and canSignIn together, because the same promoState can go with
 * either value of canSignIn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoginServices, LoginState, promoCheckDelayMs } from "./login_state";

/** A validation endpoint whose answers the test gives, one check at a time, in any order. */
function heldChecks() {
  // Requests in the order they were made, so calls[1] is the second check sent, whatever order the
  // answers come in.
  const calls: { code: string; answer: (valid: boolean) => void; fail: () => void }[] = [];
  const get = (path: string) =>
    new Promise<unknown>((resolve, reject) => {
      // The base host exists just so that URL can parse a relative path; searchParams also undoes
      // the encodeURIComponent of the caller.
      const code = new URL(path, "http://x").searchParams.get("code") ?? "";
      // The push runs synchronously inside the promise's executor, so a call is listed as soon as
      // the debounce timer fires, with no await.
      calls.push({ code, answer: (valid) => resolve({ valid }), fail: () => reject(new Error("down")) });
    });
  return { calls, get };
}

/**
 * The cast lets the stubs stand for full services; these tests exercise get alone.
 */
function stateWith(get: (path: string) => Promise<unknown>) {
  const services = {
    api: { get },
    auth: { signInWithGoogle: vi.fn() },
    boxes: { fetchCurrent: vi.fn() },
    routeAfterAuth: vi.fn(),
  } as unknown as LoginServices;
  return new LoginState({ services });
}

/** Lets the answers given so far be handled. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("LoginState promo code", () => {
  // Must come before any text is typed, or the debounce would be set on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("one more letter after a valid code blocks sign-in until its own answer, dropping the older one", async () => {
    const checks = heldChecks();
    const state = stateWith(checks.get);
    state.onPromoCodeChanged("LOVE");
    vi.advanceTimersByTime(promoCheckDelayMs);
    checks.calls[0]?.answer(true);
    await settle();
    expect([state.promoState, state.canSignIn]).toEqual(["valid", true]);

    state.onPromoCodeChanged("LOVES");
    expect([state.promoState, state.canSignIn]).toEqual(["checking", false]);
    vi.advanceTimersByTime(promoCheckDelayMs);
    // The answer for "LOVES" is on its way when the letter is taken back.
    state.onPromoCodeChanged("LOVE");
    // The field reads "LOVE" again while this answer belongs to "LOVES", so it is dropped;
    // otherwise the state would turn "invalid".
    checks.calls[1]?.answer(false);
    await settle();
    expect([state.promoState, state.canSignIn]).toEqual(["checking", false]);

    vi.advanceTimersByTime(promoCheckDelayMs);
    checks.calls[2]?.answer(true);
    await settle();
    expect(checks.calls.map((call) => call.code)).toEqual(["LOVE", "LOVES", "LOVE"]);
    expect([state.promoState, state.canSignIn]).toEqual(["valid", true]);
  });

  it.each([
    ["an answer", (call: { answer: (valid: boolean) => void }) => call.answer(false)],
    ["a failure", (call: { fail: () => void }) => call.fail()],
  ])("%s for an emptied field changes nothing: sign-in stays open", async (_, give) => {
    const checks = heldChecks();
    const state = stateWith(checks.get);
    state.onPromoCodeChanged("NOPE");
    vi.advanceTimersByTime(promoCheckDelayMs);
    // Three spaces trim to an empty code, which means no code at all: idle, with sign-in open.
    state.onPromoCodeChanged("   ");
    give(checks.calls[0] as (typeof checks.calls)[number]);
    await settle();
    expect([state.promoState, state.canSignIn]).toEqual(["idle", true]);
  });

  it("a late failure for an older text leaves the newer text's answer in place", async () => {
    const checks = heldChecks();
    const state = stateWith(checks.get);
    state.onPromoCodeChanged("LOVES");
    vi.advanceTimersByTime(promoCheckDelayMs);
    state.onPromoCodeChanged("LOVE");
    vi.advanceTimersByTime(promoCheckDelayMs);
    checks.calls[1]?.answer(true);
    await settle();
    checks.calls[0]?.fail();
    await settle();
    expect([state.promoState, state.canSignIn]).toEqual(["valid", true]);
  });

  it("a failed check shows nothing and blocks sign-in until the text changes", async () => {
    const checks = heldChecks();
    const state = stateWith(checks.get);
    state.onPromoCodeChanged("LOVE");
    vi.advanceTimersByTime(promoCheckDelayMs);
    checks.calls[0]?.fail();
    await settle();
    // Idle alone does not open sign-in: the text is still "LOVE" and was never found valid.
    expect([state.promoState, state.canSignIn]).toEqual(["idle", false]);
    state.onPromoCodeChanged("");
    expect(state.canSignIn).toBe(true);
  });

  it("checks nothing once disposed", () => {
    const checks = heldChecks();
    const state = stateWith(checks.get);
    state.onPromoCodeChanged("LOVE");
    // Disposing clears the pending timer, so the full delay passes without a request.
    state.dispose();
    vi.advanceTimersByTime(promoCheckDelayMs);
    expect(checks.calls).toEqual([]);
  });
});
