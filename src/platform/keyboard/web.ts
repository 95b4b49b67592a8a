import type { KeyboardResizing } from "./types";

/** A phone's browser keeps the page's layout when its keyboard opens: only the visible part shrinks. */
export class WebKeyboardResizing implements KeyboardResizing {
  async setResizeMode(): Promise<void> {}
}
