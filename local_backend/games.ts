/*
 * Holds the games and their boxes of cards in memory and serves them to signed-in users. A seeded
 * catalogue is built when the module loads and built again by the callback given to onReset; a
 * control route can swap in another one. The routes and the two lookup functions read the same
 * module variable, so a replacement reaches them all at once. Games and boxes are kept apart,
 * joined by the game's id: the list route sends the games alone, and boxes are reached through
 * boxesOfGame.
 */
import type { FastifyInstance } from "fastify";
import { twoPlayerGames } from "../src/models/game_keys";
import { isJsonObject } from "../src/models/json_reader";
import { requireUser } from "./accounts";
import { bodyOf } from "./boxes";
import { ok } from "./envelope";
import { broadcast } from "./realtime";
import { onReset } from "./state";

/**
 * Only the id is typed, because lookups depend on it. The other fields stay unknown, since a
 * replaced catalogue may carry whatever fields the caller sends.
 */
export type StoredGame = Record<string, unknown> & { id: string };

const catalogueChannel = "games-catalog";

/**
 * French comes first here and in every pair of names or titles below; swapping the two would
 * compile and show the wrong language.
 */
function texts(fr: string, en: string): Record<string, string> {
  return { fr, en };
}

/**
 * Builds a game from its session type, which also gives the id and the icon path: "charades"
 * becomes "game-charades" and "games/charades.png". The extra fields are spread last, so they can
 * add a field, such as challenge_seconds, or replace a default, as prompt_reveal does with its
 * mode "in_person".
 */
function seededGame(
  sessionType: string,
  name: [string, string],
  extra: Record<string, unknown> = {},
): StoredGame {
  // Looks at own keys only, so a name inherited from Object.prototype would not count as a
  // two-player game.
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

function question(
  id: string,
  fr: string,
  en: string,
  category?: string,
  options?: string,
): Record<string, unknown> {
  // A category or options left undefined gives no key at all, rather than a key holding undefined.
  // Options are one string with a choice on each line, as in "Mer\nMontagne".
  return {
    id,
    text: texts(fr, en),
    ...(category === undefined ? {} : { category }),
    ...(options === undefined ? {} : { options }),
  };
}

/** A box of cards; whether it is open is the server's to say for each couple (game_boxes.ts). */
function gameBox(id: string, title: [string, string], questions: Record<string, unknown>[], order = 1) {
  // Every box shares the same theme. The order defaults to 1, so a second box of the same game has
  // to pass its own, as box-classic-2 does with 2.
  return { id, order, title: texts(...title), theme: texts("Complicité", "Closeness"), questions };
}

/** Questions `prefix`-1, -2… of the texts given, in order. */
function questions(prefix: string, entries: readonly [string, string, string?, string?][]) {
  // Numbering starts at 1 while the index starts at 0, so the first text under "q-quiz" gets the
  // id "q-quiz-1". An entry with only two texts leaves category and options undefined, and
  // question then omits them.
  return entries.map(([fr, en, category, options], index) =>
    question(`${prefix}-${index + 1}`, fr, en, category, options),
  );
}

/** The question-card games, one of each kind, with their boxes. */
function seededCardGames(): { games: StoredGame[]; boxes: [string, Record<string, unknown>[]][] } {
  const games = [
    seededGame("classic", ["Questions pour deux", "Questions for two"]),
    seededGame("quiz", ["Qui me connaît le mieux ?", "Who knows me best?"]),
    seededGame("blind_poll", ["Le Sondage Surprise", "The surprise poll"]),
    seededGame("yes_no", ["Oui ou non ?", "Yes or no?"]),
    seededGame("yes_no_only", ["Juste oui ou non", "Just yes or no"]),
    seededGame("truth_or_dare", ["Action ou vérité à distance", "Truth or dare, apart"]),
  ];
  // Pairs rather than a Map, so that seededCatalogue can spread them into its own. Each key must
  // equal the id that seededGame derives, "game-" and the session type, or the boxes would not be
  // found for their game. The poll entries pass undefined as category to reach the options in
  // fourth place.
  const boxes: [string, Record<string, unknown>[]][] = [
    [
      "game-classic",
      [
        gameBox(
          "box-classic-1",
          ["Rêves", "Dreams"],
          questions("q-classic", [
            ["Quel est ton rêve le plus fou ?", "What is your wildest dream?"],
            ["Où aimerais-tu vivre dans dix ans ?", "Where would you like to live in ten years?"],
            ["Quel voyage ferais-tu demain ?", "Which trip would you take tomorrow?"],
            ["Quel métier rêvais-tu de faire enfant ?", "Which job did you dream of as a child?"],
            ["Qu'aimerais-tu apprendre à deux ?", "What would you like to learn together?"],
            ["Quel serait ton jour parfait ?", "What would your perfect day be?"],
          ]),
        ),
        gameBox(
          "box-classic-2",
          ["Souvenirs", "Memories"],
          questions("q-memories", [
            ["Quel est ton premier souvenir de nous ?", "What is your first memory of us?"],
            ["Quelle photo de nous préfères-tu ?", "Which photo of us do you like best?"],
          ]),
          2,
        ),
      ],
    ],
    [
      "game-quiz",
      [
        gameBox(
          "box-quiz-1",
          ["Mes goûts", "My tastes"],
          questions("q-quiz", [
            ["Quel est mon plat préféré ?", "What is my favourite dish?"],
            ["Quelle est ma couleur préférée ?", "What is my favourite colour?"],
          ]),
        ),
      ],
    ],
    [
      "game-blind_poll",
      [
        gameBox(
          "box-poll-1",
          ["Préférences", "Preferences"],
          questions("q-poll", [
            ["Mer ou montagne ?", "Sea or mountains?", undefined, "Mer\nMontagne"],
            ["Le meilleur moment de la journée ?", "The best time of day?", undefined, "Matin\nSoir\nNuit"],
          ]),
        ),
      ],
    ],
    [
      "game-yes_no",
      [
        gameBox(
          "box-yes-no-1",
          ["Et si…", "What if…"],
          questions("q-yes-no", [
            ["Partirais-tu vivre à l'étranger ?", "Would you move abroad?"],
            ["Aimes-tu les surprises ?", "Do you like surprises?"],
          ]),
        ),
      ],
    ],
    [
      "game-yes_no_only",
      [
        gameBox(
          "box-yes-no-only-1",
          ["Vite dit", "Quick answers"],
          questions("q-yes-no-only", [
            ["As-tu déjà menti pour me faire plaisir ?", "Have you ever lied to please me?"],
            ["Chantes-tu sous la douche ?", "Do you sing in the shower?"],
          ]),
        ),
      ],
    ],
    [
      "game-truth_or_dare",
      [
        gameBox(
          "box-truth-or-dare-1",
          ["À distance", "Apart"],
          questions("q-tod", [
            ["Quel est ton plus grand regret ?", "What is your biggest regret?", "verite"],
            [
              "Qu'as-tu pensé de moi au premier regard ?",
              "What did you think of me at first sight?",
              "verite",
            ],
            ["Envoie-moi ta plus belle grimace.", "Send me your best funny face.", "defi"],
            ["Chante-moi un refrain en message vocal.", "Sing me a chorus in a voice message.", "defi"],
          ]),
        ),
      ],
    ],
  ];
  return { games, boxes };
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
  ];
  const cardGames = seededCardGames();
  // Games without an entry here, such as emoji_story, simply have no boxes. A key given twice
  // would keep the later list, as a Map does.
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
    ...cardGames.boxes,
  ]);
  return { games: [...games, ...cardGames.games], boxes };
}

