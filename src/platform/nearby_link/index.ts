/*
 * Decides which nearby link the app gets. The native shell and release builds in a browser receive
 * an unavailable link with a reason, so the WebSocket relay serves development builds in a browser
 * alone.
 */
import { apiBaseUrlFromBuild, isReleaseBuild } from "../../foundation/build";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import type { NearbyLink } from "./types";
import { UnavailableNearbyLink } from "./unavailable";
import { nearbyRelayPath, WebNearbyRelayLink } from "./web";

export type {
  NearbyConnectionCallbacks,
  NearbyConnectionInfo,
  NearbyConnectionStatus,
  NearbyDiscoveryCallbacks,
  NearbyLink,
  NearbyPayload,
  NearbyPayloadCallback,
  NearbyStrategy,
} from "./types";
export { NearbyLinkUnavailableError } from "./types";

/** The relay beside the local back-end's API, on its host and port. */
function relayUrl(): string {
  // `host` carries the port, while the API's own path is dropped: an https API on port 8443 under
  // /api gives a wss address on port 8443 with the relay path.
  const api = new URL(apiBaseUrlFromBuild());
  const scheme = api.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${api.host}${nearbyRelayPath}`;
}

/** The phone's single link client, shared by every connect screen. */
export const nearbyLink = defineFacility<NearbyLink>(() => {
  // Tested before the build kind, so the native shell gets this reason in development too.
  if (isNativePlatform()) return new UnavailableNearbyLink("le lien face à face attend son module natif");
  if (isReleaseBuild) return new UnavailableNearbyLink("le lien face à face n'existe que sur le téléphone");
  return new WebNearbyRelayLink(relayUrl());
});
