/*
 * Shows the user's own friend code for copying or sharing, and sends a challenge for a chosen game
 * to the code typed. FriendChallengeState holds the code, games, choice and sending flag and
 * announces changes, while the component holds the raw entry. A tap on the challenge button passes
 * the entry to the state, which checks and normalises it and then calls back into
 * sendFriendChallenge. That function builds the game's settings, creates the invite on the server
 * and opens the waiting screen, or shows why it failed. It takes a friend's code or id, so it
 * doesn't depend on this page's text field.
 */
import { type CSSProperties, useEffect, useId, useState } from "react";
import { ApiException } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import { type GameInviteOptions, GameInvitesApi } from "../../../core/game_invites_api";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { JsonObject } from "../../../models/json_reader";
import { clipboard } from "../../../platform/clipboard";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { type ScreenContext, useScreenContext } from "../../../toolkit/screen_context";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { OutlinedButton } from "../../../widgets/outlined_button";
import { PrimaryButton } from "../../../widgets/primary_button";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { shareInvitation } from "../../../widgets/share_invitation";
import { IconButton, TitledScreen } from "../../../widgets/title_app_bar";
import { GameCatalogueApi } from "../kit/catalogue_api";
import { FriendsApi } from "../kit/friends_api";
import { GameRegistry } from "../kit/game_registry";
import { genericFailureMessage } from "../kit/game_start";
import { FriendChallengeState } from "./friend_challenge_state";

/**
 * Passed on from here because the blocked users screen imports it from this module.
 */
export { genericFailureMessage };

/**
 * The code is appended directly, so the trailing space has to stay.
 */
export const shareCodePrefix = "Défie-moi à un jeu sur Tandry avec mon code ami : ";

/**
 * The entries of `games` that can be played with a friend (the two-player games), in the game list's
 * order.
 */
export function friendChallengeableGames(games: readonly Game[]): Game[] {
  // Position in this list decides both membership and rank. Filtering first means that indexOf
  // can't give -1 in the sort, and it makes a new array, so sorting doesn't reorder the caller's
  // catalogue. A catalogue of battleship, quiz, memory_game comes out as memory_game, battleship.
  const order = GameRegistry.twoPlayer.map((listed) => listed.key);
  return games
    .filter((game) => order.includes(game.sessionType))
    .sort((a, b) => order.indexOf(a.sessionType) - order.indexOf(b.sessionType));
}

/**
 * The settings a challenge to `game` carries, as its room makes them (a new memory board every time).
 * A challenge is as large as a remote game the menu starts.
 */
export async function friendChallengePayloadFor(game: Game): Promise<JsonObject | undefined> {
  const row = await GameRegistry.remoteOf(game.sessionType);
  const size = row?.defaultSize;
  // Undefined stands for a game without settings: no registry row, no default size or no payload
  // builder. Number hunt gives { cell_count: 100 }, tic_tac_toe gives undefined. The builder runs
  // on each call, so the result must not be cached, or two memory challenges would share a board.
  return size === undefined || row?.challengePayload === undefined ? undefined : row.challengePayload(size);
}

/** The message a failed challenge shows: the server's own, or the generic one. */
export function challengeFailureMessage(failure: unknown): string {
  // Parsing and network errors also end up here, and their texts are not meant for the user.
  return failure instanceof ApiException ? failure.message : genericFailureMessage;
}

interface FriendChallenge {
  /**
   * Handed on to the waiting screen; the invite request itself doesn't take it from here.
   */
  user: AppUser;
  game: Game;
  /** Whom to challenge: by the code typed, or a friend's id. */
  friend: Pick<GameInviteOptions, "friendCode" | "friendUserId">;
}

/**
 * Sends the challenge and, once the server has it, opens the waiting screen above the caller; a
 * refusal shows the server's message. Never fails.
 */
