/*
 * Lists blocked profiles and lets the user lift a block from a button on the row. The profile hook
 * loads the list and supplies the state and reload that the list body draws from. A successful
 * unblocking reports the person's name and loads the list again, so the row goes by way of the
 * server's answer and not by a local removal.
 */
import type { PublicProfile } from "../../../models/public_profile";
import { useIsShown, useNavigator } from "../../../toolkit/scope";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { OutlinedButton } from "../../../widgets/outlined_button";
import { TitledScreen } from "../../../widgets/title_app_bar";
import { FriendsApi } from "../kit/friends_api";
import { ProfileListBody, ProfileRow, useProfilesLoad } from "../widgets/profile_list";
import { genericFailureMessage } from "./friend_challenge_screen";

/**
 * Kept at module level so that renders pass the hook the same function.
 */
const loadBlocked = () => FriendsApi.instance.fetchBlockedUsers();

/** The people the user has blocked, each to unblock. */
export function BlockedUsersScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { state, reload } = useProfilesLoad(loadBlocked, "Impossible de charger la liste, réessaie.");

  // No busy state: every tap sends its own request.
  const unblock = async (person: PublicProfile) => {
    try {
      await FriendsApi.instance.unblockUser(person.id);
    } catch {
      // Whatever the cause, the generic text is shown, not the server's message; the early return
      // leaves the list as it was.
      if (isShown()) showSnackBar(navigator, genericFailureMessage);
      return;
    }
    if (!isShown()) return;
    showSnackBar(navigator, `${person.fullName} débloqué·e.`);
    void reload();
  };

  return (
    <TitledScreen title="Personnes bloquées">
      <ProfileListBody
        state={state}
        onRefresh={reload}
        label="Personnes bloquées"
        emptyIcon="block"
        emptyText="Personne n'est bloqué pour l'instant."
        row={(person) => (
          <ProfileRow
            key={person.id}
            profile={person}
            trailing={<OutlinedButton label="Débloquer" compact onPressed={() => void unblock(person)} />}
          />
        )}
      />
    </TitledScreen>
  );
}
