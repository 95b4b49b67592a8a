/*
 * Draws what the invite notifier holds: a loader while `joining` is set, else a card for the
 * pending invitation, else nothing. The card appears at once with fallback texts and replaces them
 * when the catalogue or the friend's profile answers. A tap claims the card, then `answer` clears
 * the pending invitation, which unmounts it, and carries on outside React. From there it reports
 * through the notifier's joining flag, the app's navigator and a snack bar. The card's server
 * calls go through `InviteGameService`, so a caller can supply its own.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import type { BoxService } from "../../../core/box_service";
import { GameInviteNotifier } from "../../../core/game_invite_notifier";
import { GameInvitesApi } from "../../../core/game_invites_api";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Box } from "../../../models/box";
import type { Game } from "../../../models/game";
import type { GameInvite } from "../../../models/game_invite";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius, Scrim, white } from "../../../theme/tokens";
import { rootScreenContext } from "../../../toolkit/screen_context";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { LetterAvatar } from "../../../widgets/letter_avatar";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { GameCatalogueApi } from "../kit/catalogue_api";
import { FriendsApi } from "../kit/friends_api";
import { GameRegistry } from "../kit/game_registry";

const joinFailedSnackMs = 4_000;
const joinFailedText = "Impossible de rejoindre la partie. Réessaie dans un instant.";

/**
 * The French name a listed game's room gives it, "un jeu" for any other (suit battle included): what the
 * card says until the catalogue names the game, or when it cannot.
 */
export function _gameLabel(sessionType: string): string {
  return GameRegistry.of(sessionType)?.inviteLabel ?? "un jeu";
}

/**
 * Narrowed to the six methods used here, so a replacement passed as `games` need not build three
 * whole API classes.
 */
export type InviteGameService = Pick<GameInvitesApi, "acceptGameInvite" | "declineGameInvite"> &
  Pick<FriendsApi, "blockUser" | "fetchPublicProfile"> &
  Pick<GameCatalogueApi, "cachedGames" | "fetchGames">;

/**
 * The pending game invitation over every screen, and a loader while an accepted game opens. The answer
 * outlives the card: once the card is gone it runs on against the app's navigator.
 */
const inviteCalls: InviteGameService = {
  // Each call looks up `instance` when it is made, not when the module loads. The object itself
  // never changes, which matters because the card's effects depend on `games` and would run again
  // for a new one.
  acceptGameInvite: (id) => GameInvitesApi.instance.acceptGameInvite(id),
  declineGameInvite: (id) => GameInvitesApi.instance.declineGameInvite(id),
  blockUser: (userId) => FriendsApi.instance.blockUser(userId),
  fetchPublicProfile: (userId) => FriendsApi.instance.fetchPublicProfile(userId),
  cachedGames: () => GameCatalogueApi.instance.cachedGames(),
  fetchGames: () => GameCatalogueApi.instance.fetchGames(),
};

/** The invited game as the catalogue names it in `language`: the stored catalogue, else a fresh one. */
async function catalogueName(
  games: InviteGameService,
  gameId: string,
  language: string,
): Promise<string | undefined> {
  // A null list and a list without the game both give undefined, so either one moves the search on
  // to the next source.
  const named = (list: readonly Game[] | null) =>
    list?.find((game) => game.id === gameId)?.titleFor(language);
  // A stored catalogue that cannot be read counts as having none. A failed fetch is not caught
  // here: it rejects, and the card's effect handles it by keeping the label.
  return named(await games.cachedGames().catch(() => null)) ?? named(await games.fetchGames());
}

export function GameInviteOverlay({ games = inviteCalls }: { games?: InviteGameService }) {
  const notifier = useNotifier(GameInviteNotifier.instance);
  // Tested before the pending invitation, so an invitation that arrives while a game is opening
  // stays hidden until the flag is cleared.
  if (notifier.joining) return <JoiningLoader />;
  const invite = notifier.pendingInvite;
  if (invite === null) return null;
  // The key gives each invitation a fresh card. Without it a second invitation would inherit the
  // claimed ref, the disabled buttons and the names of the first.
  return <GameInviteCard key={invite.id} invite={invite} games={games} />;
}

