import type { FastifyInstance } from "fastify";
import { twoPlayerGames } from "../src/models/game_keys";
import { isJsonObject } from "../src/models/json_reader";
import { requireUser } from "./accounts";
import { bodyOf } from "./boxes";
import { fail, ok } from "./envelope";
import { broadcast } from "./realtime";
import { onReset } from "./state";

export type StoredGame = Record<string, unknown> & { id: string };

const catalogueChannel = "games-catalog";

function texts(fr: string, en: string): Record<string, string> {
  return { fr, en };
}

function seededGame(
  sessionType: string,
  name: [string, string],
  extra: Record<string, unknown> = {},
): StoredGame {
  const twoPlayer = Object.hasOwn(twoPlayerGames, sessionType);
  return {
    id: `game-${sessionType}`,
    status: "active",
    session_type: sessionType,
    mode: twoPlayer ? "both" : "remote",
    category: twoPlayer ? "classic" : "interactive",
    name: texts(...name),
    description: texts(`${name[0]}, à deux.`, `${name[1]}, for two.`),
    icon_path: `games/${sessionType}.png`,
    ...extra,
  };
}

function question(id: string, fr: string, en: string, category?: string): Record<string, unknown> {
  return { id, text: texts(fr, en), ...(category === undefined ? {} : { category }) };
}

function gameBox(id: string, title: [string, string], questions: Record<string, unknown>[]) {
  return { id, title: texts(...title), theme: texts("Complicité", "Closeness"), unlocked: true, questions };
}

/** One game for each screen the games menu can open, the seven two-player games among them. */
function seededCatalogue(): { games: StoredGame[]; boxes: Map<string, Record<string, unknown>[]> } {
  const games = [
    seededGame("battleship", ["Bataille navale", "Battleship"], {
      rules: texts("Coule la flotte de l'autre.", "Sink the other fleet."),
    }),
    seededGame("dot_squares", ["Points et carrés", "Dots and boxes"]),
    seededGame("tic_tac_toe", ["Morpion", "Tic-tac-toe"], {
      rules: texts("Aligne quatre pions.", "Line up four pieces."),
    }),
    seededGame("number_hunt", ["Chasse aux nombres", "Number hunt"]),
    seededGame("memory_game", ["Memory", "Memory"]),
    seededGame("war_card", ["Bataille", "War"]),
    seededGame("suit_battle", ["Duel des couleurs", "Suit battle"]),
    seededGame("emoji_story", ["Histoires en emojis", "Emoji stories"]),
    seededGame("charades", ["Mimes", "Charades"]),
    seededGame("prompt_reveal", ["Vérité ou Défi", "Truth or dare"], {
      mode: "in_person",
      rules: texts("Tirez une carte chacun votre tour.", "Draw a card in turn."),
    }),
    seededGame("timed_challenge", ["Défi chrono", "Timed challenge"], { challenge_seconds: 45 }),
    seededGame("classic", ["Questions pour deux", "Questions for two"]),
  ];
  const boxes = new Map<string, Record<string, unknown>[]>([
    [
      "game-prompt_reveal",
      [
        gameBox(
          "box-prompt-1",
          ["Premiers pas", "First steps"],
          [
            question(
              "q-prompt-1",
              "Raconte ton plus beau souvenir à deux.",
              "Tell your best memory together.",
              "verite",
            ),
            question(
              "q-prompt-2",
              "Chante le refrain de votre chanson.",
              "Sing the chorus of your song.",
              "defi",
            ),
          ],
        ),
      ],
    ],
    [
      "game-charades",
      [gameBox("box-charades-1", ["Cinéma", "Cinema"], [question("q-charades-1", "Titanic", "Titanic")])],
    ],
    [
      "game-timed_challenge",
      [
        gameBox(
          "box-timed-1",
          ["Vite !", "Quick!"],
          [question("q-timed-1", "Cite cinq fruits.", "Name five fruits.")],
        ),
      ],
    ],
    [
      "game-classic",
      [
        gameBox(
          "box-classic-1",
          ["Rêves", "Dreams"],
          [question("q-classic-1", "Quel est ton rêve le plus fou ?", "What is your wildest dream?")],
        ),
      ],
    ],
  ]);
  return { games, boxes };
}

let catalogue = seededCatalogue();

onReset(() => {
  catalogue = seededCatalogue();
});

export function gameById(id: string): StoredGame | undefined {
  return catalogue.games.find((game) => game.id === id);
}

/** The boxes of cards of a game, as the catalogue lists them. */
export function boxesOfGame(gameId: string): readonly Record<string, unknown>[] {
  return catalogue.boxes.get(gameId) ?? [];
}

export function registerCatalogueRoutes(app: FastifyInstance): void {
  app.get("/api/games", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(reply, catalogue.games);
  });

  app.get<{ Params: { gameId: string } }>("/api/games/:gameId/boxes", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    if (!gameById(request.params.gameId)) return fail(reply, 404, "Jeu introuvable.");
    return ok(reply, catalogue.boxes.get(request.params.gameId) ?? []);
  });
}

/**
 * PUT /games {games: [...], boxes?: {gameId: [...]}} replaces the catalogue (each game needs a text
 * "id") and announces it on the public catalogue channel, as an edit in the back office would.
 */
export function registerCatalogueControls(control: FastifyInstance): void {
  control.put("/games", async (request, reply) => {
    const { games, boxes = {} } = bodyOf(request);
    if (!Array.isArray(games) || !games.every((game) => isJsonObject(game) && typeof game.id === "string"))
      return reply.code(422).send({ error: "games" });
    if (!isJsonObject(boxes) || !Object.values(boxes).every(Array.isArray))
      return reply.code(422).send({ error: "boxes" });
    catalogue = {
      games: games as StoredGame[],
      boxes: new Map(Object.entries(boxes as Record<string, Record<string, unknown>[]>)),
    };
    return { delivered: broadcast(catalogueChannel, "GameCatalogUpdated", {}) };
  });
}
