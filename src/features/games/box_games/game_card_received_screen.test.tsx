/*
 * Checks what a received question card lets its receiver do: answer it, bounce it back, or draw
 * another card and send that. The services are mocks and the draw's random number is fixed, so
 * each test can name the exact call it expects. Every test builds a send and its services, opens
 * the screen over a home page, taps by label, then looks at the message shown and at whether the
 * inbox entry was removed. That removal goes with success: refused actions leave the entry in
 * place.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import { GameBox } from "../../../models/game_box";
import { Send } from "../../../models/send";
import { gameCardSendJson } from "../../../testing/game_fixtures";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { pageRoute } from "../../../toolkit/route";
import { GameCardReceivedScreen } from "./game_card_received_screen";
import type { GameCardReceivedServices } from "./game_card_received_state";

/**
 * The card always carries question q1 of box b1; only its category and sender vary. An explicit
 * null sender stays null, since the default applies to undefined alone.
 */
function receivedCard(category: string | null, sender: object | null = { id: "u1", prenom: "Alice" }): Send {
  return Send.fromJson({
    ...gameCardSendJson,
    sender,
    sendable: {
      id: "card-1",
      game_id: "g1",
      game_box_id: "b1",
      game_box_question_id: "q1",
      question_text: { fr: "Quel est ton rêve ?" },
      game_box_title: { fr: "Rêves" },
      category,
    },
  });
}

/**
 * Two questions share the category "verite" and one has "defi". That gives a draw by category two
 * candidates, and a draw without category three.
 */
const box = GameBox.fromJson({
  id: "b1",
  title: { fr: "Rêves" },
  theme: { fr: "Rêver" },
  questions: [
    { id: "q1", text: { fr: "Quel est ton rêve ?" }, category: "verite" },
    { id: "q2", text: { fr: "Un défi" }, category: "defi" },
    { id: "q3", text: { fr: "Ton voyage ?" }, category: "verite" },
  ],
});

/**
 * Makes new mocks on each call, so no call count carries over between tests. Overrides replace a
 * whole entry: passing catalogue drops the default fetchBoxes mock with it.
 */
function fakes(overrides: Partial<GameCardReceivedServices> = {}) {
  const services = {
    cards: {
      answerCard: vi.fn(async () => ({}) as never),
      bounceCard: vi.fn(async () => ({}) as never),
      sendCard: vi.fn(async () => ({}) as never),
    },
    catalogue: { fetchBoxes: vi.fn(async () => [box]) },
    receipts: { markSeen: vi.fn(async () => ({}) as never) },
    inbox: { removePending: vi.fn() },
    // Just under 1, the top of the range of Math.random, so by default a draw lands on the last
    // candidate.
    random: () => 0.99,
    ...overrides,
  };
  return services;
}