interface Inviter {
  /**
   * Undefined means not known yet, or not known at all; the card then writes the translated
   * fallback in its place.
   */
  name: string | undefined;
  avatar: string | undefined;
}

/** The member of the box who sent the invitation, when the box knows them. */
function boxInviter(box: Box | null, invite: GameInvite): Inviter {
  // The inviter is taken to be one of the two members: if the id is not the creator's, the partner
  // is meant. With creator 1, partner 2 and inviter 2, the first comparison fails and the
  // partner's name is used.
  const member = box === null ? undefined : box.creatorId === invite.inviterId ? box.creator : box.partner;
  return { name: member?.prenom, avatar: member?.avatar };
}

/**
 * Sends the answer and, for an acceptance, opens the game. It must not touch the card's state,
 * since dismissing the invitation unmounts the card before the request is even sent. Request
 * failures end here, so the caller need not wait for it.
 */
async function answer(
  invite: GameInvite,
  accept: boolean,
  games: InviteGameService,
  boxes: BoxService,
): Promise<void> {
  const notifier = GameInviteNotifier.instance;
  // Raised before the invitation is dismissed, so that the overlay has no moment with neither card
  // nor loader to show.
  if (accept) notifier.setJoining(true);
  notifier.dismissPendingInvite();
  const navigator = AppRouter.navigatorKey;
  try {
    if (accept) {
      // The game is opened from what the server returns for the acceptance, not from the
      // invitation the card held.
      const accepted = await games.acceptGameInvite(invite.id);
      // Loaded on demand, once an acceptance has gone through. A failed load lands in the same
      // catch as a failed request.
      const { openGameSessionFromInvite } = await import("./open_game_session_from_invite");
      // The navigator may have gone during the two waits above; there is then no place to open the
      // game. The box is read at this point too, so it is the current one and not the one at the
      // tap.
      if (navigator.mounted)
        await openGameSessionFromInvite(rootScreenContext(navigator), accepted, { box: boxes.box });
    } else {
      await games.declineGameInvite(invite.id);
    }
  } catch {
    // A refusal that failed says nothing: the invitation may simply come back with the next poll.
    if (accept && navigator.mounted)
      showSnackBar(navigator, joinFailedText, { durationMs: joinFailedSnackMs });
  } finally {
    // Reached on success, on failure and when nothing could be opened, so the loader cannot stay
    // up once the work settles. A refusal leaves the flag alone: it never raised it, and another
    // acceptance may still be using it.
    if (accept) notifier.setJoining(false);
  }
}