export async function sendFriendChallenge(context: ScreenContext, { user, game, friend }: FriendChallenge) {
  try {
    // Inside the try, so a failure while building the settings is also reported in a snack bar
    // instead of rejecting.
    const payload = await friendChallengePayloadFor(game);
    // The payload key is left out altogether when there are no settings. Tic-tac-toe sent by code
    // goes out with just session_type and friend_code.
    const invite = await GameInvitesApi.instance.createGameInvite(game.id, game.sessionType, {
      ...(payload === undefined ? {} : { payload }),
      ...friend,
    });
    // The user may have left during the request. The invite then exists on the server, but no
    // screen is pushed over whatever is shown now. The push isn't awaited, so this function ends
    // without waiting for the waiting screen to close, and the caller can clear its sending flag.
    if (context.isShown())
      void context.navigator.push(AppRouter.route("GameInviteWaitingScreen", { invite, user }));
  } catch (failure) {
    if (context.isShown()) showSnackBar(context.navigator, challengeFailureMessage(failure));
  }
}

/** Shows the user's own friend code and challenges somebody else's code to a game played online. */
export function FriendChallengeScreen({ user }: { user: AppUser }) {
  const context = useScreenContext();
  const { navigator, isShown } = context;
  const palette = ThemeScope.usePalette();
  const language = LocaleScope.useOf().current.code;
  // The initialiser function builds the state once per mount; later renders get the same object.
  // Passing isShown lets the state drop answers that arrive after the screen has gone.
  const [state] = useState(
    () =>
      new FriendChallengeState(
        {
          fetchMyFriendCode: () => FriendsApi.instance.fetchMyFriendCode(),
          // Filtered and sorted before the state sees it, because the state preselects the first
          // entry of what it receives.
          fetchChallengeableGames: async () =>
            friendChallengeableGames(await GameCatalogueApi.instance.fetchGames()),
        },
        isShown,
      ),
  );
  // The state's fields are changed in place, which React can't notice; the subscription is what
  // brings the values read below up to date.
  useNotifier(state);
  const { code, games, selected, sending } = state;
  const [entry, setEntry] = useState("");
  // The ids tie the visible captions to the code's output and to the text field, which have no
  // label of their own for assistive technology.
  const entryLabelId = useId();
  const codeLabelId = useId();

  // start returns nothing, so there is no cleanup. Under StrictMode it runs twice on the same
  // state; the second catalogue answer doesn't undo a choice, since the state fills in the
  // selection only while it is undefined.
  useEffect(() => state.start(), [state]);

  // Takes the code as an argument because the button exists only once the code is defined, which
  // spares a check here.
  const copyCode = async (own: string) => {
    try {
      await clipboard.get().writeText(own);
      if (isShown()) showSnackBar(navigator, "Code copié");
    } catch {
      if (isShown()) showSnackBar(navigator, genericFailureMessage);
    }
  };

  const challenge = async () => {
    // The state answers with a message only for an empty code or a missing game. Server refusals
    // are shown by sendFriendChallenge and come back as undefined, so no failure is reported
    // twice.
    const refusal = await state.challenge(entry, (game, friendCode) =>
      sendFriendChallenge(context, { user, game, friend: { friendCode } }),
    );
    if (refusal !== undefined) showSnackBar(navigator, refusal);
  };

  const text = argbToCss(palette.text);
  const muted = argbToCss(palette.textMuted);
  const primary = argbToCss(palette.primary);
  // Shared by the three captions; the one above the text field adds a larger top margin.
  const label: CSSProperties = {
    margin: "0 0 8px",
    fontFamily: nunito,
    fontSize: 15,
    fontWeight: 700,
    color: text,
  };

  // An undefined code or game list is drawn as a spinner, which stays if the load fails, while the
  // entry and the challenge button remain usable. The field's limit of six counts characters as
  // typed, so spaces use up room before trimming. During sending the button shows its loading
  // state and has no handler, which prevents a second invite from a double tap.
  return (
    <TitledScreen
      title="Défier un ami"
      actions={
        <IconButton
          icon="group"
          tooltip="Mes amis de jeu"
          onTap={() => void navigator.push(AppRouter.route("FriendsListScreen", { user }))}
        />
      }
    >
      <main
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          padding: "8px 24px calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        <p style={{ margin: "0 0 20px", fontFamily: nunito, fontSize: 15, color: muted }}>
          Joue une partie avec quelqu'un en dehors de ta Box, à l'aide de son code ami.
        </p>
        <p id={codeLabelId} style={label}>
          Ton code ami :
        </p>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            minHeight: 64,
            padding: "8px 8px 8px 16px",
            borderRadius: Radius.lg,
            background: argbToCss(palette.surface),
          }}
        >
          {code === undefined ? (
            <ProgressSpinner size={24} strokeWidth={2.5} color={primary} />
          ) : (
            <>
              <output
                aria-labelledby={codeLabelId}
                style={{
                  flex: "1 1 auto",
                  textAlign: "center",
                  fontFamily: poppins,
                  fontSize: 30,
                  fontWeight: 800,
                  letterSpacing: 6,
                  color: text,
                }}
              >
                {code}
              </output>
              <IconButton icon="content_copy" tooltip="Copier le code" onTap={() => void copyCode(code)} />
            </>
          )}
        </div>
        <div style={{ marginTop: 12 }}>
          <OutlinedButton
            label="Partager mon code"
            icon="share"
            onPressed={
              code === undefined
                ? undefined
                : () => void shareInvitation(navigator, isShown, `${shareCodePrefix}${code}`)
            }
          />
        </div>
        <OrRule color={muted} />
        <p style={label}>Jeu :</p>
        {games === undefined ? (
          <div style={{ display: "grid", placeItems: "center", minHeight: 40 }}>
            <ProgressSpinner size={24} strokeWidth={2.5} color={primary} />
          </div>
        ) : (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {games.map((game) => {
              // Compared by id, not by object: a second catalogue load creates new Game objects,
              // and the chosen one may come from the first. With nothing selected, no chip is
              // marked.
              const chosen = game.id === selected?.id;
              return (
                <button
                  key={game.id}
                  type="button"
                  className="tandry-ink"
                  aria-pressed={chosen}
                  onClick={() => state.select(game)}
                  style={{
                    minHeight: 36,
                    padding: "0 14px",
                    borderRadius: Radius.lg,
                    border: `1.5px solid ${chosen ? primary : argbToCss(withOpacity(palette.textMuted, 0.4))}`,
                    background: chosen ? argbToCss(withOpacity(palette.primary, 0.15)) : "transparent",
                    color: chosen ? primary : text,
                    fontFamily: nunito,
                    fontSize: 14,
                    fontWeight: 700,
                  }}
                >
                  {game.titleFor(language)}
                </button>
              );
            })}
          </div>
        )}
        <p id={entryLabelId} style={{ ...label, marginTop: 24 }}>
          Entre le code ami d'un·e ami·e pour le/la défier :
        </p>
        <input
          aria-labelledby={entryLabelId}
          value={entry}
          onChange={(event) => setEntry(event.target.value)}
          placeholder="XXXXXX"
          maxLength={6}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          style={{
            boxSizing: "border-box",
            width: "100%",
            height: 60,
            padding: "0 12px",
            borderRadius: Radius.md,
            border: `1.5px solid ${argbToCss(withOpacity(palette.textMuted, 0.4))}`,
            background: argbToCss(palette.surface),
            color: text,
            textAlign: "center",
            fontFamily: poppins,
            fontSize: 26,
            fontWeight: 800,
            letterSpacing: 6,
          }}
        />
        <div style={{ marginTop: 20 }}>
          <PrimaryButton
            label={selected === undefined ? "Défier" : `Défier au ${selected.titleFor(language)}`}
            loading={sending}
            onPressed={sending ? undefined : () => void challenge()}
          />
        </div>
      </main>
    </TitledScreen>
  );
}

/**
 * Separates sharing one's own code from challenging another's. It is hidden from assistive
 * technology as a visual divider.
 */
function OrRule({ color }: { color: string }) {
  // Both lines grow equally and so keep the word centred; the opacity is set on them alone,
  // leaving the word at full colour.
  const line: CSSProperties = { flex: "1 1 auto", height: 1, background: color, opacity: 0.4 };
  return (
    <div aria-hidden="true" style={{ display: "flex", alignItems: "center", gap: 12, margin: "24px 0" }}>
      <span style={line} />
      <span style={{ fontFamily: nunito, fontSize: 13, fontWeight: 700, color }}>OU</span>
      <span style={line} />
    </div>
  );
}
