import type { FastifyInstance } from "fastify";
import { registerCardSessionControls, registerCardSessionRoutes } from "./card_sessions";
import { registerFriendRoutes } from "./friends";
import { registerGameCallControls, registerGameCallRoutes } from "./game_calls";
import { registerGameCardRoutes } from "./game_cards";
import { registerCatalogueControls, registerCatalogueRoutes } from "./games";
import { registerGridSessionRoutes } from "./grid_sessions";
import { registerInviteControls, registerInviteRoutes } from "./invites";
import { registerSessionControls } from "./session_store";

/** The game catalogue, invitations, the grid games' and card battles' sessions, friends, comments and call signalling. */
export function registerGamePlatformRoutes(app: FastifyInstance): void {
  registerCatalogueRoutes(app);
  registerGameCardRoutes(app);
  registerInviteRoutes(app);
  registerGridSessionRoutes(app);
  registerCardSessionRoutes(app);
  registerFriendRoutes(app);
  registerGameCallRoutes(app);
}

export function registerGamePlatformControls(control: FastifyInstance): void {
  registerCatalogueControls(control);
  registerInviteControls(control);
  registerSessionControls(control);
  registerCardSessionControls(control);
  registerGameCallControls(control);
}
