import type { FastifyInstance } from "fastify";
import { registerFriendRoutes } from "./friends";
import { registerGameCallControls, registerGameCallRoutes } from "./game_calls";
import { registerGameCardRoutes } from "./game_cards";
import { registerCatalogueControls, registerCatalogueRoutes } from "./games";
import { registerGridSessionControls, registerGridSessionRoutes } from "./grid_sessions";
import { registerInviteControls, registerInviteRoutes } from "./invites";

/** The game catalogue, invitations, the grid games' sessions, friends, comments and call signalling. */
export function registerGamePlatformRoutes(app: FastifyInstance): void {
  registerCatalogueRoutes(app);
  registerGameCardRoutes(app);
  registerInviteRoutes(app);
  registerGridSessionRoutes(app);
  registerFriendRoutes(app);
  registerGameCallRoutes(app);
}

export function registerGamePlatformControls(control: FastifyInstance): void {
  registerCatalogueControls(control);
  registerInviteControls(control);
  registerGridSessionControls(control);
  registerGameCallControls(control);
}
