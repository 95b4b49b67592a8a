/*
 * Exercises the navigator toolkit as an app would: a controller is driven from outside React while
 * a mounted `Navigator` draws its stack, and the tests read the DOM and the promises handed back
 * by pushes, popups and overlays. Controller calls go through `step`, which flushes React before
 * the next assertion. Small components below supply content that pops itself, refuses back, keeps
 * state or reports whether it is shown. Back presses come from the shared fakes, and tests about
 * durations swap in fake timers, which are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createContext, type ReactNode, StrictMode, useContext, useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountLog, useMountLog } from "../testing/mount_log";
import { testFakes } from "../testing/reset";
import {
  insertOverlay,
  isFirstRoute,
  Navigator,
  NavigatorController,
  pageRoute,
  routeNamed,
  showBottomSheet,
  showDialog,
  showSnackBar,
  transparentRoute,
  useIsShown,
  useNavigator,
  usePopScope,
} from ".";

// Unmounts before restoring the real timers, so that effect cleanups such as the `clearInterval`
// in `Ticking` still reach the fake clock that created their timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the controller beside the render result: tests change the stack through `nav`, and use
 * `container` to find barriers, which may have no accessible role to query by.
 */
function mount(initial: ReactNode = <p>home</p>) {
  const nav = new NavigatorController();
  const view = render(<Navigator controller={nav} initial={initial} />);
  return { nav, ...view };
}

/** Runs a navigator call inside act and hands back what it returned. */
function step<R>(call: () => R): R {
  // Filled synchronously by the callback in `act`. That callback has a braced body on purpose:
  // returning a push's promise to `act` would make it asynchronous and tie it to a route that is
  // still open. The cast is needed because `R` may itself include undefined, so a check for
  // undefined would prove nothing.
  let out: R | undefined;
  act(() => {
    out = call();
  });
  return out as R;
}

/**
 * Climbs from a text to the element marked as its route, where `inert` and visibility are
 * asserted. `getByText` also matches hidden content, so this works for covered routes too.
 */
function routeOf(text: string): HTMLElement {
  const route = screen.getByText(text).closest<HTMLElement>("[data-route]");
  if (!route) throw new Error(`no route around "${text}"`);
  return route;
}

/**
 * Pops from inside the route through `useNavigator`, so the value travels from the content to the
 * promise that the opener holds.
 */
function ClosingButton({ value }: { value: unknown }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop(value)}>
      answer
    </button>
  );
}

/**
 * Refuses back until "finish" is clicked: `usePopScope` gets false at first, and `onRefused` runs
 * for each refused attempt.
 */
function Guarded({ onRefused }: { onRefused: () => void }) {
  const [finished, setFinished] = useState(false);
  usePopScope(finished, onRefused);
  return (
    <button type="button" onClick={() => setFinished(true)}>
      finish
    </button>
  );
}

/**
 * Holds two witnesses for a covered page: the tick count shows that its interval goes on running,
 * and the typed note shows that it was not remounted. The effect runs once, so the updater form of
 * `setTicks` is what lets the count pass 1.
 */
function Ticking() {
  const [ticks, setTicks] = useState(0);
  const [note, setNote] = useState("");
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => n + 1), 1_000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div>
      <p>ticks {ticks}</p>
      <input aria-label="note" value={note} onChange={(event) => setNote(event.target.value)} />
    </div>
  );
}

/**
 * Kept outside the component so that a test can still call the function after `Probe` has been
 * unmounted.
 */
let probed: (() => boolean) | undefined;
function Probe() {
  probed = useIsShown();
  return <p>probe</p>;
}

const Language = createContext("fr");
const screenMounts = mountLog<"screen">();
/**
 * Shows a context value and a local count in one label. After a change above the navigator the
 * language should differ, while the count survives only if the component was not remounted.
 */
function Screen() {
  const language = useContext(Language);
  const [count, setCount] = useState(0);
  useMountLog(screenMounts, "screen");
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {language} {count}
    </button>
  );
}

/**
 * With `bar` false the expression still fills its child slot, so `Navigator` stays the second
 * child of `main` and React keeps it mounted when the tabs come and go.
 */
