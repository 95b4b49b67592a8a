import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorPushPermission } from "./capacitor";
import type { PushPermission } from "./types";
import { WebPushPermission } from "./web";

export type { PushAuthorizationStatus, PushPermission } from "./types";

export const pushPermission = defineFacility<PushPermission>(() =>
  isNativePlatform() ? new CapacitorPushPermission() : new WebPushPermission(),
);
