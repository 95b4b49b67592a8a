/*
 * Checks StoryBubble by rendering it from a send built out of JSON, seen either by its author or
 * by its guesser. The first group compares the texts shown in each stage of a story; the second
 * presses buttons and types, then looks at the callbacks the bubble called. storySend builds the
 * data, and show renders it and hands back the mock callbacks.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api_exception";
import { Send } from "../../../models/send";
import { renderInScopes } from "../../../testing/widget_scopes";
import { ThemePresets } from "../../../theme/theme_presets";
import { Navigator, NavigatorController } from "../../../toolkit";
import { StoryBubble, type StoryBubbleProps } from "./story_bubble";

/**
 * Alice tells the story and Bruno guesses, so viewer "a" sees the author's side of a bubble and
 * viewer "b" the guesser's.
 */
const author = { id: "a", prenom: "Alice" };
const guesser = { id: "b", prenom: "Bruno" };
/**
 * 08:05 UTC on a day when neither Paris nor New York is on summer time: 09:05 in the first and
 * 03:05 in the second.
 */
const at = "2025-03-05T08:05:00Z";
/**
 * Leaving out isCorrect makes a guess that still awaits its verdict; true and false make a judged
 * one.
 */
const guess = (id: string, text: string, isCorrect?: boolean, reveal?: string) => ({
  id,
  guess: text,
  is_correct: isCorrect,
  reveal,
  created_at: at,
});

/**
 * Story fields are merged into the sendable, extra fields into the send itself. Because extra
 * comes last, it can also replace the whole sendable or blank out the recipient.
 */
function storySend(story: object, extra: object = {}): Send {
  return Send.fromJson({
    id: "s1",
    box_id: "box",
    sender_id: author.id,
    recipient_id: guesser.id,
    sender: author,
    recipient: guesser,
    sendable_type: "emoji_story",
    status: "seen",
    created_at: at,
    sendable: { id: "e1", game_id: "g", emojis: "🌙🚲", guesses: [], ...story },
    ...extra,
  });
}

/**
 * Renders one bubble for the given viewer and names the other person as partner. The overrides are
 * spread last, so a test that passes its own callback must watch that one and not the mock in
 * calls.
 */
async function show(send: Send, viewer: string, over: Partial<StoryBubbleProps> = {}) {
  const calls = {
    onGuess: vi.fn(async () => undefined),
    onVerdict: vi.fn(async () => undefined),
    onEditGuess: vi.fn(async () => undefined),
    onDeleteGuess: vi.fn(async () => undefined),
    onGuessFieldFocus: vi.fn(),
    onToggleSelect: vi.fn(),
  };
  const palette = ThemePresets.defaultPalette;
  const nav = new NavigatorController();
  const props: StoryBubbleProps = {
    palette,
    send,
    currentUserId: viewer,
    partnerName: viewer === author.id ? guesser.prenom : author.prenom,
    selectionMode: false,
    selected: false,
    showInvite: false,
    // A fixed draw makes the choice of invitation phrase the same in every run.
    random: () => 0.5,
    ...calls,
    ...over,
  };
  await renderInScopes(<Navigator controller={nav} initial={<StoryBubble {...props} />} />);
  return { calls, nav };
}

/**
 * The cast hides a possible null, which the test for a send without a story relies on.
 */
const bubble = () => document.querySelector("[data-story-id]") as HTMLElement;
/**
 * The query returns null when there is no such button, so it serves both to click and to check
 * absence; getByRole would throw.
 */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });

afterEach(() => {
  vi.useRealTimers();
});

