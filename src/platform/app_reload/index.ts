import { defineFacility } from "../facility";
import type { AppReload } from "./types";
import { WebAppReload } from "./web";

export type { AppReload } from "./types";

// One implementation: the phone's web view reloads its page as a browser does.
export const appReload = defineFacility<AppReload>(() => new WebAppReload());
