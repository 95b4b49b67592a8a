import { defineFacility } from "../facility";
import type { RuntimePermissions } from "./types";
import { WebRuntimePermissions } from "./web";

export type { PermissionStatus, RuntimePermission, RuntimePermissions } from "./types";

// The phone's WebView hands the page's request to the system dialog, so one implementation serves both.
export const runtimePermissions = defineFacility<RuntimePermissions>(() => new WebRuntimePermissions());
