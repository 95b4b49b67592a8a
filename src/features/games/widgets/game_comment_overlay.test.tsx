/*
 * Exercises the comment overlay in its two modes, under fake timers so that a comment's 5 s life
 * passes at once. For a remote game, `showRemote` renders the overlay with a fake event channel
 * and a fake send method; `write` drives the composer, `emit` plays the server, and `bubbles`
 * reads what is on screen. Sending and showing are therefore separate there: a line appears when a
 * test emits it. The face-to-face test runs NearbyComms over in-memory platform pieces and hands
 * it raw bytes instead.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeCallback } from "../../../core/realtime_client";
import { MemoryCameraFrames } from "../../../platform/camera_frames/memory";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import { MemoryPcmAudio } from "../../../platform/pcm_audio/memory";
import { renderInScopes } from "../../../testing/widget_scopes";
import { TourTargets } from "../../../toolkit/guided_tour";
import { NearbyComms } from "../nearby/nearby_comms";
import { GameCommentOverlay, type GameCommentOverlayProps } from "./game_comment_overlay";

/**
 * Advancing by 0 ms passes no time but lets pending promises run inside `act`, so the state they
 * set is rendered before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Keeps the callbacks in one set per box. Unsubscribing empties the set but leaves it in the map,
 * so a test can tell "left" (size 0) from "never joined" (undefined).
 */
