/*
 * Loads the user's game friends into a list and starts a challenge from a row in one of two ways.
 * A tap on the row fetches the catalogue, opens a sheet to pick a game and sends an online
 * challenge; the Bluetooth button skips the sheet and pushes the face-to-face screen named in the
 * game registry. Both ways share one busy flag, which disables the rows' actions and draws a
 * spinner over the list while it is up. The shown state is checked again after waits, since the
 * user may have left in the meantime.
 */
import "../../../widgets/widgets.css";
import { useRef, useState } from "react";
import { ApiException } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import { debugLog } from "../../../foundation/debug_log";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { PublicProfile } from "../../../models/public_profile";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius, topRadius } from "../../../theme/tokens";
import { showBottomSheet } from "../../../toolkit/dialogs";
import { useNavigator } from "../../../toolkit/scope";
import { useScreenContext } from "../../../toolkit/screen_context";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { Icon } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { IconButton, TitledScreen } from "../../../widgets/title_app_bar";
import { GameCatalogueApi } from "../kit/catalogue_api";
import { FriendsApi } from "../kit/friends_api";
import { GameRegistry } from "../kit/game_registry";
import { ProfileListBody, ProfileRow, useProfilesLoad } from "../widgets/profile_list";
import { friendChallengeableGames, sendFriendChallenge } from "./friend_challenge_screen";
import { FriendsCache } from "./friends_cache";

const component = "FriendsListScreen";

async function loadFriends(): Promise<readonly PublicProfile[]> {
  const friends = await FriendsApi.instance.fetchFriends();
  // Started but not awaited: the list shows without waiting for the write, and a failed write only
  // leaves a log line. A failed fetch rejects one line earlier, so this load then saves nothing.
  FriendsCache.save(friends).catch((error) => debugLog(component, "copie des amis non écrite", error));
  return friends;
}