describe("what a story shows", () => {
  const pending = { guesses: [guess("g1", "la lune")] };
  const retry = { guesses: [guess("g1", "la lune", false)] };
  const won = { resolved_at: at, won: true, guesses: [guess("g1", "vélo de nuit", true)] };
  // The reveal travels on the guess, not on the story, so the losing guess carries it.
  const lost = (reveal?: string) => ({
    resolved_at: at,
    won: false,
    guesses: [guess("g1", "la lune", false, reveal)],
  });
  // Each row gives a stage, the story fields, the viewer, the texts that must appear and those
  // that must not. Both checks look for substrings, so hiding "En attente" rules out every waiting
  // sentence that starts with it.
  it.each([
    [
      "deleted",
      { deleted_at: at, guesses: [guess("g1", "x", true)] },
      "a",
      ["Cette story a été supprimée"],
      ["🌙🚲", "09:05", "x"],
    ],
    ["deleted", { deleted_at: at }, "b", ["Cette story a été supprimée"], ["Deviner", "09:05"]],
    ["awaiting a first guess", {}, "a", ["🌙🚲", "En attente que Bruno devine"], ["Deviner"]],
    ["awaiting a first guess", {}, "b", ["Deviner"], ["En attente"]],
    [
      "pending verdict",
      pending,
      "a",
      ["Bruno propose", "la lune", "Juste 🎯", "Retenter 🔁", "Terminer et révéler"],
      [],
    ],
    [
      "pending verdict",
      pending,
      "b",
      ["Toi propose", "la lune", "En attente du verdict de Alice"],
      ["Juste 🎯"],
    ],
    ["wrong with a retry", retry, "a", ["Raté 😅 : ", "En attente que Bruno devine à nouveau"], ["Juste 🎯"]],
    ["wrong with a retry", retry, "b", ["Toi propose", "Raté 😅 : ", "Deviner à nouveau"], []],
    ["won", won, "a", ["Trouvé 💪 : ", "vélo de nuit"], ["En attente", "Deviner"]],
    ["won", won, "b", ["Trouvé 💪 : "], ["En attente", "Deviner"]],
    ["lost with a reveal", lost("un hibou"), "a", ["Raté 😅 : ", "Toi", "un hibou"], ["En attente"]],
    ["lost with a reveal", lost("un hibou"), "b", ["Alice", "un hibou"], ["Deviner"]],
    ["lost without reveal", lost(""), "b", ["Raté 😅 : "], ["Alice"]],
    ["edited", { edited_at: at }, "a", ["modifié", "09:05"], []],
  ])("%s, for viewer %s", async (_, story, viewer, shown, hidden) => {
    // The bubble shows local time, so the zone is set before rendering; the rows that expect or
    // exclude 09:05 depend on it.
    process.env.TZ = "Europe/Paris";
    await show(storySend(story), viewer);
    for (const text of shown) expect(bubble()).toHaveTextContent(text);
    for (const text of hidden) expect(bubble().textContent).not.toContain(text);
  });

  it.each([
    ["seen", "Lu"],
    ["delivered", "Distribué"],
    ["sent", "Envoyé"],
  ])("marks an unguessed story %s for its author as %s", async (status, tick) => {
    // The status is a field of the send, hence the second argument. The mark is an image, found by
    // its accessible name.
    await show(storySend({}, { status }), "a");
    expect(within(bubble()).getByRole("img", { name: tick })).toBeVisible();
  });

  it("draws nothing without a story", async () => {
    await show(storySend({}, { sendable_type: "emoji_story", sendable: undefined }), "a");
    expect(bubble()).toBeNull();
  });

  it("labels the author's guesses with the fallback when the send carries no recipient", async () => {
    // show still passes "Bruno" as partnerName here, so the expected fallback proves that this
    // label comes from the send's recipient and not from the prop.
    await show(storySend({ guesses: [guess("g1", "lune", false)] }, { recipient: undefined }), "a");
    expect(bubble()).toHaveTextContent("ton/ta partenaire propose");
  });

  it("writes guesses and reveals as text, never markup", async () => {
    await show(storySend(lost("<b>hibou</b>")), "b");
    // The tags must be readable as characters, and the next check makes sure that no element was
    // created from them.
    expect(bubble()).toHaveTextContent("<b>hibou</b>");
    expect(bubble().querySelector("b")).toBeNull();
  });

  it.each([
    ["Europe/Paris", "09:05"],
    ["America/New_York", "03:05"],
  ])("reads the time in %s as %s", async (zone, time) => {
    process.env.TZ = zone;
    await show(storySend({}), "a");
    expect(bubble()).toHaveTextContent(time);
  });

  it("carries the invitation: one of the author's phrases, the guesser's own", async () => {
    // The author's phrase depends on the draw, so the test fixes it at 0.99 and expects the one
    // phrase that belongs to it.
    await show(storySend({}), "a", { showInvite: true, random: () => 0.99 });
    expect(bubble()).toHaveTextContent("Emoji envoyé, à Bruno de jouer !");
  });

  it("carries the guesser's invitation phrase", async () => {
    await show(storySend({}), "b", { showInvite: true });
    expect(bubble()).toHaveTextContent("Alice te met au défi de deviner son émoji du jour !");
  });
});