/** The screen pushed over a home page, so that closing it shows the home again. */
async function open(send: Send, services: GameCardReceivedServices): Promise<void> {
  await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />);
  // The promise from push is left alone on purpose: it settles when the screen is popped, so
  // awaiting it here would block the test before its first tap.
  await act(async () => {
    void AppRouter.navigatorKey.push(pageRoute(<GameCardReceivedScreen send={send} services={services} />));
  });
  await screen.findByText("Quel est ton rêve ?");
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("GameCardReceivedScreen", () => {
  it("answers a dare with its fixed text, leaves the inbox and closes", async () => {
    const services = fakes();
    await open(receivedCard("defi"), services);
    expect(screen.getByText("Alice te lance un défi 🔥")).toBeInTheDocument();

    tap("Défi relevé ✅");
    expect(await screen.findByText("Accueil")).toBeInTheDocument();
    // Two ids are in play: the answer goes to the card inside the send, "card-1", while the inbox
    // entry is removed under the send's own id, "s1".
    expect(services.cards.answerCard).toHaveBeenCalledWith("card-1", "Défi relevé ✅");
    expect(services.inbox.removePending).toHaveBeenCalledWith("s1");
  });

  it("sends a trimmed answer, and nothing for spaces only", async () => {
    const services = fakes();
    await open(receivedCard(null), services);
    tap("Répondre");
    const field = screen.getByPlaceholderText("Écris ta réponse…");
    expect(field).toHaveFocus();

    // Spaces trim to nothing, so the tap must leave the service uncalled and the field open; the
    // same field then takes the real answer.
    fireEvent.change(field, { target: { value: "   " } });
    tap("Envoyer ma réponse");
    expect(services.cards.answerCard).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: "  La mer  " } });
    tap("Envoyer ma réponse");
    expect(await screen.findByText("Accueil")).toBeInTheDocument();
    expect(services.cards.answerCard).toHaveBeenCalledWith("card-1", "La mer");
  });

  it("names a sender without a record as the partner, and bounces with a snack bar", async () => {
    const services = fakes();
    await open(receivedCard(null, null), services);
    expect(screen.getByText("Ton/ta partenaire t'a envoyé une carte 💌")).toBeInTheDocument();

    tap("Retourner la question à Ton/ta partenaire");
    expect(await screen.findByText("Question relancée 🔁")).toBeInTheDocument();
    expect(services.cards.bounceCard).toHaveBeenCalledWith("card-1");
    expect(services.inbox.removePending).toHaveBeenCalledWith("s1");
  });

  it("opens the field during a bounce, its button spinning until the bounce ends", async () => {
    // Will hold the bounce's reject function, so the test decides when the bounce ends. The empty
    // function only gives it a value until bounceCard is called and the promise's executor
    // replaces it.
    let refuse: (error: Error) => void = () => undefined;
    const services = fakes();
    const bounce = vi.fn(() => new Promise<never>((_resolve, reject) => (refuse = reject)));
    services.cards.bounceCard = bounce;
    await open(receivedCard(null), services);

    tap("Retourner la question à Alice");
    // Tapped while the bounce is still pending, which is why the send button is busy and disabled
    // as soon as it appears.
    tap("Répondre");
    const send = screen.getByRole("button", { name: "Envoyer ma réponse" });
    expect(send).toHaveAttribute("aria-busy", "true");
    expect(send).toBeDisabled();

    // Rejecting inside act lets the resulting state changes render before the checks. The
    // exception's own message is what the user reads.
    await act(async () => refuse(new ApiException("Cette carte a déjà été retournée.", 409)));
    expect(await screen.findByText("Cette carte a déjà été retournée.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Envoyer ma réponse" })).not.toHaveAttribute("aria-busy");
    expect(services.inbox.removePending).not.toHaveBeenCalled();
  });

  // For "verite" the candidates are q1 and q3: a draw of 0 gives q3 and 0.99 gives q1, so the
  // card's own question comes after the other one. Without a category, 0 gives q2, the first
  // question in the box that is not the card's own.
  it.each([
    ["the card's category", "verite", 0, "q3"],
    ["the card's own question again", "verite", 0.99, "q1"],
    ["any question of a card without category", null, 0, "q2"],
  ])("draws %s and sends it as a new card", async (_case, category, draw, question) => {
    const services = fakes({ random: () => draw });
    await open(receivedCard(category), services);

    fireEvent.click(screen.getByRole("button", { name: /^Piocher un/ }));
    expect(await screen.findByText("Nouvelle carte envoyée 💌")).toBeInTheDocument();
    expect(services.receipts.markSeen).toHaveBeenCalledWith("s1");
    expect(services.cards.sendCard).toHaveBeenCalledWith("g1", "b1", question);
    expect(services.inbox.removePending).toHaveBeenCalledWith("s1");
  });

  // Two ways to have no candidate: "jeu" matches none of the box's three questions, and an empty
  // list holds no box b1 to draw from.
  it.each([
    ["no question left in the category", { catalogue: { fetchBoxes: async () => [box] } }, "jeu"],
    ["the box gone", { catalogue: { fetchBoxes: async () => [] } }, "verite"],
  ])("refuses a draw with %s, sending nothing", async (_case, overrides, category) => {
    const services = fakes(overrides);
    await open(receivedCard(category), services);

    tap("Piocher une autre carte et l'envoyer");
    expect(
      await screen.findByText("Impossible de piocher une nouvelle carte pour l'instant."),
    ).toBeInTheDocument();
    expect(services.cards.sendCard).not.toHaveBeenCalled();
    expect(services.inbox.removePending).not.toHaveBeenCalled();
    // The refused draw leaves the card open, so another action can still be chosen.
    expect(screen.getByText("Quel est ton rêve ?")).toBeInTheDocument();
  });

  it("draws nothing when the card cannot be marked seen", async () => {
    const services = fakes();
    // Replaced before the screen opens. As the boxes are then not even fetched, marking the card
    // seen has to succeed before the draw begins.
    services.receipts.markSeen = vi.fn(async () => {
      throw new ApiException("Une erreur réseau est survenue.", 0);
    });
    await open(receivedCard("verite"), services);

    tap("Piocher une autre carte et l'envoyer");
    expect(await screen.findByText("Une erreur réseau est survenue.")).toBeInTheDocument();
    expect(services.catalogue.fetchBoxes).not.toHaveBeenCalled();
    expect(services.cards.sendCard).not.toHaveBeenCalled();
  });
});
