import { ApiException } from "../../../core/api_exception";
import { SendReceiptsApi } from "../../../core/send_receipts_api";
import { debugLog } from "../../../foundation/debug_log";
import { Notifier } from "../../../foundation/notifier";
import { type RandomSource, shuffledWith } from "../../../models/random_draw";
import type { Send } from "../../../models/send";
import { CardsApi } from "../cards/cards_api";
import { GameCardInboxService } from "../cards/game_card_inbox_service";
import { GameCatalogueApi } from "../kit/catalogue_api";

export const defiDoneText = "Défi relevé ✅";
export const drawFailedText = "Impossible de piocher une nouvelle carte pour l'instant.";
export const bouncedText = "Question relancée 🔁";
export const drawnText = "Nouvelle carte envoyée 💌";

export interface GameCardReceivedServices {
  readonly cards: Pick<CardsApi, "answerCard" | "bounceCard" | "sendCard">;
  readonly catalogue: Pick<GameCatalogueApi, "fetchBoxes">;
  readonly receipts: Pick<SendReceiptsApi, "markSeen">;
  readonly inbox: Pick<GameCardInboxService, "removePending">;
  readonly random: RandomSource;
}

function defaultServices(): GameCardReceivedServices {
  return {
    cards: CardsApi.instance,
    catalogue: GameCatalogueApi.instance,
    receipts: SendReceiptsApi.instance,
    inbox: GameCardInboxService.instance,
    random: Math.random,
  };
}

/** The sender's first name, or a neutral name when the send does not say who sent it. */
export function senderNameOf(send: Send): string {
  return send.sender?.prenom ?? "Ton/ta partenaire";
}

/**
 * A received card dealt with outside its thread: answered, sent back, or replaced by another card of
 * its box. One request at a time; each success leaves the inbox and closes the screen (`onDone`), each
 * refusal is told (`onMessage`) and keeps everything as it was.
 */
export class GameCardReceivedState extends Notifier {
  _busy = false;
  _answering = false;
  onDone: ((message?: string) => void) | undefined;
  onMessage: ((message: string) => void) | undefined;
  private _shown = true;

  constructor(
    readonly send: Send,
    private readonly services: GameCardReceivedServices = defaultServices(),
  ) {
    super();
  }

  dispose(): void {
    this._shown = false;
  }

  startAnswering(): void {
    if (this._answering) return;
    this._answering = true;
    this.notifyListeners();
  }

  _submitAnswer(text: string): Promise<void> {
    const answer = text.trim();
    if (answer === "" || this._busy) return Promise.resolve();
    return this._sendAnswer(answer);
  }

  _confirmDefi(): Promise<void> {
    return this._sendAnswer(defiDoneText);
  }

  _sendAnswer(answer: string): Promise<void> {
    return this._run(async (cardId) => {
      await this.services.cards.answerCard(cardId, answer);
      return undefined;
    });
  }

  _bounce(): Promise<void> {
    return this._run(async (cardId) => {
      await this.services.cards.bounceCard(cardId);
      return bouncedText;
    });
  }

  _drawAndSendInstead(): Promise<void> {
    return this._run(async () => {
      const card = this.send.gameCard;
      if (card === undefined) throw new ApiException(drawFailedText, 422);
      await this.services.receipts.markSeen(this.send.id);
      const boxes = await this.services.catalogue.fetchBoxes(card.gameId);
      const box = boxes.find((entry) => entry.id === card.gameBoxId);
      const candidates =
        box === undefined
          ? []
          : card.category === undefined
            ? box.questions
            : box.questions.filter((question) => question.category === card.category);
      // The question just received may come again: the draw is over the whole category.
      const [question] = shuffledWith(candidates, this.services.random);
      if (box === undefined || question === undefined) throw new ApiException(drawFailedText, 422);
      await this.services.cards.sendCard(card.gameId, box.id, question.id);
      return drawnText;
    });
  }

  private async _run(action: (cardId: string) => Promise<string | undefined>): Promise<void> {
    const cardId = this.send.gameCard?.id;
    if (this._busy || cardId === undefined) return;
    this._setBusy(true);
    try {
      const message = await action(cardId);
      this.services.inbox.removePending(this.send.id);
      if (this._shown) this.onDone?.(message);
    } catch (error) {
      // Other failures are faults of the app, nothing the user can act on: kept for the log only.
      if (!(error instanceof ApiException)) debugLog("GameCardReceivedScreen", "action échouée", error);
      else if (this._shown) this.onMessage?.(error.message);
    } finally {
      if (this._shown) this._setBusy(false);
    }
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }
}
