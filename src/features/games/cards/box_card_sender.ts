import { useRef, useState } from "react";
import { ApiException } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { GameBox } from "../../../models/game_box";
import type { Send } from "../../../models/send";
import type { ThemePalette } from "../../../theme/theme_palette";
import { showSnackBar, useIsShown, useNavigator, usePopScope, useRoute, useTicker } from "../../../toolkit";
import type { GameCatalogueApi } from "../kit/catalogue_api";
import { cardFlipMs } from "../widgets/card_deck_session";
import { showGameBoxCompletionDialog } from "../widgets/game_box_completion_dialog";
import type { CardsApi, SendCardOptions } from "./cards_api";

export interface BoxCardServices {
  readonly cards: Pick<CardsApi, "sendCard">;
  readonly catalogue: Pick<GameCatalogueApi, "completeBox">;
}

interface BoxCardSenderInputs {
  game: Game;
  box: GameBox;
  user: AppUser;
  /** Inside a thread: every card goes as a reply to it, and the screen closes with the card sent. */
  replyToSendId: string | undefined;
  services: BoxCardServices;
  palette: ThemePalette;
  /** The box's title in the current language, for the completion dialog. */
  boxTitle: string;
}

interface SendHandlers {
  /** Once the server made the card; answers whether it was the last card the screen could send. */
  onSent: (send: Send) => boolean;
  /** Back from the thread the card opened (outside a thread only). */
  onThreadClosed: () => void;
}

export interface BoxCardSender {
  readonly sending: boolean;
  readonly completing: boolean;
  /** A card already went out and only the box's completion is left (it was refused). */
  readonly completionPending: boolean;
  /**
   * Sends the card `questionId`, then completes the box after the last one, goes back to the thread
   * inside one, or opens the card's thread. With a completion pending, only tries the completion again.
   */
  send(
    questionId: string,
    options: Omit<SendCardOptions, "replyToSendId">,
    handlers: SendHandlers,
  ): Promise<void>;
  /** Forgets the pending completion: the card it was for is put away. */
  dropPendingCompletion(): void;
}

/**
 * How the screens that deal a box's cards send one to the partner. Once the server made a card it is
 * sent, whatever comes after: a refused completion never sends it a second time.
 */
export function useBoxCardSender(inputs: BoxCardSenderInputs): BoxCardSender {
  const { game, box, user, replyToSendId, services, palette, boxTitle } = inputs;
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const [sending, setSending] = useState(false);
  const [completing, setCompleting] = useState(false);
  // The last card: what waits for the completion, and what back gives a thread meanwhile.
  const [lastSend, setLastSend] = useState<Send | undefined>(undefined);
  const [completionPending, setCompletionPending] = useState(false);
  // Guards against a second tap landing before the state of the first has been drawn.
  const busy = useRef(false);
  const closingSend = replyToSendId === undefined ? undefined : lastSend;

  // Inside a thread, a card already sent goes back to it even if its box could not be completed.
  usePopScope(closingSend === undefined, () => navigator.removeRoute(route, closingSend));

  const close = (result: unknown) => navigator.removeRoute(route, result);

  const complete = async (send: Send) => {
    if (busy.current) return;
    busy.current = true;
    setCompleting(true);
    try {
      await services.catalogue.completeBox(game.id, box.id);
      if (!isShown()) return;
      await showGameBoxCompletionDialog(navigator, palette, boxTitle);
      if (!isShown()) return;
      close(replyToSendId === undefined ? true : send);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
    } finally {
      busy.current = false;
      if (isShown()) setCompleting(false);
    }
  };

  const send: BoxCardSender["send"] = async (questionId, options, handlers) => {
    if (completionPending && lastSend !== undefined) {
      await complete(lastSend);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    let sent: Send;
    try {
      sent = await services.cards.sendCard(game.id, box.id, questionId, {
        ...options,
        ...(replyToSendId === undefined ? {} : { replyToSendId }),
      });
    } catch (error) {
      busy.current = false;
      if (isShown()) setSending(false);
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
      return;
    }
    if (!isShown()) return;
    const wasLast = handlers.onSent(sent);
    try {
      if (wasLast) {
        setLastSend(sent);
        setCompletionPending(true);
        busy.current = false;
        setSending(false);
        await complete(sent);
        return;
      }
      if (replyToSendId !== undefined) {
        close(sent);
        return;
      }
      AppRouter.showGlobalNavBar.value = false;
      await navigator.push(AppRouter.route("GameCardThreadScreen", { root: sent, user, game, box }));
      AppRouter.restoreGlobalNavBar();
      if (!isShown()) return;
      handlers.onThreadClosed();
    } finally {
      busy.current = false;
      if (isShown()) setSending(false);
    }
  };

  return {
    sending,
    completing,
    completionPending,
    send,
    dropPendingCompletion: () => setCompletionPending(false),
  };
}

/** The taken card's turn: 0 → 1 over `cardFlipMs` once started, back to 0 when reset. */
export function useCardFlip(): { flip: number; start: () => void; reset: () => void } {
  const [flip, setFlip] = useState(0);
  const [flipping, setFlipping] = useState(false);
  useTicker((elapsedMs) => {
    const value = Math.min(1, elapsedMs / cardFlipMs);
    setFlip(value);
    if (value >= 1) setFlipping(false);
  }, flipping);
  return {
    flip,
    start: () => {
      setFlip(0);
      setFlipping(true);
    },
    reset: () => {
      setFlipping(false);
      setFlip(0);
    },
  };
}
