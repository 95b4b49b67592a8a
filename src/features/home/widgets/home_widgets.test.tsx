/*
 * Tests the call to send a poem and the badge with the couple's avatars as a user sees them, by
 * their French texts and accessible names. The tests of the call fix a local time before
 * rendering, then advance fake timers or redraw with other props and look at which of two titles
 * shows. Redrawing goes through a small host component that hands its state setter to the test, so
 * the same mounted component receives the new values and its effects run as they would in the app.
 */
import { act, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUser } from "../../../models/app_user";
import { Box } from "../../../models/box";
import { renderInScopes } from "../../../testing/widget_scopes";
import { CoupleAvatarsBadge } from "../../../widgets/couple_avatars_badge";
import { SendThoughtCta } from "./send_thought_cta";

// Runs after a failed test as well, so a frozen clock does not leak into the badge tests, which
// use real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The time goes in as a raw string, which lets the tests pass malformed values through the same
 * parsing as a real box.
 */
const boxWithRitual = (time: string, enabled = true) =>
  Box.fromJson({
    id: "b1",
    code: "AB12C",
    creator_id: "c",
    status: "active",
    evening_ritual_enabled: enabled,
    evening_ritual_time: time,
  });

interface HostProps<P> {
  draw: (values: P) => ReactNode;
  initial: P;
  expose: (set: (values: P) => void) => void;
}

/**
 * Holds the drawn values as state, so that code outside the tree can change them without mounting
 * the component anew.
 */
function Host<P>({ draw, initial, expose }: HostProps<P>) {
  const [values, setValues] = useState(initial);
  // Called on every render, which does no harm: React keeps the same setter for the life of the
  // component.
  expose(setValues);
  return draw(values);
}

/** Renders `draw(initial)` in the scopes; `redraw` draws it again with other values. */
async function renderWith<P>(draw: (values: P) => ReactNode, initial: P) {
  // Assigned while Host renders, hence the "!": redraw is handed out after that render. P must not
  // be a function type, because React would call such a value as a state updater instead of
  // storing it.
  let set!: (values: P) => void;
  const rendered = await renderInScopes(
    <Host
      draw={draw}
      initial={initial}
      expose={(setter: (values: P) => void) => {
        set = setter;
      }}
    />,
  );
  return { ...rendered, redraw: (values: P) => act(() => set(values)) };
}

const nightly = () => screen.queryByText("C'est l'heure du poème de la nuit");
const ordinary = () => screen.queryByText("Envoyer un poème-slide");