class FakeBoxRealtime {
  readonly handlers = new Map<string, Set<RealtimeCallback>>();
  async subscribeToBox(boxId: string, onEvent: RealtimeCallback): Promise<void> {
    const set = this.handlers.get(boxId) ?? new Set();
    set.add(onEvent);
    this.handlers.set(boxId, set);
  }
  unsubscribeFromBox(boxId: string, onEvent: RealtimeCallback): void {
    this.handlers.get(boxId)?.delete(onEvent);
  }
  emit(boxId: string, event: string, data?: Record<string, unknown>): void {
    // The callbacks set React state synchronously; `act` flushes it, so `bubbles()` can be read
    // straight after an emit.
    act(() => {
      for (const handler of this.handlers.get(boxId) ?? []) handler({ event, ...(data ? { data } : {}) });
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The overlay draws no list while it has no comments, so a missing list counts as an empty one. An
 * item's text is the name, two spaces, then the message: "Sam" and "un" read "Sam  un".
 */
const bubbles = () =>
  screen.queryByRole("list", { name: "Commentaires" })
    ? within(screen.getByRole("list", { name: "Commentaires" }))
        .queryAllByRole("listitem")
        .map((item) => item.textContent)
    : [];

/**
 * Opens the composer only when its button is there, so it also works when an earlier attempt left
 * the composer open.
 */
async function write(text: string) {
  const open = screen.queryByRole("button", { name: "Envoie un message" });
  if (open) {
    fireEvent.click(open);
    await settle();
  }
  fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });
  fireEvent.submit(screen.getByRole("textbox").closest("form") as HTMLFormElement);
  await settle();
}

async function showRemote() {
  const realtime = new FakeBoxRealtime();
  const sent: string[] = [];
  const games = {
    sendGameComment: async (text: string) => {
      // Recorded before the throw, so a failed post still counts as attempted.
      sent.push(text);
      if (text === "échec") throw new Error("hors ligne");
      return null;
    },
  };
  const props: GameCommentOverlayProps = {
    boxId: "box1",
    myName: "Léa",
    partnerName: "Sam",
    guideKey: "board_chat",
    collaborators: { games, realtime },
  };
  const view = await renderInScopes(<GameCommentOverlay {...props} />);
  await settle();
  return { realtime, sent, view };
}

describe("GameCommentOverlay, remote", () => {
  it("shows a comment only through its echo, as received, with no name when none came", async () => {
    const { realtime, sent } = await showRemote();
    await write("  Bien joué ");
    expect(sent).toEqual(["Bien joué"]);
    expect(bubbles()).toEqual([]);
    expect(screen.getByRole("button", { name: "Envoie un message" })).toBeInTheDocument();
    realtime.emit("box1", "GameCommentSent", { prenom: "Léa", text: "Bien joué" });
    // With no name, only the two separating spaces remain; the text's own leading space makes
    // three before "Coucou", since received text is not trimmed.
    realtime.emit("box1", "GameCommentSent", { text: " Coucou " });
    realtime.emit("box1", "GameCommentSent", { prenom: "Sam", text: "   " });
    realtime.emit("box1", "GameCommentSent");
    realtime.emit("box1", "OtherEvent", { text: "non" });
    expect(bubbles()).toEqual(["Léa  Bien joué", "   Coucou "]);
  });

  it("shows names and texts as text, never markup", async () => {
    const { realtime } = await showRemote();
    realtime.emit("box1", "GameCommentSent", { prenom: "<b>Eve</b>", text: "<img src=x onerror=alert(1)>" });
    expect(bubbles()).toEqual(["<b>Eve</b>  <img src=x onerror=alert(1)>"]);
    expect(document.querySelector("img")).toBeNull();
  });

  it("sends nothing for spaces and keeps the composer open; a failed post closes it all the same", async () => {
    const { sent } = await showRemote();
    await write("   ");
    expect(sent).toEqual([]);
    expect(screen.getByRole("textbox")).toBeInTheDocument();
    await write("échec");
    expect(sent).toEqual(["échec"]);
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
  });

  it("removes each comment after 5 s; clear-all leaves no old timer to remove a new one", async () => {
    const { realtime } = await showRemote();
    realtime.emit("box1", "GameCommentSent", { prenom: "Sam", text: "un" });
    // "un" starts at 0 s and "deux" at 2 s, so at 5 s the first is gone and the second has 2 s
    // left.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    realtime.emit("box1", "GameCommentSent", { prenom: "Sam", text: "deux" });
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(bubbles()).toEqual(["Sam  deux"]);
    fireEvent.click(screen.getByRole("button", { name: "Effacer les commentaires" }));
    expect(bubbles()).toEqual([]);
    realtime.emit("box1", "GameCommentSent", { prenom: "Sam", text: "trois" });
    // "trois" starts at 5 s, while the timer of the cleared "deux" was due at 7 s. It must outlive
    // that moment and go at exactly 10 s.
    await act(() => vi.advanceTimersByTimeAsync(4_999));
    expect(bubbles()).toEqual(["Sam  trois"]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bubbles()).toEqual([]);
  });

  it("marks the chat button as a circular tour step and unsubscribes on leaving", async () => {
    const { realtime, view } = await showRemote();
    expect(TourTargets.instance.infoFor("board_chat")).toMatchObject({
      shape: "circle",
      title: "Envoie un message",
      description: "Tape ici pour écrire un petit mot à ton tandry pendant la partie.",
    });
    view.unmount();
    expect(realtime.handlers.get("box1")?.size).toBe(0);
  });
});

describe("GameCommentOverlay, face to face", () => {
  it("shows the own line once under my name and the partner's under theirs", async () => {
    const network = new MemoryNearbyNetwork();
    const link = network.client();
    const comms = new NearbyComms("PEER", link, {
      audio: new MemoryPcmAudio(),
      camera: new MemoryCameraFrames(),
    });
    await renderInScopes(
      <GameCommentOverlay nearbyComms={comms} myName="Léa" partnerName="Sam" guideKey="board_chat" />,
    );
    await write(" Coucou ");
    act(() => {
      comms.handleIncoming("PEER", {
        kind: "bytes",
        bytes: new TextEncoder().encode(JSON.stringify({ type: "text_message", text: "Salut" })),
      });
    });
    // Each side appears once: the own line is added on sending, the partner's on arrival.
    expect(bubbles()).toEqual(["Léa  Coucou", "Sam  Salut"]);
    expect(link.sentTexts()).toEqual(['{"type":"text_message","text":"Coucou"}']);
  });
});
