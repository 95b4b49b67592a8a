/*
 * Picks the component that draws a given kind of gift at the asked size; the recipient's name goes
 * to the quantum heart alone and the theme flag to the word heart alone.
 */
import type { GiftDrawing } from "../send_thread_content";
import { EternalRose } from "./eternal_rose";
import { QuantumLoveHeart } from "./quantum_love_heart";
import { RealisticBlackRose } from "./realistic_black_rose";
import { SketchedLoveHeart } from "./sketched_love_heart";
import { WordHeart } from "./word_heart";

/** One of the five drawings at `size`, standing still under the finger (as the catalogue draws them). */
export function GiftDrawingView({
  drawing,
  size,
  dark,
  recipientName,
}: {
  drawing: GiftDrawing;
  size: number;
  dark: boolean;
  recipientName?: string | undefined;
}) {
  switch (drawing) {
    case "quantumHeart":
      return <QuantumLoveHeart size={size} recipientName={recipientName} />;
    case "sketchedHeart":
      return <SketchedLoveHeart size={size} />;
    case "eternalRose":
      return <EternalRose size={size} />;
    case "blackRose":
      // With `interactive` false the rose starts turning at its first tick and ignores drags; the
      // word heart below does likewise.
      return <RealisticBlackRose size={size} interactive={false} />;
    case "wordHeart":
      return <WordHeart size={size} interactive={false} dark={dark} />;
  }
}