describe("SendThoughtCta", () => {
  // Has to run before rendering, since the component reads the clock while it renders and again in
  // its effect. The date is built in local time, as the ritual is compared with local hours; month
  // 2 is March.
  function at(hour: number, minute: number, second = 0): void {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 1, hour, minute, second));
  }

  it("turns nightly at the ritual time on its own, and stays ordinary before", async () => {
    at(20, 59, 30);
    await renderInScopes(
      <SendThoughtCta onTap={() => {}} box={boxWithRitual("21:00:00")} sentToday={false} />,
    );
    expect(ordinary()).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(1);

    // From 20:59:30 to 21:00:00 there are 30 000 ms. One millisecond less must leave the ordinary
    // text, and nothing but the timer causes the redraw.
    act(() => vi.advanceTimersByTime(29_999));
    expect(ordinary()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(nightly()).toBeInTheDocument();
    expect(screen.getByText("Envoie un mot doux avant de dormir")).toBeInTheDocument();
  });

  // The first three rows have the ritual on but a time that cannot be parsed; the last has a valid
  // time and the ritual off, so the switch alone must decide.
  it.each([
    ["a time without minutes", "21", false],
    ["minutes that are no number", "21:xx", false],
    ["a hour that is no number", "nine:00", false],
    ["the ritual switched off", "21:00:00", true],
  ])("is never nightly with %s and sets no timer", async (_, time, off) => {
    at(20, 0);
    const { redraw } = await renderWith(
      (box: Box) => <SendThoughtCta onTap={() => {}} box={box} sentToday={false} />,
      boxWithRitual(time, !off),
    );
    expect(vi.getTimerCount()).toBe(0);
    // At 23:30 a time wrongly read as 21:00 would count as nightly. Moving the system time redraws
    // nothing, so a new Box is passed to make the component evaluate the time again.
    vi.setSystemTime(new Date(2025, 2, 1, 23, 30));
    redraw(boxWithRitual(time, !off));
    expect(nightly()).toBeNull();
  });

  it("follows the sent-today flag at once, and sets no timer past the ritual time", async () => {
    at(22, 0);
    const box = boxWithRitual("21:00:00");
    const { redraw } = await renderWith(
      (sentToday: boolean) => <SendThoughtCta onTap={() => {}} box={box} sentToday={sentToday} />,
      true as boolean,
    );
    // It is past the ritual time, so the flag alone holds back the nightly text. The ritual lies
    // an hour behind, which leaves nothing to wait for.
    expect(ordinary()).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
    redraw(false);
    expect(nightly()).toBeInTheDocument();
  });

  it("sets its timer again when the box's ritual time changes, and none without a box", async () => {
    at(19, 0);
    const { redraw, unmount } = await renderWith(
      (box: Box | null) => <SendThoughtCta onTap={() => {}} box={box} sentToday={false} />,
      null as Box | null,
    );
    expect(vi.getTimerCount()).toBe(0);
    redraw(boxWithRitual("20:30:00"));
    expect(vi.getTimerCount()).toBe(1);
    // The count stays at 1 because the timer for 20:30 is cleared before the one for 19:30 is set.
    // Thirty minutes from 19:00 then reach the new time, not the old one.
    redraw(boxWithRitual("19:30:00"));
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(30 * 60_000));
    expect(nightly()).toBeInTheDocument();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("CoupleAvatarsBadge", () => {
  const user = (prenom: string, avatar?: string) => AppUser.fromJson({ id: prenom, prenom, avatar });

  // The expected initials all differ from the "L" of the first avatar, as getByText fails when two
  // elements match.
  it.each([
    ["a first name in lower case", user("élodie"), "É"],
    ["an empty first name", user(""), "?"],
    ["no partner", undefined, "?"],
  ])("shows the partner's initial for %s", async (_, partner, initial) => {
    await renderInScopes(<CoupleAvatarsBadge me={user("Léa")} partner={partner} partnerOnline={false} />);
    expect(screen.getByText("L")).toBeInTheDocument();
    expect(screen.getByText(initial)).toBeInTheDocument();
  });

  it("keeps its initials out of the name of the button it is drawn in", async () => {
    await renderInScopes(
      <button type="button" aria-label="Profil du couple">
        <CoupleAvatarsBadge me={user("Léa")} partner={user("Tom")} partnerOnline={false} />
      </button>,
    );
    const button = screen.getByRole("button", { name: "Profil du couple" });
    // Text that assistive technology reaches is the button's content, which its name would have to hold.
    const reached = (node: Node): string[] =>
      node instanceof Element && node.getAttribute("aria-hidden") === "true"
        ? []
        : node.nodeType === Node.TEXT_NODE
          ? [node.textContent ?? ""]
          : [...node.childNodes].flatMap(reached);
    // Hidden from assistive technology must not mean hidden from sight.
    expect(screen.getByText("T")).toBeVisible();
    expect(reached(button).join("").trim()).toBe("");
  });

  it("shows the avatar picture when there is one, and a green heart while the partner is online", async () => {
    const { container, redraw } = await renderWith(
      (online: boolean) => (
        <CoupleAvatarsBadge
          me={user("Léa")}
          partner={user("Tom", "https://img.test/tom.png")}
          partnerOnline={online}
        />
      ),
      false as boolean,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://img.test/tom.png");
    // Looked up anew at each call, so the check after the redraw does not depend on React keeping
    // the same element.
    const heart = () => screen.getByTestId("partner-presence-heart").firstElementChild as HTMLElement;
    expect(heart().getAttribute("fill")).not.toBe("#2ECC71");
    redraw(true);
    expect(heart().getAttribute("fill")).toBe("#2ECC71");
  });
});