function GameInviteCard({ invite, games }: { invite: GameInvite; games: InviteGameService }) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const boxes = BoxScope.useOf();
  // A ref changes at once, while state set by a first tap is not visible to a second tap before
  // the next render. The `busy` state below exists for the drawing.
  const busyRef = useRef(false);
  const [gameName, setGameName] = useState<string | undefined>(undefined);

  // Runs again when the language changes, and the earlier name stays until the new one arrives.
  // The `open` flag drops an answer that comes after the cleanup, so a slow reply in the old
  // language cannot overwrite the new name.
  useEffect(() => {
    let open = true;
    catalogueName(games, invite.gameId, language).then(
      (found) => {
        if (open && found) setGameName(found);
      },
      () => {
        // The fixed label stays.
      },
    );
    return () => {
      open = false;
    };
  }, [games, invite.gameId, language]);
  const [busy, setBusy] = useState(false);
  // A box invitation carries the id of its box; one made with a friend code has none.
  const isFriendChallenge = invite.boxId === undefined;
  const [friend, setFriend] = useState<Inviter>({ name: undefined, avatar: undefined });

  useEffect(() => {
    // The box already holds the names of its members, so no profile is requested for a box
    // invitation.
    if (!isFriendChallenge) return;
    let open = true;
    games.fetchPublicProfile(invite.inviterId).then(
      (profile) => {
        if (open) setFriend({ name: profile.prenom, avatar: profile.avatar });
      },
      () => {
        // The fallback name stays.
      },
    );
    return () => {
      open = false;
    };
  }, [games, invite.inviterId, isFriendChallenge]);

  const inviter = isFriendChallenge ? friend : boxInviter(boxes.box, invite);
  const name = inviter.name ?? t("memory_board_partner_fallback");

  /** Claimed before any wait, so that two quick taps answer once. */
  const claim = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const respond = (accept: boolean) => {
    // The claim comes first, so a tap refused by it has no side effect at all.
    if (claim()) void answer(invite, accept, games, boxes);
  };
  const block = () => {
    if (!claim()) return;
    // Blocking leaves the invitation as it is; the server stops the next ones.
    GameInviteNotifier.instance.dismissPendingInvite();
    // Not awaited and its failure is dropped: the card has already gone, and nothing is shown
    // either way.
    games.blockUser(invite.inviterId).catch(() => {});
  };

  const primary = argbToCss(palette.primary);
  const button: CSSProperties = {
    flex: "1 1 0",
    minHeight: 44,
    borderRadius: Radius.sm,
    fontWeight: 700,
    fontSize: 15,
    display: "grid",
    placeItems: "center",
    cursor: busy ? "default" : "pointer",
  };
  // The outer layer fills its parent but lets taps through, and the section alone takes them, so
  // the screen beneath stays usable. The explicit label on the join button keeps its accessible
  // name when the spinner replaces the text.
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 20 }}>
      <section
        aria-label={`${name} te propose de jouer 🎮`}
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 12px)",
          left: 16,
          right: 16,
          padding: 16,
          borderRadius: 22,
          background: argbToCss(palette.surface),
          boxShadow: "0 10px 30px rgba(0, 0, 0, 0.22)",
          pointerEvents: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <LetterAvatar url={inviter.avatar} name={inviter.name ?? name} size={44} color={palette.primary} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontWeight: 700, color: argbToCss(palette.text) }}>
              {name} te propose de jouer 🎮
            </div>
            <div style={{ color: argbToCss(palette.textMuted), fontSize: 14 }}>
              {gameName ?? _gameLabel(invite.sessionType)}
            </div>
          </div>
        </div>
        <div style={{ display: "flex", gap: 12 }}>
          <button
            type="button"
            disabled={busy}
            onClick={() => respond(false)}
            style={{ ...button, background: "transparent", color: primary, border: `1.5px solid ${primary}` }}
          >
            Refuser
          </button>
          <button
            type="button"
            disabled={busy}
            aria-label="Rejoindre"
            onClick={() => respond(true)}
            style={{ ...button, background: primary, color: white, border: "none" }}
          >
            {busy ? <ProgressSpinner size={18} strokeWidth={2} color={white} /> : "Rejoindre"}
          </button>
        </div>
        {isFriendChallenge && (
          <button
            type="button"
            disabled={busy}
            onClick={block}
            style={{
              alignSelf: "center",
              background: "none",
              border: "none",
              color: "#D32F2F",
              fontWeight: 600,
              cursor: busy ? "default" : "pointer",
            }}
          >
            Bloquer cette personne
          </button>
        )}
      </section>
    </div>
  );
}

/**
 * Unlike the layer around the card, this one takes pointer events over its whole area, so the
 * screen beneath cannot be tapped while the game opens.
 */
function JoiningLoader() {
  const palette = ThemeScope.usePalette();
  return (
    <div
      role="status"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 20,
        background: Scrim.dim,
        display: "grid",
        placeItems: "center",
        pointerEvents: "auto",
      }}
    >
      <div
        style={{
          padding: "24px 28px",
          borderRadius: Radius.xl,
          background: argbToCss(palette.surface),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 14,
        }}
      >
        <ProgressSpinner size={36} strokeWidth={3} color={argbToCss(palette.primary)} />
        <span style={{ color: argbToCss(palette.text) }}>Ouverture de la partie…</span>
      </div>
    </div>
  );
}
