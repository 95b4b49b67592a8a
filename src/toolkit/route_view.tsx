/*
 * Draws a single navigator stack entry: a full-size root holding either the bare content of a
 * page, or a barrier with a transparent, dialog or sheet frame over it. The root's ref tells the
 * focus hook what belongs to the route, while a second ref, handed to the frame, marks the node
 * that is animated and receives focus. Closing by barrier, Escape or sheet drag goes through
 * `maybePop`, so a route's guards are asked first. Entrances start in layout effects, once the
 * refs are attached and before the browser paints.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { fadeIn, playEntrance, sheetEnter } from "./motion";
import type { NavigatorController } from "./navigator_controller";
import type { ModalLook, Route } from "./route";
import { PresenceContext, RouteContext } from "./scope";
import { useSheetDrag } from "./sheet_drag";

const fill: CSSProperties = { position: "absolute", inset: 0, outline: "none" };
/**
 * The tabIndex of -1 lets the focus hook call `focus()` on the popup while keeping it out of the
 * Tab order.
 */
const popupAttributes = { role: "dialog", "aria-modal": true, tabIndex: -1 } as const;

interface RouteViewProps {
  /**
   * `memo` compares props by reference and a `Route` is mutated in place, so a change of its
   * position in the stack has to arrive through `covered` and `current` to cause a render.
   */
  route: Route;
  navigator: NavigatorController;
  /** A page route above covers this one completely. */
  covered: boolean;
  /** The current route: the only one that takes touches and keys. */
  current: boolean;
}

/**
 * One route of the stack. Routes below the current one stay mounted but inert; those under a page
 * route are also hidden (not unmounted, so their state, timers and scroll positions live on).
 */
export const RouteView = memo(function RouteView({ route, navigator, covered, current }: RouteViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const focusTarget = useRef<HTMLDivElement>(null);
  useFocusFollowsStack(route, current, root, focusTarget);
  // One array per route: a new one would replay the entrance on every render.
  const enterKeyframes = useMemo(() => (route.look ? transparentEnter(route.look) : fadeIn), [route.look]);

  // Both contexts carry the same route: `useRoute` reads it as a route, `useIsShown` only as
  // something whose `isActive` turns false once it has left the stack.
  const body = (
    <RouteContext.Provider value={route}>
      <PresenceContext.Provider value={route}>{route.content}</PresenceContext.Provider>
    </RouteContext.Provider>
  );
  const common = {
    ref: root,
    inert: !current,
    "data-route": route.name ?? "",
  };

  // No frame is rendered here, so `focusTarget` stays null and focus falls back to the root, which
  // is why only this root has a tabIndex.
  if (route.kind === "page" || !route.look) {
    return (
      <div {...common} tabIndex={-1} style={{ ...fill, visibility: covered ? "hidden" : undefined }}>
        {body}
      </div>
    );
  }

  const look = route.look;
  // Stopping propagation makes one press close at most one popup when navigators are nested.
  // Transparent routes let Escape bubble on to outer handlers.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || route.kind === "transparent") return;
    event.stopPropagation();
    navigator.maybePop();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape is the keyboard's back inside a popup.
    <div {...common} style={{ ...fill, visibility: covered ? "hidden" : undefined }} onKeyDown={onKeyDown}>
      <Barrier look={look} navigator={navigator} enterMs={look.enterMs} />
      {route.kind === "transparent" && (
        <Entering
          keyframes={enterKeyframes}
          durationMs={look.enterMs}
          easing={look.enterEasing}
          style={fill}
          focusRef={focusTarget}
        >
          {body}
        </Entering>
      )}
      {route.kind === "dialog" && <DialogFrame look={look} focusRef={focusTarget} body={body} />}
      {route.kind === "sheet" && (
        <SheetFrame look={look} navigator={navigator} focusRef={focusTarget} body={body} />
      )}
    </div>
  );
});

/** Moves the focus into a route when it opens and back to where it was when it is current again. */
function useFocusFollowsStack(
  route: Route,
  current: boolean,
  root: RefObject<HTMLDivElement | null>,
  focusTarget: RefObject<HTMLDivElement | null>,
): void {
  // Set on the first run even if the route is not current then, so a route mounted beneath another
  // does not grab focus as newly opened when it is uncovered later.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const container = root.current;
    if (!container) return;
    const firstTime = !opened.current;
    opened.current = true;
    if (!current) {
      const focused = container.ownerDocument.activeElement;
      if (focused && container.contains(focused)) route.focusToRestore = focused;
      return;
    }
    // Cleared on reading, so a remembered element is used once. It may have been removed while the
    // route was covered, hence the checks before focusing it. The stack's first route never pulls
    // focus to itself on opening.
    const restore = route.focusToRestore;
    route.focusToRestore = null;
    if (restore instanceof HTMLElement && restore.isConnected && container.contains(restore)) {
      restore.focus({ preventScroll: true });
    } else if (firstTime && !route.isFirst && !container.contains(container.ownerDocument.activeElement)) {
      // Content that focused itself on opening (an autofocused field) keeps the focus.
      (focusTarget.current ?? container).focus({ preventScroll: true });
    }
  }, [route, current, root, focusTarget]);
}

