import { SignInBoundServices } from "../../../core/sign_in_bound_services";
import { debugLog } from "../../../foundation/debug_log";
import { registerInstanceReset } from "../../../foundation/instances";
import { Notifier } from "../../../foundation/notifier";
import type { Send } from "../../../models/send";
import { CardsApi } from "./cards_api";

export type CardInboxSource = Pick<CardsApi, "cachedCardInbox" | "fetchCardInbox">;

const component = "GameCardInboxService";

function sameSends(a: readonly Send[], b: readonly Send[]): boolean {
  return a.length === b.length && a.every((send, index) => send.id === b[index]?.id);
}

/**
 * The received sends still waiting to be opened (game cards, emoji stories, packs, heartbeats), newest
 * first. Each change gives a new list, so that readers can tell it changed; nothing changed, nobody
 * is told.
 */
export class GameCardInboxService extends Notifier {
  private static _instance: GameCardInboxService | undefined;

  static get instance(): GameCardInboxService {
    if (GameCardInboxService._instance === undefined) {
      const service = new GameCardInboxService();
      SignInBoundServices.instance.onSignedOut(() => service.signedOut());
      GameCardInboxService._instance = service;
    }
    return GameCardInboxService._instance;
  }

  static {
    registerInstanceReset(() => {
      GameCardInboxService._instance = undefined;
    });
  }

  private _pending: readonly Send[] = [];
  /** Bumped by every sign-out, so that a refresh begun for the earlier account shows nothing. */
  private _signOuts = 0;

  constructor(private readonly games: CardInboxSource = CardsApi.instance) {
    super();
  }

  get pending(): readonly Send[] {
    return this._pending;
  }

  /** The pending game cards: the discussions tab's badge. */
  get gameCardCount(): number {
    return this._pending.filter((send) => send.isGameCard).length;
  }

  /** The kept copy first while nothing is shown, then the server's list; failures keep what is shown. */
  async refresh(): Promise<void> {
    const signOuts = this._signOuts;
    if (this._pending.length === 0) {
      try {
        const cached = await this.games.cachedCardInbox();
        // A send added while the copy was read is newer than the copy.
        if (cached !== null && this._pending.length === 0 && signOuts === this._signOuts) this._set(cached);
      } catch (error) {
        debugLog(component, "boîte de réception en cache illisible", error);
      }
    }
    try {
      const fresh = await this.games.fetchCardInbox();
      if (signOuts === this._signOuts) this._set(fresh);
    } catch (error) {
      debugLog(component, "boîte de réception indisponible", error);
    }
  }

  addPending(send: Send): void {
    if (this._pending.some((held) => held.id === send.id)) return;
    this._set([send, ...this._pending]);
  }

  removePending(sendId: string): void {
    if (!this._pending.some((held) => held.id === sendId)) return;
    this._set(this._pending.filter((held) => held.id !== sendId));
  }

  /** The account left this phone: its sends go, so that the next one never sees them. */
  signedOut(): void {
    this._signOuts += 1;
    this._set([]);
  }

  private _set(sends: readonly Send[]): void {
    if (sameSends(sends, this._pending)) return;
    this._pending = [...sends];
    this.notifyListeners();
  }
}
