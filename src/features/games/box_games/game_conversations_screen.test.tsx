import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { Broadcast } from "../../../foundation/broadcast";
import { Notifier } from "../../../foundation/notifier";
import { AppUser } from "../../../models/app_user";
import { Game } from "../../../models/game";
import type { ReadList } from "../../../models/json_reader";
import { Send } from "../../../models/send";
import { eventually } from "../../../testing/eventually";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { GameConversationsScreen } from "./game_conversations_screen";
import type { GameConversationsServices } from "./game_conversations_state";

const me = AppUser.fromJson({ id: "a", prenom: "Alice" });
const game = Game.fromJson(catalogueGameJson("classic", "Questions pour deux"));
const bob = { id: "b", prenom: "Bob" };

/**
 * Sent by Bob to Alice, who is the viewer, so the row names Bob as sender. Its box "gone" is in no
 * catalogue answer below, which makes opening it fail.
 */
const card = Send.fromJson({
  id: "c1",
  box_id: "couple",
  sender_id: "b",
  sender: bob,
  recipient_id: "a",
  sendable_type: "game_card",
  status: "sent",
  created_at: "2025-03-05T08:07:00Z",
  sendable: {
    id: "card-1",
    game_id: game.id,
    game_box_id: "gone",
    game_box_question_id: "q1",
    question_text: { fr: "Quel est ton rêve ?" },
    game_box_title: { fr: "Rêves" },
  },
});

/**
 * An Error here makes the fetch reject; an array becomes the first page.
 */
let list: readonly Send[] | Error;

function services(): GameConversationsServices {
  return {
    content: {
      // Nothing is cached, so what the list shows can only come from `fetchSends`.
      cachedSendsForGame: async () => undefined,
      fetchSends: async () => {
        if (list instanceof Error) throw list;
        // `received` decides whether another page may follow. With 0 or 1 sends it stays below the
        // page size of 20, so no further page is expected.
        return Object.assign([...list], { received: list.length }) as ReadList<Send>;
      },
    },
    catalogue: {
      cachedBoxes: async () => null,
      fetchBoxes: async () => [],
      // The only game is the one on screen, which the search through other games leaves out, so
      // that search finds nothing.
      cachedGames: async () => [game],
      fetchGames: async () => [game],
    },
    boxes: Object.assign(new Notifier(), { box: null }),
    resyncRequests: new Broadcast<void>(),
    realtime: { subscribeToBox: async () => undefined, unsubscribeFromBox: () => undefined },
    navigator: AppRouter.navigatorKey,
  };
}

async function open(): Promise<void> {
  await renderInScopes(
    <Navigator
      controller={AppRouter.navigatorKey}
      initial={<GameConversationsScreen game={game} user={me} services={services()} />}
    />,
  );
}

beforeEach(() => {
  // Routes show their own name as text, which lets a test recognise the page reached without
  // building it.
  AppRouter.installRoutes(routesShowingNames());
});

describe("GameConversationsScreen", () => {
  it("offers the game's boxes from an empty list", async () => {
    list = [];
    await open();
    expect(
      await screen.findByText(/Aucune discussion pour l'instant dans Questions pour deux\./),
    ).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Ouvrir Questions pour deux" }));
    expect(await screen.findByText("GameBoxesScreen")).toBeVisible();
  });

  it("says it could not load when nothing is held", async () => {
    list = new Error("hors ligne");
    await open();
    expect(await screen.findByText("Impossible de charger l'historique pour le moment.")).toBeVisible();
  });

  it("shows each thread with its box and sender, and tells when its box is found nowhere", async () => {
    list = [card];
    await open();
    const row = await screen.findByRole("article", { name: "Quel est ton rêve ?" });
    expect(row).toHaveTextContent("Rêves · Envoyée par Bob");
    expect(within(row).getByRole("img", { name: "Non lu" })).toBeVisible();
    fireEvent.click(within(row).getByRole("button"));
    // The tap does not wait for the opening, which looks up boxes over several asynchronous steps
    // before it fails.
    await eventually(() =>
      expect(screen.getByText("Impossible de charger l'historique pour le moment.")).toBeVisible(),
    );
    // A failed opening must leave the list in place.
    expect(screen.getByRole("article", { name: "Quel est ton rêve ?" })).toBeVisible();
  });
});