function Barrier({
  look,
  navigator,
  enterMs,
}: {
  look: ModalLook;
  navigator: NavigatorController;
  enterMs: number;
}) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => playEntrance(ref.current, fadeIn, enterMs, look.enterEasing), [enterMs, look]);
  // Without a handler the barrier still covers the area and swallows taps; they just close
  // nothing.
  const onClick = look.barrierDismissible ? () => navigator.maybePop() : undefined;
  if (look.barrierLabel !== undefined) {
    return (
      <button
        ref={ref as RefObject<HTMLButtonElement | null>}
        type="button"
        data-barrier=""
        aria-label={look.barrierLabel}
        style={{ ...fill, background: look.barrierColor, border: "none", padding: 0, cursor: "default" }}
        onClick={onClick}
      />
    );
  }
  return (
    <div
      ref={ref as RefObject<HTMLDivElement | null>}
      data-barrier=""
      aria-hidden="true"
      style={{ ...fill, background: look.barrierColor }}
      onClick={onClick}
    />
  );
}

/**
 * With an `enterScale` of 0.9 the content goes from `scale(0.9)` at opacity 0 to its own size at
 * opacity 1.
 */
function transparentEnter(look: ModalLook): Keyframe[] {
  if (look.enterScale === undefined) return fadeIn;
  return [
    { opacity: 0, transform: `scale(${look.enterScale})` },
    { opacity: 1, transform: "none" },
  ];
}

function Entering({
  keyframes,
  durationMs,
  easing,
  style,
  focusRef,
  children,
}: {
  keyframes: Keyframe[];
  durationMs: number;
  easing: string | undefined;
  style: CSSProperties;
  focusRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  // Depends on the identity of `keyframes`, so callers must pass a stable array.
  useLayoutEffect(
    () => playEntrance(focusRef.current, keyframes, durationMs, easing),
    [focusRef, keyframes, durationMs, easing],
  );
  return (
    <div ref={focusRef} tabIndex={-1} style={style}>
      {children}
    </div>
  );
}

/**
 * A card 300 px wide starts at 288 px.
 */
const dialogEnter: Keyframe[] = [
  { opacity: 0, transform: "scale(0.96)" },
  { opacity: 1, transform: "none" },
];

/**
 * The centring layer lies over the barrier, so it ignores pointers to let taps beside the dialog
 * reach it, and the inner box turns them on again. The padding limits the size: in a navigator 360
 * px wide the dialog gets at most 280 px.
 */
function DialogFrame({
  look,
  focusRef,
  body,
}: {
  look: ModalLook;
  focusRef: RefObject<HTMLDivElement | null>;
  body: ReactNode;
}) {
  useLayoutEffect(() => playEntrance(focusRef.current, dialogEnter, look.enterMs), [focusRef, look.enterMs]);
  return (
    <div
      style={{
        ...fill,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "24px 40px",
        boxSizing: "border-box",
        pointerEvents: "none",
      }}
    >
      <div
        ref={focusRef}
        {...popupAttributes}
        style={{
          pointerEvents: "auto",
          maxWidth: "100%",
          maxHeight: "100%",
          display: "flex",
          outline: "none",
        }}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * One element is animated, focused, dragged and scrolled. Because it is its own scroller, the drag
 * hook can read its `scrollTop` to tell a drag from a scroll.
 */
function SheetFrame({
  look,
  navigator,
  focusRef,
  body,
}: {
  look: ModalLook;
  navigator: NavigatorController;
  focusRef: RefObject<HTMLDivElement | null>;
  body: ReactNode;
}) {
  useLayoutEffect(() => playEntrance(focusRef.current, sheetEnter, look.enterMs), [focusRef, look.enterMs]);
  // Dragging is off unless `enableDrag` is exactly true. A 400 px sheet closes when released more
  // than 200 px down, or sooner on a fast flick. The hook clears its transform before calling
  // back, so a sheet whose guard refuses is already back in place.
  const dragHandlers = useSheetDrag(focusRef, look.enableDrag === true, () => navigator.maybePop());

  return (
    <div
      ref={focusRef}
      {...popupAttributes}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: look.maxHeight,
        overflowY: "auto",
        outline: "none",
      }}
      {...dragHandlers}
    >
      {body}
    </div>
  );
}
