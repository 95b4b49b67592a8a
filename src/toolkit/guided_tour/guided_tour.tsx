import { type CSSProperties, useLayoutEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { registerInstanceReset } from "../../foundation/instances";
import { Notifier } from "../../foundation/notifier";
import { useNotifier } from "../../foundation/use_notifier";
import { type GuidedTourAction, tourButtons } from "./tour_defaults";
import { TourTargets } from "./tour_targets";
import type { TourTargetInfo } from "./types";

export type StepCompletedListener = (index: number, key: string) => void;
export type DismissedListener = (key: string) => void;

/** The step on screen: its place in the keys the tour was started with, and the target's record. */
interface ShownStep {
  readonly index: number;
  readonly info: TourTargetInfo;
  readonly element: Element;
}

/**
 * Runs a guided tour: the given keys in turn, each target shown through a hole in a dim layer with
 * its texts and the registered next and skip buttons. Steps whose target is not on screen when their
 * turn comes are passed over. The layer is drawn in its own root on the page, above everything.
 */
export class GuidedTour extends Notifier {
  private static _instance: GuidedTour | undefined;

  static get instance(): GuidedTour {
    GuidedTour._instance ??= new GuidedTour();
    return GuidedTour._instance;
  }

  static {
    registerInstanceReset(() => {
      GuidedTour._instance?.dispose();
      GuidedTour._instance = undefined;
    });
  }

  private keys: readonly string[] = [];
  private _step: ShownStep | undefined;
  private host: { root: Root; element: HTMLElement } | undefined;
  private readonly completedListeners = new Set<StepCompletedListener>();
  private readonly dismissedListeners = new Set<DismissedListener>();

  constructor(private readonly targets: TourTargets = TourTargets.instance) {
    super();
  }

  get step(): ShownStep | undefined {
    return this._step;
  }

  get isRunning(): boolean {
    return this._step !== undefined;
  }

  addStepCompletedListener(listener: StepCompletedListener): void {
    this.completedListeners.add(listener);
  }

  removeStepCompletedListener(listener: StepCompletedListener): void {
    this.completedListeners.delete(listener);
  }

  addDismissedListener(listener: DismissedListener): void {
    this.dismissedListeners.add(listener);
  }

  removeDismissedListener(listener: DismissedListener): void {
    this.dismissedListeners.delete(listener);
  }

  /** Starts a tour over `keys`, in place of any tour running (which ends without a word). */
  start(keys: readonly string[]): void {
    this.keys = [...keys];
    this.showFrom(0);
  }

  /** Completes the step on screen and shows the next one, or ends the tour after the last. */
  next(): void {
    const step = this._step;
    if (step === undefined) return;
    this.showFrom(step.index + 1);
    for (const listener of [...this.completedListeners]) listener(step.index, step.info.key);
  }

  /** Leaves the tour at the step on screen. */
  dismiss(): void {
    const step = this._step;
    if (step === undefined) return;
    this.close();
    for (const listener of [...this.dismissedListeners]) listener(step.info.key);
  }

  /** Leaves the tour when it shows one of `keys`: for a screen that closes under its own tour. */
  dismissIfShowing(keys: readonly string[]): void {
    if (this._step !== undefined && keys.includes(this._step.info.key)) this.dismiss();
  }

  private showFrom(index: number): void {
    for (let i = index; i < this.keys.length; i++) {
      const key = this.keys[i] as string;
      const info = this.targets.infoFor(key);
      const element = this.targets.elementFor(key);
      if (info !== undefined && element !== undefined) {
        this._step = { index: i, info, element };
        this.mount();
        this.notifyListeners();
        return;
      }
    }
    this.close();
  }

  // The layer's root stays once made, drawing nothing between tours: a tour often ends while a screen
  // unmounts, when another root may not be unmounted.
  private mount(): void {
    if (this.host !== undefined) {
      if (!this.host.element.isConnected) document.body.append(this.host.element);
      return;
    }
    const element = document.createElement("div");
    element.dataset.guidedTour = "";
    document.body.append(element);
    const root = createRoot(element);
    root.render(<TourLayer tour={this} />);
    this.host = { root, element };
  }

  private close(): void {
    const wasRunning = this._step !== undefined;
    this._step = undefined;
    this.keys = [];
    if (wasRunning) this.notifyListeners();
  }

  /** Ends any tour and takes the layer off the page. */
  dispose(): void {
    this.close();
    const host = this.host;
    this.host = undefined;
    host?.root.unmount();
    host?.element.remove();
  }
}

const buttonNames: Readonly<Record<GuidedTourAction["kind"], string>> = {
  skip: "Passer le guide",
  next: "Suivant",
};

// The two glyphs the tour's buttons use (Material Symbols, 24-unit box); the toolkit draws its own.
const glyphs: Readonly<Record<string, string>> = {
  close:
    "M12 13.4 7.1 18.3q-.3.3-.7.3t-.7-.3q-.3-.3-.3-.7t.3-.7l4.9-4.9-4.9-4.9q-.3-.3-.3-.7t.3-.7q.3-.3.7-.3t.7.3l4.9 4.9 4.9-4.9q.3-.3.7-.3t.7.3q.3.3.3.7t-.3.7L13.4 12l4.9 4.9q.3.3.3.7t-.3.7q-.3.3-.7.3t-.7-.3Z",
  arrow_forward:
    "M16.2 13H5q-.4 0-.7-.3T4 12q0-.4.3-.7T5 11h11.2l-4.9-4.9q-.3-.3-.3-.7t.3-.7q.3-.3.7-.3t.7.3l6.6 6.6q.2.2.2.3t.1.4q0 .2-.1.4t-.2.3l-6.6 6.6q-.3.3-.7.3t-.7-.3q-.3-.3-.3-.7t.3-.7Z",
};

const css = (argb: number) =>
  `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) / 255).toFixed(3)})`;

interface Hole {
  left: number;
  top: number;
  width: number;
  height: number;
}

const padding = 6;

/** Where the target is now, a little larger; kept up to date while the page scrolls or resizes. */
/**
 * Where the target is now, a little larger. It is followed frame by frame while the step shows, so the
 * hole keeps to a target that slides in with its page, scrolls or changes size.
 */
function useHole(element: Element): Hole {
  const [hole, setHole] = useState<Hole>(() => holeOf(element));
  useLayoutEffect(() => {
    // A target in a scrolled list is brought into view first.
    element.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    let frame = 0;
    const follow = () => {
      const next = holeOf(element);
      setHole((shown) => (sameHole(shown, next) ? shown : next));
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [element]);
  return hole;
}

const sameHole = (a: Hole, b: Hole) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

function holeOf(element: Element): Hole {
  const r = element.getBoundingClientRect();
  return {
    left: r.left - padding,
    top: r.top - padding,
    width: r.width + 2 * padding,
    height: r.height + 2 * padding,
  };
}

const dim = "rgba(0, 0, 0, 0.7)";

function TourLayer({ tour }: { tour: GuidedTour }) {
  useNotifier(tour);
  const step = tour.step;
  if (step === undefined) return null;
  return <StepLayer key={`${step.index}:${step.info.key}`} tour={tour} step={step} />;
}

function StepLayer({ tour, step }: { tour: GuidedTour; step: ShownStep }) {
  const { info } = step;
  const hole = useHole(step.element);
  const round = info.shape === "circle";
  const radius = round ? Math.max(hole.width, hole.height) / 2 : 12;
  const width = typeof window === "undefined" ? 360 : window.innerWidth;
  const height = typeof window === "undefined" ? 640 : window.innerHeight;
  const below = hole.top + hole.height / 2 < height / 2;
  // Four blocks around the hole take every tap that misses the target.
  const swallow = (style: CSSProperties) => (
    <div data-tour-dim="" style={{ position: "fixed", pointerEvents: "auto", ...style }} />
  );
  const right = hole.left + hole.width;
  const bottom = hole.top + hole.height;
  return (
    <div
      role="dialog"
      aria-label={info.title}
      style={{ position: "fixed", inset: 0, zIndex: 10_000, pointerEvents: "none" }}
    >
      <svg
        aria-hidden="true"
        width="100%"
        height="100%"
        style={{ position: "fixed", inset: 0, pointerEvents: "none" }}
      >
        <defs>
          <mask id="tandry-tour-hole">
            <rect x={0} y={0} width="100%" height="100%" fill="white" />
            <rect
              x={hole.left}
              y={hole.top}
              width={hole.width}
              height={hole.height}
              rx={radius}
              ry={radius}
              fill="black"
            />
          </mask>
        </defs>
        <rect x={0} y={0} width="100%" height="100%" fill={dim} mask="url(#tandry-tour-hole)" />
      </svg>
      {swallow({ left: 0, top: 0, width: "100%", height: Math.max(0, hole.top) })}
      {swallow({ left: 0, top: bottom, width: "100%", bottom: 0 })}
      {swallow({ left: 0, top: hole.top, width: Math.max(0, hole.left), height: hole.height })}
      {swallow({ left: right, top: hole.top, right: 0, height: hole.height })}
      {/* An own-tap target takes its tap itself; any other tap on the target moves the tour on. */}
      {!info.ownTap && (
        <button
          type="button"
          aria-label={info.title}
          data-tour-hole=""
          onClick={() => tour.next()}
          style={{
            position: "fixed",
            left: hole.left,
            top: hole.top,
            width: hole.width,
            height: hole.height,
            padding: 0,
            border: 0,
            background: "transparent",
            borderRadius: radius,
            pointerEvents: "auto",
            cursor: "pointer",
          }}
        />
      )}
      <div
        style={{
          position: "fixed",
          left: 16,
          width: Math.min(340, width - 32),
          ...(below ? { top: bottom + 12 } : { bottom: height - hole.top + 12 }),
          padding: 16,
          borderRadius: 16,
          background: "#ffffff",
          color: "#1f1f1f",
          boxShadow: "0 8px 24px rgba(0, 0, 0, 0.25)",
          pointerEvents: "auto",
        }}
      >
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>{info.title}</h2>
        <p style={{ margin: "8px 0 0", fontSize: 14, lineHeight: 1.4, whiteSpace: "pre-line" }}>
          {info.description}
        </p>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }}>
          {/* A step moved on by its target's own tap offers no "next": it would leave the step hanging. */}
          {tourButtons()
            .filter((action) => !info.ownTap || action.kind === "skip")
            .map((action) => (
              <button
                key={action.kind}
                type="button"
                aria-label={buttonNames[action.kind]}
                title={buttonNames[action.kind]}
                onClick={() => (action.kind === "next" ? tour.next() : tour.dismiss())}
                style={{
                  display: "grid",
                  placeItems: "center",
                  minWidth: 48,
                  height: 36,
                  padding: "0 12px",
                  border: 0,
                  borderRadius: 18,
                  background: css(action.background),
                  cursor: "pointer",
                }}
              >
                <svg
                  aria-hidden="true"
                  width={action.iconSize}
                  height={action.iconSize}
                  viewBox="0 0 24 24"
                  fill={css(action.iconColor)}
                >
                  <path d={glyphs[action.icon] ?? glyphs.arrow_forward} />
                </svg>
              </button>
            ))}
        </div>
      </div>
    </div>
  );
}
