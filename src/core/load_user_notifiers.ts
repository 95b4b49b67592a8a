import { loadOnce } from "../foundation/load_once";

/** The per-user notifiers' code, fetched at the first routing of a signed-in user. */
export const loadUserNotifiers = loadOnce(() => import("./user_notifiers"));

/** The notification opt-in prompt's code, fetched while its half-second wait runs. */
export const loadOptInPrompt = loadOnce(() => import("./notification_opt_in_prompt"));
