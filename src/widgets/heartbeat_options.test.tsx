/*
 * Covers the options sheet, the dialog for the user's own words, the subtitle draw and the text
 * shown after sending. The sheet and dialog tests open a route on a mounted navigator, keep the
 * promise it returns, act as the user and then check what the promise settles with.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { LocaleController } from "../l10n/locale_controller";
import { Send } from "../models/send";
import { mountNavigator, openInAct as open } from "../testing/widget_scopes";
import { showBottomSheet, showDialog } from "../toolkit";
import {
  drawHeartbeatSubtitles,
  type HeartbeatChoice,
  HeartbeatMessageDialog,
  HeartbeatOptionsSheet,
  heartbeatSentText,
} from "./heartbeat_options";

/**
 * Has no `sendRandom`, so tapping the surprise tile closes the sheet at once.
 */
const sheet = (
  <HeartbeatOptionsSheet
    title="Répondre"
    subtitle="Une surprise ?"
    randomTitle="Surprise"
    randomSubtitle="Au hasard"
    customTitle="Mes mots"
    customSubtitle="À toi"
  />
);

/**
 * Has no `sendWords`, so a valid text closes the dialog directly with the words.
 */
const dialog = (
  <HeartbeatMessageDialog title="Ta réponse" hint="Écris…" cancelLabel="Annuler" sendLabel="Envoyer" />
);

describe("heartbeat options", () => {
  // The number is 1 + min(3, floor(4 × value)): 0.2499 gives 0.9996 and so 1, while 0.25 gives
  // exactly 1 and so 2. A value of 1 would come to 5 without the cap.
  it.each([
    [0, 1],
    [0.2499, 1],
    [0.25, 2],
    [0.75, 4],
    [0.99999, 4],
    [1, 4],
  ])("a draw of %s gives subtitle %s", (value, expected) => {
    expect(drawHeartbeatSubtitles(() => value)).toEqual([expected, expected]);
  });

  it("draws the two subtitles independently", () => {
    // One value for each draw: 0.1 × 4 floors to 0 and gives 1, 0.8 × 4 floors to 3 and gives 4.
    const values = [0.1, 0.8];
    expect(drawHeartbeatSubtitles(() => values.shift() ?? 0)).toEqual([1, 4]);
  });

  it.each([
    ["Surprise", "random"],
    ["Mes mots", "custom"],
  ] as const)("the tile %s closes the sheet with %s; dismissing gives nothing", async (title, choice) => {
    const nav = await mountNavigator();
    const chosen = open(() => showBottomSheet<HeartbeatChoice>(nav, sheet));
    expect(screen.getByRole("heading", { name: "Répondre" })).toBeVisible();
    expect(screen.getByText("Au hasard")).toBeVisible();
    // Matched by pattern, because the whole tile is the button and its accessible name holds more
    // than the title.
    await userEvent.click(screen.getByRole("button", { name: new RegExp(title) }));
    await expect(chosen).resolves.toBe(choice);

    const dismissed = open(() => showBottomSheet<HeartbeatChoice>(nav, sheet));
    // Popping without a value stands for dismissing the sheet.
    act(() => nav.pop());
    await expect(dismissed).resolves.toBeUndefined();
  });

  it("the dialog keeps blanks open, closes with the words trimmed, and caps them at 140", async () => {
    const nav = await mountNavigator();
    const words = open(() => showDialog<string>(nav, dialog));
    const field = screen.getByRole("textbox", { name: "Écris…" });
    expect(field).toHaveFocus();
    // Three spaces trim to an empty string, so the send button must leave the dialog open.
    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    expect(screen.getByRole("dialog", { name: "Ta réponse" })).toBeInTheDocument();

    await userEvent.clear(field);
    // One character over the limit: the field's `maxLength` drops the last one, and the counter
    // shows what was kept.
    await userEvent.type(field, "x".repeat(141));
    expect(field).toHaveValue("x".repeat(140));
    expect(screen.getByText("140/140")).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, "  doux  ");
    await userEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    await expect(words).resolves.toBe("doux");
  });

  // The typed words must not leak out through the cancel button.
  it("the dialog's cancel closes it with nothing", async () => {
    const nav = await mountNavigator();
    const words = open(() => showDialog<string>(nav, dialog));
    await userEvent.type(screen.getByRole("textbox"), "doux");
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    await expect(words).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("heartbeatSentText", () => {
  const send = Send.fromJson({
    id: "s-1",
    box_id: "b-1",
    sender_id: "u-1",
    recipient_id: "u-2",
    sendable_type: "heartbeat",
    sendable: { message: { fr: "Je pense à toi", en: "Thinking of you" } },
    status: "sent",
    created_at: "2025-03-05T08:07:00Z",
  });
  // Bound because `heartbeatSentText` calls it as a bare function, which would lose the controller
  // as `this`.
  const t = LocaleController.instance.t.bind(LocaleController.instance);

  // The language argument picks only the heartbeat's own words. The sentence around them comes
  // from the controller's language, so the "en" row still reads "envoyé à". An empty name has to
  // count as missing, as undefined does.
  it.each([
    ["the partner's first name", "Bob", "fr", "💓 « Je pense à toi » envoyé à Bob"],
    ["the fallback without a partner", undefined, "fr", "💓 « Je pense à toi » envoyé à ton/ta partenaire"],
    ["the fallback for an empty first name", "", "fr", "💓 « Je pense à toi » envoyé à ton/ta partenaire"],
    ["the words in the language in use", "Bob", "en", "💓 « Thinking of you » envoyé à Bob"],
  ])("names %s", (_case, name, language, text) => {
    expect(heartbeatSentText(t, language, name, send)).toBe(text);
  });
});
