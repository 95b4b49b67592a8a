import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import type { RuntimePermissions } from "./types";
import { WebRuntimePermissions } from "./web";

export type { PermissionStatus, RadioPermission, RuntimePermission, RuntimePermissions } from "./types";
export { allowsUse } from "./types";

// The phone's WebView hands the page's request to the system dialog, so one implementation serves
// both; only the radio permissions differ, refused on the phone until a native plugin asks for them.
export const runtimePermissions = defineFacility<RuntimePermissions>(
  () => new WebRuntimePermissions(isNativePlatform() ? "denied" : "granted"),
);
