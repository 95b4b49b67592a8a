/*
 * Gathers the endpoints of the game features onto two Fastify instances, one for the routes and
 * one for the controls beside them. Each function passes its instance to one registrar per feature
 * in turn and keeps no state itself. The two sides meet in the feature modules: for results, a
 * posted game lands in a list in game_results.ts, and the control registered there reads that same
 * list back.
 */
import type { FastifyInstance } from "fastify";
import { registerCardSessionControls, registerCardSessionRoutes } from "./card_sessions";
import { registerEmojiStoryControls, registerEmojiStoryRoutes } from "./emoji_stories";
import { registerFriendRoutes } from "./friends";
import { registerGameBoxControls, registerGameBoxRoutes } from "./game_boxes";
import { registerGameCallControls, registerGameCallRoutes } from "./game_calls";
import { registerCardAnswerRoutes, registerGameCardRoutes } from "./game_cards";
import { registerResultControls, registerResultRoutes } from "./game_results";
import { registerCatalogueControls, registerCatalogueRoutes } from "./games";
import {
  registerDotSquaresHistoryControls,
  registerDotSquaresHistoryRoute,
  registerGridSessionRoutes,
} from "./grid_sessions";
import { registerInviteControls, registerInviteRoutes } from "./invites";
import { registerPuzzleSessionRoutes } from "./puzzle_sessions";
import { registerPlayedSessionControls } from "./session_play";

/** The game catalogue, invitations, the two-player games' sessions, friends, comments and call signalling. */
export function registerGamePlatformRoutes(app: FastifyInstance): void {
  registerCatalogueRoutes(app);
  registerGameBoxRoutes(app);
  registerGameCardRoutes(app);
  registerCardAnswerRoutes(app);
  registerEmojiStoryRoutes(app);
  registerInviteRoutes(app);
  registerGridSessionRoutes(app);
  registerDotSquaresHistoryRoute(app);
  registerPuzzleSessionRoutes(app);
  registerCardSessionRoutes(app);
  registerResultRoutes(app);
  registerFriendRoutes(app);
  registerGameCallRoutes(app);
}

/**
 * Paths are registered here without a mount prefix: the result control declares /game-results,
 * while the tests fetch /__control/game-results, so the instance passed in has to carry that
 * prefix. The result routes, by contrast, spell out /api themselves.
 */
export function registerGamePlatformControls(control: FastifyInstance): void {
  registerCatalogueControls(control);
  registerGameBoxControls(control);
  registerInviteControls(control);
  registerPlayedSessionControls(control);
  registerDotSquaresHistoryControls(control);
  registerCardSessionControls(control);
  registerResultControls(control);
  registerEmojiStoryControls(control);
  registerGameCallControls(control);
}
