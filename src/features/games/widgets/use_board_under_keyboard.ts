import { useEffect } from "react";
import { keyboardResizing } from "../../../platform/keyboard";

/**
 * A board that keeps its size while the keyboard is open for a comment: the view is not resized for
 * it, so the keyboard covers the board's lower part and only the overlays ride above it (they take the
 * keyboard's inset themselves). The view resizes again once the board closes.
 */
export function useBoardUnderKeyboard(): void {
  useEffect(() => {
    const keyboard = keyboardResizing.get();
    void keyboard.setResizeMode("none");
    return () => void keyboard.setResizeMode("native");
  }, []);
}
