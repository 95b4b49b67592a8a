/*
 * Mounts a bare component to check that the hook sets the keyboard's resize mode on mount and
 * restores it on unmount.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { testFakes } from "../../../testing/reset";
import { useBoardUnderKeyboard } from "./use_board_under_keyboard";

function Board() {
  useBoardUnderKeyboard();
  return null;
}

describe("useBoardUnderKeyboard", () => {
  it("keeps the view's size for the keyboard while the board is open, and resizes it again after", () => {
    const keyboard = testFakes().keyboardResizing;
    const board = render(<Board />);
    expect(keyboard.last).toBe("none");
    // Unmounting runs the effect's cleanup, which asks for native resizing.
    board.unmount();
    expect(keyboard.last).toBe("native");
  });
});
