/*
 * Exercises the emoji bar with a real text controller and a mocked send callback, covering blank
 * text, sending, clearing, the busy state and outside changes to the text. A helper renders the
 * bar and returns the controller, the mock and the send button, so a test can act on one side and
 * check the other.
 */
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInScopes } from "../../testing/widget_scopes";
import { ThemePresets } from "../../theme/theme_presets";
import { TextEditingController } from "../text_editing_controller";
import { EmojiComposeBar } from "./emoji_compose_bar";

afterEach(cleanup);

const palette = ThemePresets.defaultPalette;

async function renderBar(text: string, sending = false) {
  const controller = new TextEditingController(text);
  const onSend = vi.fn();
  await renderInScopes(
    <EmojiComposeBar
      palette={palette}
      controller={controller}
      pickerOpen={false}
      sending={sending}
      hintText="Réponds en émojis…"
      onTapField={() => {}}
      onTogglePicker={() => {}}
      onSend={onSend}
    />,
  );
  // The button's name does not change while sending, so this lookup works for both values of
  // `sending`.
  return { controller, onSend, send: screen.getByRole("button", { name: "Envoyer" }) };
}

describe("EmojiComposeBar", () => {
  it("counts spaces only as no content: hint, no clear button, inactive send", async () => {
    // Three spaces trim to an empty string, so the bar must behave as if nothing had been entered.
    const { send, onSend } = await renderBar("   ");
    expect(screen.getByText("Réponds en émojis…")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Effacer" })).not.toBeInTheDocument();
    expect(send).toBeDisabled();
    await userEvent.click(send);
    expect(onSend).not.toHaveBeenCalled();
  });

  it("sends its content, and the clear button empties it", async () => {
    const { send, onSend, controller } = await renderBar("😀");
    await userEvent.click(send);
    expect(onSend).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Effacer" }));
    // Checks the controller itself, because the bar keeps no copy of the text; the hint's return
    // then shows that the bar rendered again.
    expect(controller.text).toBe("");
    expect(screen.getByText("Réponds en émojis…")).toBeInTheDocument();
  });

  it("shows a white spinner and ignores taps while sending", async () => {
    const { send, onSend } = await renderBar("😀", true);
    // The spinner's stroke is white because there is content and the button is filled; without
    // content it would take the primary colour.
    expect(send.querySelector("circle")).toHaveAttribute("stroke", "white");
    await userEvent.click(send);
    expect(onSend).not.toHaveBeenCalled();
  });

  it("follows the controller's text as it changes", async () => {
    const { controller } = await renderBar("");
    // The text changes outside a React event, so `act` is needed to flush the new render before
    // the assertion reads the screen.
    act(() => {
      controller.text = "🎉";
    });
    expect(screen.getByTestId("emoji-compose-text")).toHaveTextContent("🎉");
  });
});