/** The user's game friends, each to challenge again online or face to face. */
export function FriendsListScreen({ user }: { user: AppUser }) {
  const context = useScreenContext();
  // `isShown` is a function, asked anew after an await, because its answer can change while a
  // request or a sheet is pending.
  const { navigator, isShown } = context;
  const palette = ThemeScope.usePalette();
  // The loader is a module-level function, so the hook receives the same reference at every
  // render.
  const { state, reload } = useProfilesLoad(loadFriends, "Impossible de charger tes amis, réessaie.");
  // The ref answers at once inside a handler, where `busy` still holds the value of the render
  // that created it; the state is there to redraw. Write both through `setBusy`, or the guard and
  // the drawing drift apart.
  const busyRef = useRef(false);
  const [busy, setBusyState] = useState(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // The flag is only read until a game has been picked, so browsing the sheet does not dim the
  // list. A catalogue that fails to load ends the attempt with a log line and no message to the
  // user.
  const challengeRemotely = async (friend: PublicProfile) => {
    if (busyRef.current) return;
    let games: Game[];
    try {
      games = friendChallengeableGames(await GameCatalogueApi.instance.fetchGames());
    } catch (error) {
      debugLog(component, "catalogue indisponible, défi abandonné", error);
      return;
    }
    // If the screen was left while the catalogue loaded, a sheet would open over something else.
    // With no game to offer, no sheet opens at all.
    if (!isShown() || games.length === 0) return;
    const game = await showBottomSheet<Game>(
      navigator,
      <GamePickerSheet friend={friend} games={games} palette={palette} />,
      { maxHeight: "75%" },
    );
    // `undefined` means that no game was picked. The flag is read a second time because it stayed
    // down during the fetch and the sheet, so another challenge may have raised it since.
    if (game === undefined || !isShown() || busyRef.current) return;
    setBusy(true);
    await sendFriendChallenge(context, { user, game, friend: { friendUserId: friend.id } });
    if (isShown()) setBusy(false);
  };

  // There is nothing to pick here, so the flag goes up before the first await and stays up until
  // the pushed route is done.
  const challengeFaceToFace = async (friend: PublicProfile) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      // The first registry entry with a `friendFaceToFace` route wins; a second one would not be
      // reached from here. With none, `connect` is undefined and the check below opens nothing.
      const listed = GameRegistry.all.find((entry) => entry.friendFaceToFace !== undefined);
      const connect = listed?.friendFaceToFace;
      const game = (await GameCatalogueApi.instance.fetchGames()).find(
        (entry) => entry.sessionType === listed?.key,
      );
      // The registry supplies the screen and the catalogue supplies the game, so both must know
      // the type. If either lacks it, the attempt ends without a message.
      if (connect !== undefined && game !== undefined && isShown())
        await navigator.push(AppRouter.route(connect, { game, user, friend }));
    } catch (failure) {
      // An API error is shown in its own words while the screen is there; other failures, and API
      // errors that come after leaving, go to the log.
      if (failure instanceof ApiException && isShown()) showSnackBar(navigator, failure.message);
      else debugLog(component, "défi en face à face impossible", failure);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <TitledScreen
      title="Mes amis de jeu"
      actions={
        <IconButton
          icon="block"
          tooltip="Personnes bloquées"
          onTap={() => void navigator.push(AppRouter.route("BlockedUsersScreen"))}
        />
      }
    >
      <ProfileListBody
        state={state}
        onRefresh={reload}
        label="Mes amis de jeu"
        emptyIcon="group"
        emptyText="Aucun ami de jeu pour l'instant. Défie quelqu'un avec son code, ça se remplit automatiquement dès que le défi est accepté."
        row={(friend) => (
          <ProfileRow
            key={friend.id}
            profile={friend}
            onTap={busy ? undefined : () => void challengeRemotely(friend)}
            trailing={
              <>
                <IconButton
                  icon="bluetooth"
                  tooltip="Défier en Bluetooth (sans internet)"
                  size={44}
                  color={argbToCss(palette.primary)}
                  disabled={busy}
                  onTap={(event) => {
                    // The button sits inside the row, whose own tap starts the online challenge.
                    // Without this the click would bubble up and start both.
                    event.stopPropagation();
                    void challengeFaceToFace(friend);
                  }}
                />
                <IconButton
                  icon="sports_esports"
                  tooltip={`Défier ${friend.fullName}`}
                  size={44}
                  disabled={busy}
                />
              </>
            }
          />
        )}
      />
      {busy && (
        <div
          role="status"
          aria-label="Chargement"
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0, 0, 0, 0.2)",
            display: "grid",
            placeItems: "center",
          }}
        >
          <ProgressSpinner size={36} strokeWidth={4} color={argbToCss(palette.primary)} />
        </div>
      )}
    </TitledScreen>
  );
}

/** The games a friend may be challenged to; closes with the one tapped. */
function GamePickerSheet({
  friend,
  games,
  palette,
}: {
  friend: PublicProfile;
  games: readonly Game[];
  palette: ThemePalette;
}) {
  // The sheet lives on the same navigator, so `pop(game)` both closes it and hands the game to the
  // awaiting `showBottomSheet` call.
  const navigator = useNavigator();
  const language = LocaleScope.useOf().current.code;
  const text = argbToCss(palette.text);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight: "100%",
        boxSizing: "border-box",
        borderRadius: topRadius(Radius.xxl),
        background: argbToCss(palette.surface),
        padding: "20px 16px calc(16px + env(safe-area-inset-bottom))",
      }}
    >
      <h2 style={{ margin: "0 4px 16px", fontFamily: poppins, fontSize: 18, fontWeight: 700, color: text }}>
        {`Défier ${friend.fullName} à :`}
      </h2>
      <div style={{ display: "flex", flexDirection: "column", gap: 8, overflowY: "auto", minHeight: 0 }}>
        {games.map((game) => (
          <button
            key={game.id}
            type="button"
            className="tandry-ink tandry-reset"
            onClick={() => navigator.pop(game)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              flex: "none",
              minHeight: 52,
              padding: "0 12px 0 16px",
              borderRadius: Radius.md,
              background: argbToCss(withOpacity(palette.primary, 0.08)),
              textAlign: "start",
            }}
          >
            <span
              style={{ flex: "1 1 auto", fontFamily: nunito, fontSize: 16, fontWeight: 700, color: text }}
            >
              {game.titleFor(language)}
            </span>
            <Icon name="chevron_right" size={22} color={argbToCss(palette.textMuted)} />
          </button>
        ))}
      </div>
    </div>
  );
}