function Shell({ nav, language, bar }: { nav: NavigatorController; language: string; bar: boolean }) {
  return (
    <Language.Provider value={language}>
      <main>
        {bar && <nav>tabs</nav>}
        <Navigator controller={nav} initial={<Screen />} />
      </main>
    </Language.Provider>
  );
}

/**
 * Asks `isShown` at the moment of the click, not during render. The explicit `pointerEvents` keeps
 * the button clickable even if an ancestor turns pointer events off, which user-event would
 * otherwise respect.
 */
function Banner({ onDone }: { onDone: () => void }) {
  const isShown = useIsShown();
  return (
    <button type="button" style={{ pointerEvents: "auto" }} onClick={() => isShown() && onDone()}>
      banner
    </button>
  );
}

describe("results", () => {
  it("push settles with what the route is popped with", async () => {
    const { nav } = mount();
    // The promise is held, not awaited: it settles only once the button inside the route is
    // clicked.
    const result = step(() => nav.push<string>(pageRoute(<ClosingButton value="picked" />)));
    await userEvent.click(screen.getByRole("button", { name: "answer" }));
    await expect(result).resolves.toBe("picked");
    expect(screen.getByText("home")).toBeVisible();
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ["dialog", (nav: NavigatorController, content: ReactNode) => showDialog<number>(nav, content)],
    ["bottom sheet", (nav: NavigatorController, content: ReactNode) => showBottomSheet<number>(nav, content)],
  ])("a %s settles with its value, and with nothing when its barrier is tapped", async (_, open) => {
    const { nav, container } = mount();
    const answered = step(() => open(nav, <ClosingButton value={7} />));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "answer" }));
    await expect(answered).resolves.toBe(7);

    // Opens the same content again but leaves its button alone, so undefined instead of 7 can only
    // come from the barrier tap.
    const dismissed = step(() => open(nav, <ClosingButton value={7} />));
    await userEvent.click(container.querySelector("[data-barrier]") as HTMLElement);
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("a dialog that is not barrier-dismissible stays on a barrier tap but closes on back", async () => {
    const { nav, container } = mount();
    const closed = step(() => showDialog(nav, <p>sure?</p>, { barrierDismissible: false }));
    await userEvent.click(container.querySelector("[data-barrier]") as HTMLElement);
    expect(screen.getByRole("dialog")).toHaveTextContent("sure?");

    // Back is a separate way out: the flag that blocks the barrier does not block it, and the
    // promise settles with nothing.
    await act(() => testFakes().backButton.press());
    await expect(closed).resolves.toBeUndefined();
  });

  it("a bottom sheet is held to its height limit", () => {
    const { nav } = mount();
    step(() => showBottomSheet(nav, <p>tall</p>, { maxHeight: "80%" }));
    expect(screen.getByRole("dialog")).toHaveStyle({ maxHeight: "80%" });
  });

  // The stack goes home, a, b, then home, a, c. "swapped" is the result of the replaced route b,
  // not of c. The last call keeps no route, so a and c both settle with undefined, as does any
  // route removed without a value.
  it("routes removed under a new one settle with nothing", async () => {
    const { nav } = mount();
    const first = step(() => nav.push(pageRoute(<p>a</p>)));
    const second = step(() => nav.push(pageRoute(<p>b</p>)));
    const replacedBy = step(() => nav.pushReplacement(pageRoute(<p>c</p>), "swapped"));
    await expect(second).resolves.toBe("swapped");
    step(() => nav.pushAndRemoveUntil(pageRoute(<p>only</p>), () => false));
    await expect(first).resolves.toBeUndefined();
    await expect(replacedBy).resolves.toBeUndefined();
  });

  it("replaceRoute swaps the current route, and opens above what covers a route lower down", async () => {
    const { nav } = mount();
    const loader = pageRoute(<p>loader</p>);
    const loaderClosed = step(() => nav.push(loader));
    const board = pageRoute(<ClosingButton value="done" />);
    // The loader is on top, so the board takes its place and the length stays 2. The loader's
    // promise settles with nothing, while the board gets a promise of its own.
    const boardClosed = step(() => nav.replaceRoute(loader, board));
    await expect(loaderClosed).resolves.toBeUndefined();
    expect(nav.current).toBe(board);
    expect(nav.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "answer" }));
    await expect(boardClosed).resolves.toBe("done");

    const lower = pageRoute(<p>lower</p>);
    step(() => nav.push(lower));
    const cover = pageRoute(<p>cover</p>);
    step(() => nav.push(cover));
    const next = pageRoute(<p>next</p>);
    // Here `lower` is covered. It leaves the stack, `cover` stays, and `next` goes on top instead
    // of into the gap; `slice(1)` leaves the home route out of the comparison.
    step(() => nav.replaceRoute(lower, next));
    expect(nav.routes.slice(1)).toEqual([cover, next]);
  });
});