describe("what a story does", () => {
  it("sends nothing for a blank guess; a sent guess closes its field and gives the composer back", async () => {
    const { calls } = await show(storySend({}), "b");
    fireEvent.click(button("Deviner") as HTMLElement);
    const field = screen.getByRole("textbox", { name: "À ton avis, qu'est-ce qui s'est passé ?" });
    fireEvent.focus(field);
    expect(calls.onGuessFieldFocus).toHaveBeenLastCalledWith(true);
    // Spaces alone count as blank: the press on the button must not reach onGuess.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(button("Envoyer ma devinette") as HTMLElement);
    expect(calls.onGuess).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "  <b>vélo</b> de nuit " } });
    // The async act waits for the mock's promise, after which the bubble closes its field; without
    // it the checks below would run too early.
    await act(async () => fireEvent.click(button("Envoyer ma devinette") as HTMLElement));
    // Outer spaces are trimmed, while the tags inside the guess are passed on unchanged.
    expect(calls.onGuess).toHaveBeenCalledWith("<b>vélo</b> de nuit");
    expect(screen.queryByRole("textbox")).toBeNull();
    // The thread hides its composer while any bubble reports focus, so a field that closes without
    // reporting false would leave the composer hidden.
    expect(calls.onGuessFieldFocus).toHaveBeenLastCalledWith(false);
  });

  it("keeps the guess field's focus while its button is pressed", async () => {
    await show(storySend({}), "b");
    fireEvent.click(button("Deviner") as HTMLElement);
    // A prevented press moves no focus, so the composer stays hidden under the finger.
    expect(fireEvent.mouseDown(button("Envoyer ma devinette") as HTMLElement)).toBe(false);
  });

  it("shows a refused guess's message and keeps its text", async () => {
    const { calls } = await show(storySend({}), "b");
    // Refuses one call only; later calls would succeed again.
    calls.onGuess.mockRejectedValueOnce(new ApiException("Devinette refusée.", 422));
    fireEvent.click(button("Deviner") as HTMLElement);
    const field = screen.getByRole("textbox");
    fireEvent.change(field, { target: { value: "lune" } });
    await act(async () => fireEvent.click(button("Envoyer ma devinette") as HTMLElement));
    expect(await screen.findByText("Devinette refusée.")).toBeVisible();
    expect(screen.getByRole("textbox")).toHaveValue("lune");
    // After a refusal the button has to be usable again, so the same text can be sent once more.
    expect(button("Envoyer ma devinette")).toBeEnabled();
  });

  it("reveals nothing on an empty field", async () => {
    const { calls } = await show(storySend({ guesses: [guess("g1", "lune")] }), "a");
    fireEvent.click(button("Terminer et révéler") as HTMLElement);
    await act(async () => fireEvent.click(button("Révéler") as HTMLElement));
    // The two false values together, not correct and no retry, are the verdict that ends the
    // story. The author may give it without typing a reveal.
    expect(calls.onVerdict).toHaveBeenCalledWith(false, false, "");
  });

  it("takes one verdict at a time and spins only the one in flight", async () => {
    const { calls } = await show(storySend({ guesses: [guess("g1", "lune")] }), "a");
    // Holds an empty function until the click calls the mock, which puts the promise's resolver
    // here. The test then decides when the request ends.
    let settle: () => void = () => undefined;
    calls.onVerdict.mockImplementationOnce(
      () => new Promise<undefined>((done) => (settle = () => done(undefined))),
    );
    fireEvent.click(button("Retenter 🔁") as HTMLElement);
    expect(button("Retenter 🔁")).toHaveAttribute("aria-busy", "true");
    expect(button("Juste 🎯")).not.toHaveAttribute("aria-busy");
    // Both presses fall while the first verdict is still in flight, one on another button and one
    // on the same, and neither may add a call.
    fireEvent.click(button("Juste 🎯") as HTMLElement);
    fireEvent.click(button("Retenter 🔁") as HTMLElement);
    expect(calls.onVerdict).toHaveBeenCalledTimes(1);
    // Wrong with a retry allowed, and no reveal.
    expect(calls.onVerdict).toHaveBeenCalledWith(false, true, undefined);
    await act(async () => settle());
    expect(button("Retenter 🔁")).not.toHaveAttribute("aria-busy");
  });

  it("lets the guesser change or withdraw the pending guess from a long press, never a blank one", async () => {
    const { calls } = await show(storySend({ guesses: [guess("g1", "lune")] }), "b");
    // The contextmenu event plays the part of the long press.
    fireEvent.contextMenu(within(bubble()).getByText("lune"));
    // The guess's own menu must take the gesture for itself; if it also reached the bubble, the
    // story would be selected.
    expect(calls.onToggleSelect).not.toHaveBeenCalled();
    fireEvent.click(button("Modifier") as HTMLElement);
    const field = screen.getByRole("textbox", { name: "Modifier" });
    fireEvent.change(field, { target: { value: " " } });
    fireEvent.click(button("Enregistrer") as HTMLElement);
    expect(calls.onEditGuess).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: " soleil " } });
    await act(async () => fireEvent.click(button("Enregistrer") as HTMLElement));
    expect(calls.onEditGuess).toHaveBeenCalledWith("g1", "soleil");
    // Still "lune" after the edit: the mock changes no data, and the bubble draws the guess from
    // the send it was given.
    fireEvent.contextMenu(within(bubble()).getByText("lune"));
    fireEvent.click(button("Supprimer") as HTMLElement);
    // The question appears inside the bubble, and onDeleteGuess is expected after the confirming
    // press.
    expect(bubble()).toHaveTextContent("Supprimer cette devinette ?");
    await act(async () => fireEvent.click(button("Confirmer") as HTMLElement));
    expect(calls.onDeleteGuess).toHaveBeenCalledWith("g1");
    expect(bubble().textContent).not.toContain("Supprimer cette devinette ?");
  });

  it("gives the author no menu on the pending guess: a long press selects", async () => {
    const { calls } = await show(storySend({ guesses: [guess("g1", "lune")] }), "a");
    // The same gesture on the same text as in the guesser's test. For the author the guess has no
    // menu, so the press counts for the whole bubble and toggles its selection once.
    fireEvent.contextMenu(within(bubble()).getByText("lune"));
    expect(calls.onToggleSelect).toHaveBeenCalledTimes(1);
    expect(button("Modifier")).toBeNull();
  });
});
