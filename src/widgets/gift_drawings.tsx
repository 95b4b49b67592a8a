/*
 * Draws a labelled dashed box in place of each gift drawing. The exported components turn any
 * props beyond the size into short French texts, and one shared box renders them under the
 * component's name. Nothing here keeps state.
 */
import { Radius } from "../theme/tokens";

// The animated gift drawings are not drawn yet: each stands here as a plainly named box of its real size,
// with the inputs it was given, so that the screens placing them can be built and checked meanwhile.

interface StandInProps {
  name: string;
  size: number;
  /**
   * Each text is also its React key, so the texts of one box must differ.
   */
  inputs?: readonly string[];
}

/**
 * The name serves as the visible title, the accessible name and the `data-placeholder` value. In a
 * parent narrower than `size` the width shrinks but the height does not.
 */
function GiftDrawingStandIn({ name, size, inputs = [] }: StandInProps) {
  return (
    <div
      data-placeholder={name}
      role="img"
      aria-label={name}
      style={{
        width: size,
        height: size,
        maxWidth: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        border: "1px dashed currentColor",
        borderRadius: Radius.xs,
        opacity: 0.6,
        fontSize: 12,
        textAlign: "center",
      }}
    >
      <strong>{name}</strong>
      {inputs.map((input) => (
        <span key={input}>{input}</span>
      ))}
    </div>
  );
}

export function QuantumLoveHeart({
  size,
  recipientName,
}: {
  size: number;
  recipientName?: string | undefined;
}) {
  // A missing, empty or blank name ends as an empty string and adds no ribbon line; " Ana " gives
  // "ruban : Ana".
  const name = recipientName?.trim() ?? "";
  return (
    <GiftDrawingStandIn name="QuantumLoveHeart" size={size} inputs={name === "" ? [] : [`ruban : ${name}`]} />
  );
}

export function SketchedLoveHeart({ size }: { size: number }) {
  return <GiftDrawingStandIn name="SketchedLoveHeart" size={size} />;
}

export function EternalRose({ size }: { size: number }) {
  return <GiftDrawingStandIn name="EternalRose" size={size} />;
}

export function WordHeart({
  size,
  draggable,
  isDark,
}: {
  size: number;
  draggable: boolean;
  isDark: boolean;
}) {
  // A draggable heart in dark mode gives "tournable" and "sombre".
  const inputs = [draggable ? "tournable" : "fixe", isDark ? "sombre" : "clair"];
  return <GiftDrawingStandIn name="WordHeart" size={size} inputs={inputs} />;
}

export function RealisticBlackRose({ size, draggable }: { size: number; draggable: boolean }) {
  return (
    <GiftDrawingStandIn name="RealisticBlackRose" size={size} inputs={[draggable ? "tournable" : "fixe"]} />
  );
}