describe("focus", () => {
  it("moves into a popup, leaves an autofocused field alone, and returns to the opener", async () => {
    const { nav } = mount(<button type="button">open</button>);
    const opener = screen.getByRole("button", { name: "open" });
    // Focused by hand because the dialogs are opened from code, without a click that would have
    // moved focus to the button.
    opener.focus();

    step(() => showDialog(nav, <p>plain</p>));
    // Nothing in this content asks for focus, so the dialog element itself receives it.
    expect(screen.getByRole("dialog")).toHaveFocus();
    step(() => nav.pop());
    expect(opener).toHaveFocus();

    // biome-ignore lint/a11y/noAutofocus: the case under test.
    step(() => showDialog(nav, <input aria-label="message" autoFocus />));
    // React focuses an `autoFocus` field as it mounts; the popup must not then pull focus back to
    // its own element.
    expect(screen.getByLabelText("message")).toHaveFocus();
    step(() => nav.pop());
    expect(opener).toHaveFocus();
  });
});

describe("back", () => {
  it("after pushAndRemoveUntil with no survivor, back leaves the app", async () => {
    const { nav } = mount();
    step(() => nav.push(pageRoute(<p>a</p>)));
    // The predicate accepts no route, so even the first one is removed and the new route becomes
    // the bottom of the stack.
    step(() => nav.pushAndRemoveUntil(pageRoute(<p>login</p>, { name: "login" }), () => false));
    expect(nav.routes.map((route) => route.name)).toEqual(["login"]);
    expect(screen.queryByText("home")).not.toBeInTheDocument();

    expect(nav.canPop()).toBe(false);
    // With a single route left, `maybePop` reports false and removes nothing. The back press
    // therefore counts as leaving the app, with the login route still in place.
    expect(step(() => nav.maybePop())).toBe(false);
    await act(() => testFakes().backButton.press());
    expect(testFakes().backButton.leaveCount).toBe(1);
    expect(screen.getByText("login")).toBeVisible();
  });

  it("back closes the current route while there is one above the first", async () => {
    const { nav } = mount();
    step(() => nav.push(pageRoute(<p>details</p>)));
    // `act` passes on what the press resolves to. True together with a leave count of 0 shows that
    // the navigator used the press itself.
    await expect(act(() => testFakes().backButton.press())).resolves.toBe(true);
    expect(screen.queryByText("details")).not.toBeInTheDocument();
    expect(testFakes().backButton.leaveCount).toBe(0);
  });

  it("a route that refuses back stays and runs its handler; pop still closes it", async () => {
    const { nav, container } = mount();
    const onRefused = vi.fn();
    const closed = step(() => nav.push(pageRoute(<Guarded onRefused={onRefused} />)));

    // A refusal still counts as handled: the press resolves to true although the route stays, so
    // back does not fall through to leaving the app.
    await expect(act(() => testFakes().backButton.press())).resolves.toBe(true);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "finish" })).toBeVisible();

    // `pop` does not consult the pop scope, which is still refusing here, and its value reaches
    // the opener.
    step(() => nav.pop("left"));
    await expect(closed).resolves.toBe("left");
    expect(container).not.toHaveTextContent("finish");
  });

  it("a refusing dialog ignores its barrier until it allows back again", async () => {
    const { nav, container } = mount();
    const onRefused = vi.fn();
    const closed = step(() => showDialog(nav, <Guarded onRefused={onRefused} />));
    // A barrier tap asks the same permission as back: the dialog stays and the handler runs once.
    await userEvent.click(container.querySelector("[data-barrier]") as HTMLElement);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    // Sets the scope to allow back. The next barrier tap closes the dialog, and the handler's
    // count stays at 1.
    await userEvent.click(screen.getByRole("button", { name: "finish" }));
    await userEvent.click(container.querySelector("[data-barrier]") as HTMLElement);
    await expect(closed).resolves.toBeUndefined();
    expect(onRefused).toHaveBeenCalledTimes(1);
  });

  it("popUntil stops at the first route, or at the route named", () => {
    const { nav } = mount();
    for (const name of ["a", "reply-root", "c", "d"])
      step(() => nav.push(pageRoute(<p>{name}</p>, { name })));
    // Pops d and c, then stops with the matching route kept on top. The initial route goes by the
    // name "/".
    step(() => nav.popUntil(routeNamed("reply-root")));
    expect(nav.routes.map((route) => route.name)).toEqual(["/", "a", "reply-root"]);
    expect(screen.getByText("reply-root")).toBeVisible();

    step(() => nav.popUntil(isFirstRoute));
    expect(nav.routes.map((route) => route.name)).toEqual(["/"]);
    expect(screen.getByText("home")).toBeVisible();

    step(() => nav.push(pageRoute(<p>x</p>)));
    // No route matches, so everything above the first is popped. The first route itself stays, and
    // the stack is not emptied.
    step(() => nav.popUntil(routeNamed("nowhere")));
    expect(nav.routes.map((route) => route.name)).toEqual(["/"]);
  });
});