/**
 * Reassigned as a whole, so readers must go through this variable each time; a reference kept from
 * before would still point at the old catalogue.
 */
let catalogue = seededCatalogue();

onReset(() => {
  // Builds fresh objects instead of keeping one seeded copy, so a change made to a former game or
  // box cannot come back after a reset.
  catalogue = seededCatalogue();
});

export function gameById(id: string): StoredGame | undefined {
  // Scans the list in order: with a repeated id the first game is returned, and an unknown id
  // gives undefined.
  return catalogue.games.find((game) => game.id === id);
}

/** The boxes of cards of a game, as the catalogue lists them. */
export function boxesOfGame(gameId: string): readonly Record<string, unknown>[] {
  // An unknown game and a game without boxes both give an empty list, so callers that must tell
  // them apart need gameById. The stored array itself is returned, not a copy.
  return catalogue.boxes.get(gameId) ?? [];
}

export function registerCatalogueRoutes(app: FastifyInstance): void {
  app.get("/api/games", async (request, reply) => {
    // Returning the reply ends the handler here without giving Fastify a second payload to send.
    if (!requireUser(request, reply)) return reply;
    return ok(reply, catalogue.games);
  });
}

/**
 * PUT /games {games: [...], boxes?: {gameId: [...]}} replaces the catalogue (each game needs a text
 * "id") and announces it on the public catalogue channel, as an edit in the back office would.
 */
export function registerCatalogueControls(control: FastifyInstance): void {
  control.put("/games", async (request, reply) => {
    // Leaving boxes out clears them: the default is an empty object, and nothing is merged from
    // the catalogue being replaced.
    const { games, boxes = {} } = bodyOf(request);
    // The array test comes first because every is called on the value next. An empty list passes
    // and leaves a catalogue without games.
    if (!Array.isArray(games) || !games.every((game) => isJsonObject(game) && typeof game.id === "string"))
      return reply.code(422).send({ error: "games" });
    if (!isJsonObject(boxes) || !Object.values(boxes).every(Array.isArray))
      return reply.code(422).send({ error: "boxes" });
    // Reached only after both checks, so a refused request leaves the current catalogue as it was.
    // Games and boxes change in one assignment and cannot be seen half replaced.
    catalogue = {
      games: games as StoredGame[],
      boxes: new Map(Object.entries(boxes as Record<string, Record<string, unknown>[]>)),
    };
    // Sent after the assignment, so a client that reads the list again on this event gets the new
    // games. The event carries no data of its own.
    return { delivered: broadcast(catalogueChannel, "GameCatalogUpdated", {}) };
  });
}
