import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** How a child that goes leaves: its keyframes, played over `ms` on `easing`, which stay at their end. */
export interface ExitMotion {
  readonly keyframes: Keyframe[];
  readonly ms: number;
  readonly easing: string;
}

interface Drawn {
  readonly key: string;
  readonly draw: (leaving: boolean) => ReactNode;
}

/**
 * The child keyed by `childKey`, nothing when it is undefined, each in a cell styled `cellStyle`. A
 * child that goes (its key changed or gone) stays as it was last drawn, drawn with `leaving` set,
 * hidden from assistive tech and out of reach, while `exit` plays; then it is dropped. One whose key
 * comes back before then is the same child again. With reduced motion it is dropped at once.
 */
export function ExitSwitch({
  childKey,
  exit,
  cellStyle,
  children,
}: {
  childKey: string | undefined;
  exit: ExitMotion;
  cellStyle?: CSSProperties;
  children: (leaving: boolean) => ReactNode;
}) {
  const [shownKey, setShownKey] = useState(childKey);
  const [leaving, setLeaving] = useState<readonly Drawn[]>([]);
  const lastDrawn = useRef(children);
  if (shownKey !== childKey) {
    const gone = shownKey === undefined ? [] : [{ key: shownKey, draw: lastDrawn.current }];
    setLeaving((list) => [
      ...list.filter((child) => child.key !== shownKey && child.key !== childKey),
      ...gone,
    ]);
    setShownKey(childKey);
  }
  useLayoutEffect(() => {
    lastDrawn.current = children;
  });
  const cells =
    childKey === undefined
      ? leaving
      : [...leaving.filter((child) => child.key !== childKey), { key: childKey, draw: children }];
  return cells.map((cell) => {
    const going = cell.key !== childKey;
    return (
      <ExitCell
        key={cell.key}
        leaving={going}
        exit={exit}
        style={cellStyle}
        onGone={() => setLeaving((list) => list.filter((other) => other.key !== cell.key))}
      >
        {cell.draw(going)}
      </ExitCell>
    );
  });
}

function ExitCell({
  leaving,
  exit,
  style,
  onGone,
  children,
}: {
  leaving: boolean;
  exit: ExitMotion;
  style: CSSProperties | undefined;
  onGone: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  gone.current = onGone;
  const motion = useRef(exit);
  motion.current = exit;
  useLayoutEffect(() => {
    if (!leaving) return;
    if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true) {
      gone.current();
      return;
    }
    const { keyframes, ms, easing } = motion.current;
    const element = ref.current;
    const played =
      typeof element?.animate === "function"
        ? element.animate(keyframes, { duration: ms, easing, fill: "forwards" })
        : undefined;
    const timer = setTimeout(() => gone.current(), ms);
    return () => {
      clearTimeout(timer);
      played?.cancel();
    };
  }, [leaving]);
  return (
    <div
      ref={ref}
      aria-hidden={leaving || undefined}
      inert={leaving}
      style={{ ...style, pointerEvents: leaving ? "none" : style?.pointerEvents }}
    >
      {children}
    </div>
  );
}
