/*
 * Runs the panel with the real emoji picker and a real text controller, and checks edits by
 * reading the controller's text. It covers deleting, picking, searching, skin tones and closing.
 * Since the picker fills in asynchronously, tests that need its content first wait for it with a
 * "find" query.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { renderInScopes } from "../../testing/widget_scopes";
import { ThemePresets } from "../../theme/theme_presets";
import { loadEmojiCategories } from "../emoji/emoji_catalog";
import { TextEditingController } from "../text_editing_controller";
import { EmojiPickerPanel } from "./emoji_picker_panel";

afterEach(cleanup);

// The emoji data is a chunk of its own: fetched once here, so that no test pays for it inside its waits.
beforeAll(async () => {
  await loadEmojiCategories();
});

async function renderPanel(text: string) {
  const controller = new TextEditingController(text);
  const onClose = vi.fn();
  await renderInScopes(
    <EmojiPickerPanel palette={ThemePresets.nightStarsSoft} controller={controller} onClose={onClose} />,
  );
  return { controller, onClose };
}

describe("EmojiPickerPanel", () => {
  // The deleted symbols consist of several code points: a thumb with a skin tone, a flag made of
  // two regional indicators and a family held together by joiners. Removing a single code unit or
  // code point would leave a fragment behind. The last case checks that empty text stays empty.
  it.each([
    ["😀👍🏽", "😀"],
    ["😀🇧🇪", "😀"],
    ["👨‍👩‍👧", ""],
    ["", ""],
  ])("backspace turns %j into %j", async (before, after) => {
    const { controller } = await renderPanel(before);
    await userEvent.click(screen.getByRole("button", { name: "Effacer le dernier émoji" }));
    expect(controller.text).toBe(after);
  });

  it("writes a picked emoji after the text", async () => {
    const { controller } = await renderPanel("🙂");
    // The text already holds an emoji, so the result shows that a pick is appended and does not
    // replace it.
    await userEvent.click(await screen.findByRole("button", { name: "grinning face" }));
    expect(controller.text).toBe("🙂😀");
  });

  it("opens the picker's search only once the picker has laid out, and finds emojis", async () => {
    await renderPanel("");
    const search = screen.getByRole("button", { name: "Rechercher un émoji" });
    // Before the emoji data has arrived, the picker has no bottom bar yet.
    expect(screen.queryByRole("tab")).not.toBeInTheDocument();
    // `fireEvent` dispatches at once, without the waits of `userEvent`, so the press lands while
    // the picker still has no search action to offer.
    fireEvent.click(search);
    await screen.findByRole("tab", { name: "smileys" });
    // The early press is dropped and not remembered: no search box opens once the picker is ready.
    expect(screen.queryByRole("searchbox")).not.toBeInTheDocument();

    await userEvent.click(search);
    await userEvent.type(screen.getByRole("searchbox"), "pizza");
    expect(screen.getByRole("button", { name: "pizza" })).toHaveTextContent("🍕");
  });

  it("offers the skin tones of an emoji on a long press", async () => {
    const { controller } = await renderPanel("");
    await userEvent.click(await screen.findByRole("tab", { name: "people" }));
    const wave = screen.getByRole("button", { name: "waving hand" });
    // The ">" keeps the touch down, so the dialog has to appear while the finger is still held;
    // the release follows two steps later.
    await userEvent.pointer({ keys: "[TouchA>]", target: wave });
    // The longer timeout leaves room for the long press to be recognised on top of the rendering.
    await screen.findByRole("dialog", { name: "waving hand" }, { timeout: 2000 });
    await userEvent.pointer({ keys: "[/TouchA]", target: wave });
    await userEvent.click(screen.getByRole("button", { name: "👋🏿" }));
    // The chosen variant alone is written; the long press must not also add the plain emoji.
    expect(controller.text).toBe("👋🏿");
  });

  it("closes from its hide button", async () => {
    const { onClose } = await renderPanel("");
    await userEvent.click(screen.getByRole("button", { name: "Fermer" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
