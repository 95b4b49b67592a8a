/*
 * Turns a received send into its announcing text, its icon and the screen it opens, each chosen by
 * a switch on the send's type whose default branch treats it as a game card. Opening first gathers
 * what the screen needs (the stored user, then for games the catalogue entries) and pushes only
 * when all of it is there. Failures along the way are caught and logged for each type, so that
 * control reaches the last line, which takes the send off the inbox.
 */
import { AppRouter } from "../../../core/app_router";
import { TokenStorage } from "../../../core/token_storage";
import { debugLog } from "../../../foundation/debug_log";
import type { AppUser } from "../../../models/app_user";
import type { Send } from "../../../models/send";
import type { Route } from "../../../toolkit/route";
import type { IconName } from "../../../widgets/icon";
import { slideDetailRoute } from "../../content/slide_detail_route";
import { GameCatalogueApi } from "../kit/catalogue_api";
import { GameCardInboxService } from "./game_card_inbox_service";

const component = "ReceivedSendPreview";

/** The one-line text announcing a received send, in `language`. */
export function previewForReceivedSend(send: Send, language: string): string {
  switch (send.sendableType) {
    case "emoji_story": {
      // A missing record and an empty string both end as "💬", so the line is not left blank.
      const emojis = send.emojiStory?.emojis ?? "";
      return emojis === "" ? "💬" : emojis;
    }
    case "pack":
      // `??` replaces only a missing value: a pack whose title comes out empty gives an empty
      // text, not "Un poème".
      return send.pack?.titleFor(language) ?? "Un poème";
    case "heartbeat":
      return send.heartbeatMessageFor(language) ?? "Un cœur qui bat pour toi 💓";
    default:
      return send.gameCard?.questionTextFor(language) ?? "Une question";
  }
}

/** The picture of a received send's kind, where its sender has no photo. */
export function iconForReceivedSend(send: Send): IconName {
  switch (send.sendableType) {
    case "emoji_story":
      return "emoji_emotions";
    case "pack":
      return "auto_stories";
    case "heartbeat":
      return "favorite";
    default:
      return "style";
  }
}

export interface ReceivedSendDeps {
  games?: Pick<GameCatalogueApi, "fetchGames" | "fetchBoxes">;
  tokens?: Pick<TokenStorage, "readUser">;
  inbox?: GameCardInboxService;
}

/** The failures that only decide what opens; never shown. */
class NotOpenable extends Error {}

/**
 * Throws instead of returning null, so that a missing user takes the same catch branch as a failed
 * read or fetch.
 */
async function signedInUser(tokens: Pick<TokenStorage, "readUser">): Promise<AppUser> {
  const user = await tokens.readUser();
  if (user === null) throw new NotOpenable("Utilisateur introuvable.");
  return user;
}

/**
 * Opens the screen of a received send above everything and takes it off the pending inbox, whatever
 * happens. Settles once the screen is pushed; never fails.
 */
export async function openReceivedSend(send: Send, deps: ReceivedSendDeps = {}): Promise<void> {
  const {
    games = GameCatalogueApi.instance,
    tokens = TokenStorage.instance,
    inbox = GameCardInboxService.instance,
  } = deps;
  const navigator = AppRouter.navigatorKey;
  // Takes the send off before the mounted check, so it goes even when there is no navigator to
  // push on. The push is not awaited, so the caller does not wait for what it returns.
  const push = (route: Route, hideTabBar: boolean) => {
    inbox.removePending(send.id);
    if (!navigator.mounted) return;
    if (hideTabBar) AppRouter.showGlobalNavBar.value = false;
    void navigator.push(route);
  };

  switch (send.sendableType) {
    case "emoji_story": {
      const story = send.emojiStory;
      // Leaves the switch, not the method: the removal after it still runs.
      if (story === undefined) break;
      try {
        const user = await signedInUser(tokens);
        const game = (await games.fetchGames()).find((entry) => entry.id === story.gameId);
        if (game === undefined) throw new NotOpenable("Jeu introuvable.");
        // The story's own thread; only a story outside any thread opens a new one.
        const sessionId = story.emojiStorySessionId;
        push(AppRouter.route("EmojiStorySessionScreen", { game, user, sessionId }), true);
      } catch (error) {
        debugLog(component, "histoire en emojis non ouverte", error);
      }
      break;
    }
    case "pack":
    case "heartbeat":
      try {
        const user = await signedInUser(tokens);
        push(slideDetailRoute({ send, isMine: false, currentUser: user }), false);
      } catch (error) {
        debugLog(component, "envoi non ouvert", error);
      }
      break;
    default: {
      const card = send.gameCard;
      if (card === undefined) break;
      try {
        const user = await signedInUser(tokens);
        const game = (await games.fetchGames()).find((entry) => entry.id === card.gameId);
        const box = (await games.fetchBoxes(card.gameId)).find((entry) => entry.id === card.gameBoxId);
        if (game === undefined || box === undefined) throw new NotOpenable("Boîte de jeu introuvable.");
        push(AppRouter.route("GameCardThreadScreen", { root: send, user, game, box }), true);
      } catch (error) {
        debugLog(component, "carte ouverte sans sa boîte", error);
        // This screen needs only the send, so the card can still be read when the user, the game,
        // the box or a request is missing.
        push(AppRouter.route("GameCardReceivedScreen", { send }), false);
      }
    }
  }
  // Covers the paths that never reached `push`. After a push it changes nothing, because the inbox
  // ignores an id it no longer holds.
  inbox.removePending(send.id);
}