describe("routes below", () => {
  it("a page under another keeps its state and its running timer, hidden and inert", () => {
    // Text is entered with `fireEvent` here because user-event waits on timers of its own by
    // default, which would hang while the clock is fake.
    vi.useFakeTimers();
    const { nav } = mount(<Ticking />);
    fireEvent.change(screen.getByLabelText("note"), { target: { value: "kept" } });
    act(() => vi.advanceTimersByTime(2_000));

    step(() => nav.push(pageRoute(<p>above</p>)));
    const below = routeOf("ticks 2");
    expect(below).not.toBeVisible();
    expect(below).toHaveAttribute("inert");
    // The covered page goes on counting: 2 ticks before the push and 3 while hidden make 5, with
    // no catching up needed when it returns.
    act(() => vi.advanceTimersByTime(3_000));
    expect(screen.getByText("ticks 5")).toBeInTheDocument();

    step(() => nav.pop());
    expect(screen.getByText("ticks 5")).toBeVisible();
    expect(routeOf("ticks 5")).not.toHaveAttribute("inert");
    expect(screen.getByLabelText("note")).toHaveValue("kept");
  });

  it("a transparent route draws above the page, which stays visible behind its fading barrier", () => {
    const animate = vi.fn();
    // Put on the prototype so that calls from any element are recorded with that element as
    // `this`. It is needed only while the route mounts; `finally` removes it even if the push
    // throws, and the mock keeps its calls for the assertions.
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
    const { nav, container } = mount();
    try {
      step(() =>
        nav.push(transparentRoute(<p>doodle</p>, { barrierColor: "rgba(0, 0, 0, 0.35)", fadeMs: 220 })),
      );
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, "animate");
    }

    expect(screen.getByText("doodle")).toBeVisible();
    expect(screen.getByText("home")).toBeVisible();
    expect(routeOf("home")).toHaveAttribute("inert");
    const barrier = container.querySelector<HTMLElement>("[data-barrier]");
    expect(barrier).toHaveStyle({ background: "rgba(0, 0, 0, 0.35)" });
    // Drawn later in the same stacking context, so above the page.
    const home = screen.getByText("home");
    // `compareDocumentPosition` returns a bit mask, so the flag is picked out with `&`.
    expect(home.compareDocumentPosition(barrier as Node) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Comparing with the exact flag also rules out nesting: content inside the barrier would add
    // the contained-by bit. A missing barrier gives 0 and fails.
    expect(barrier?.compareDocumentPosition(screen.getByText("doodle")) ?? 0).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // `contexts` and `calls` share their indexes, so the position of the barrier as `this` selects
    // its own animation among others.
    const barrierFade = animate.mock.contexts.indexOf(barrier);
    expect(animate.mock.calls[barrierFade]).toEqual([
      [{ opacity: 0 }, { opacity: 1 }],
      expect.objectContaining({ duration: 220 }),
    ]);
  });

  it("a transparent route's labelled barrier is a button that closes it; its content grows in as it fades", async () => {
    const animate = vi.fn();
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
    const { nav } = mount();
    // Starts with a value that the final assertion rejects, so a push that never happened cannot
    // pass as a route closed with nothing.
    let closed: Promise<unknown> = Promise.resolve("not pushed");
    try {
      step(() => {
        closed = nav.push(
          transparentRoute(<p>card</p>, {
            barrierLabel: "Fermer",
            barrierDismissible: true,
            fadeMs: 220,
            enterScale: 0.94,
            enterEasing: "cubic-bezier(0.33, 1, 0.68, 1)",
          }),
        );
      });
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, "animate");
    }

    // The animation is on the wrapper around the content, so it is looked up by the paragraph's
    // parent.
    const content = screen.getByText("card").parentElement;
    expect(animate.mock.calls[animate.mock.contexts.indexOf(content)]).toEqual([
      [
        { opacity: 0, transform: "scale(0.94)" },
        { opacity: 1, transform: "none" },
      ],
      expect.objectContaining({ duration: 220, easing: "cubic-bezier(0.33, 1, 0.68, 1)" }),
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Fermer" }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText("card")).toBeNull();
  });

  it("a transparent route without a label keeps its barrier hidden from assistive technology", () => {
    const { nav, container } = mount();
    // Dismissible, but with no label to announce: the barrier is then hidden from the
    // accessibility tree, and since the home page has no button either, the role query finds none.
    step(() => nav.push(transparentRoute(<p>card</p>, { barrierDismissible: true })));
    expect(container.querySelector("[data-barrier]")).toHaveAttribute("aria-hidden", "true");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("useIsShown turns false once the route is popped, and is true while it is only covered", () => {
    const { nav } = mount();
    step(() => nav.push(pageRoute(<Probe />)));
    step(() => nav.push(pageRoute(<p>over</p>)));
    // Covered by another route but still in the stack, so the answer is true. The first pop below
    // removes the cover, the second the probed route.
    expect(probed?.()).toBe(true);
    step(() => nav.pop());
    step(() => nav.pop());
    expect(probed?.()).toBe(false);
  });

  it("a change above the navigator (language, layout) keeps every route mounted", () => {
    // The log is shared at module level, so it is emptied before the mounts that are counted at
    // the end.
    screenMounts.entries.length = 0;
    const nav = new NavigatorController();
    const { rerender } = render(<Shell nav={nav} language="fr" bar={false} />);
    fireEvent.click(screen.getByRole("button"));
    step(() => nav.push(pageRoute(<Screen />)));
    // The name picks the upper screen, still at 0; the lower one already stands at 1.
    fireEvent.click(screen.getByRole("button", { name: "fr 0" }));

    rerender(<Shell nav={nav} language="en" bar={true} />);
    rerender(<Shell nav={nav} language="de" bar={false} />);
    // Uncovers the lower screen: "de 1" joins the newest language with the count from before both
    // rerenders. Two log entries, one for each screen, mean that neither was mounted again.
    step(() => nav.pop());
    expect(screen.getByRole("button")).toHaveTextContent("de 1");
    expect(screenMounts.entries).toHaveLength(2);
  });
});

describe("above the routes", () => {
  it("a snack bar goes after its duration, and the next one waits its turn", async () => {
    vi.useFakeTimers();
    const { nav } = mount();
    const first = step(() => showSnackBar(nav, "Code copié"));
    // Queued behind the first. Its 1,500 ms count from when it appears: counted from this call,
    // they would be over before the first bar's 4,000 ms are.
    step(() => showSnackBar(nav, "second", { durationMs: 1_500 }));
    expect(screen.getByRole("status")).toHaveTextContent("Code copié");

    // Stops 1 ms short of the default duration, so the next single step pins the limit at exactly
    // 4,000 ms.
    act(() => vi.advanceTimersByTime(3_999));
    expect(screen.getByRole("status")).toHaveTextContent("Code copié");
    act(() => vi.advanceTimersByTime(1));
    await first.closed;
    expect(screen.getByRole("status")).toHaveTextContent("second");

    act(() => vi.advanceTimersByTime(1_500));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("a floating bar waits its turn, then keeps its margins; an edge bar spans the bottom edge", () => {
    vi.useFakeTimers();
    const { nav } = mount();
    step(() => showSnackBar(nav, "edge", { durationMs: 1_000 }));
    step(() =>
      showSnackBar(nav, "floating", { floating: true, margin: { left: 16, right: 16, bottom: 88 } }),
    );
    // A function, not a stored element, because the bar on screen changes during the test. The
    // offsets are set on the parent of the status element.
    const placed = () => screen.getByRole("status").parentElement as HTMLElement;
    expect(screen.getByRole("status")).toHaveTextContent("edge");
    expect([placed().style.left, placed().style.right, placed().style.bottom]).toEqual(["0px", "0px", "0px"]);

    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByRole("status")).toHaveTextContent("floating");
    expect([placed().style.left, placed().style.right, placed().style.bottom]).toEqual([
      "16px",
      "16px",
      "88px",
    ]);
  });

  it("a snack bar asked for by a route outlives it", () => {
    const { nav } = mount();
    step(() => nav.push(pageRoute(<p>form</p>)));
    // Popping and asking happen in one batch, as in a form that closes itself and then reports;
    // the bar belongs to the navigator, so the route's removal does not take it along.
    step(() => {
      nav.pop();
      showSnackBar(nav, "saved");
    });
    expect(screen.getByRole("status")).toHaveTextContent("saved");
  });

  it("an overlay entry draws above every route until removed, and settles with its result", async () => {
    const { nav } = mount();
    const entry = step(() =>
      insertOverlay<string>(nav, (self) => <Banner onDone={() => self.remove("opened")} />),
    );
    // Opened after the overlay, yet the banner must still follow the dialog in document order and
    // so be drawn above it.
    step(() => showDialog(nav, <p>dialog</p>));

    const banner = screen.getByRole("button", { name: "banner" });
    expect(screen.getByRole("dialog").compareDocumentPosition(banner)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // The click passes the banner's `isShown` check although a dialog is open, and `remove` hands
    // "opened" to the entry's promise.
    await userEvent.click(banner);
    await expect(entry.removed).resolves.toBe("opened");
    expect(screen.queryByRole("button", { name: "banner" })).not.toBeInTheDocument();
    expect(entry.isActive).toBe(false);
  });

  it("once no navigator shows the stack it starts again from its first route", async () => {
    const nav = new NavigatorController();
    const view = render(<Navigator controller={nav} initial={<p>gate</p>} />);
    const pending = step(() => nav.push(pageRoute(<p>deep</p>)));
    step(() => insertOverlay(nav, <p>card</p>));
    expect(nav.mounted).toBe(true);

    view.unmount();
    // Unmounting the last navigator settles open routes with nothing, so callers are not left
    // waiting. The stack is then empty until a navigator mounts again and adds its first route,
    // and the overlay card does not come back.
    await expect(pending).resolves.toBeUndefined();
    expect(nav.mounted).toBe(false);
    expect(nav.routes).toHaveLength(0);

    render(<Navigator controller={nav} initial={<p>gate</p>} />);
    expect(screen.getByText("gate")).toBeVisible();
    expect(screen.queryByText("card")).not.toBeInTheDocument();
  });

  it("strict mode's trial unmount keeps the stack", async () => {
    const nav = new NavigatorController();
    render(
      <StrictMode>
        <Navigator controller={nav} initial={<p>gate</p>} />
      </StrictMode>,
    );
    // Strict mode has already run its extra effect cleanup and setup by now, as `render` flushes
    // effects.
    const first = nav.routes[0];
    // Lets pending microtasks run, so a reset put off by the trial unmount would show up in the
    // assertions below.
    await Promise.resolve();
    expect(nav.routes).toEqual([first]);
    expect(nav.mounted).toBe(true);
    expect(screen.getByText("gate")).toBeVisible();
  });
});
