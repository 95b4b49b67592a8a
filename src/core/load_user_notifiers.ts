import { loadOnce } from "../foundation/load_once";
import { ValueNotifier } from "../foundation/value_notifier";

/**
 * Becomes true once the per-user notifiers' code is here. Before that no invitation can have come, so
 * what only shows one (the invitation overlay) need not be fetched.
 */
export const userNotifiersLoaded = new ValueNotifier(false);

/** The per-user notifiers' code, fetched at the first routing of a signed-in user. */
export const loadUserNotifiers = loadOnce(async () => {
  const notifiers = await import("./user_notifiers");
  userNotifiersLoaded.value = true;
  return notifiers;
});

/** The notification opt-in prompt's code, fetched while its half-second wait runs. */
export const loadOptInPrompt = loadOnce(() => import("./notification_opt_in_prompt"));
