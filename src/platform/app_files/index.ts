import { defineFacility } from "../facility";
import { PluginAppFiles } from "./capacitor";
import type { AppFiles } from "./types";

export type { AppFiles } from "./types";
export { AppFilesError, checkPlainName } from "./types";

/** The plugin serves the phone and, through its IndexedDB implementation, the browser. */
export const appFiles = defineFacility<AppFiles>(() => new PluginAppFiles());
