import { apiBaseUrlFromBuild, isReleaseBuild } from "../../foundation/build";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorPushPermission } from "./capacitor";
import type { PushPermission } from "./types";
import { UnavailablePush } from "./unavailable";
import { WebPushStandIn } from "./web";

export type { PushAuthorizationStatus, PushListener, PushMessage, PushPermission } from "./types";

/** The local back-end's push socket, beside the API it serves. */
function standInSocketUrl(): string {
  const api = new URL(apiBaseUrlFromBuild());
  const protocol = api.protocol === "https:" ? "wss:" : "ws:";
  return `${protocol}//${api.host}/__control/push`;
}

export const pushPermission = defineFacility<PushPermission>(() => {
  if (isNativePlatform()) return new CapacitorPushPermission();
  // Only a development build has the stand-in: a release build in a browser has no push at all.
  if (isReleaseBuild) return new UnavailablePush();
  return new WebPushStandIn(standInSocketUrl());
});
