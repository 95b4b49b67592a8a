import { FormatError, type JsonReader, type Read, readText } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";
import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import { serverNow } from "../kit/game_clock";
import type { CardBattleResult } from "../kit/game_session_api";
import type { NearbyResultBasics } from "./nearby_connect_flow";
import {
  dropReasonOf,
  isoOrNull,
  type NearbyGameMessage,
  NearbyGamePeer,
  type NearbyRole,
  readCount,
  readIsoTime,
  readRole,
} from "./nearby_game_payload";

/** A card code of the game's decks. */
export function readCardOf(codes: ReadonlySet<string>): Read<string> {
  return (json) => {
    const code = readText(json);
    // The reason names the fault only: the text is the peer's.
    if (!codes.has(code)) throw new FormatError("not a card of this game");
    return code;
  };
}

/** The seats face to face: the host always created the game. */
export const hostSeats = { myUserId: "host", creatorUserId: "host", partnerUserId: "guest" } as const;
export const guestSeats = { ...hostSeats, myUserId: "guest" } as const;

/** What both card battles' boards hold of the deal and the readiness. */
interface DealingBoard {
  readonly deck: readonly string[];
  readonly dealt: boolean;
  readonly readyCreator: boolean;
  readonly readyPartner: boolean;
  readonly started: boolean;
}

/** The keys both host messages of either game begin with; `hands` names the two hands its own way. */
export const dealingMessage = (type: string, state: DealingBoard, hands: object) => ({
  type,
  deck: state.deck,
  dealt: state.dealt,
  readyCreator: state.readyCreator,
  readyPartner: state.readyPartner,
  started: state.started,
  ...hands,
});

/** The deal's and the readiness' flags of a host message; each is none when absent or null. */
export const readDealFlags = (keys: JsonReader) => ({
  dealt: keys.optFlag("dealt"),
  readyCreator: keys.optFlag("readyCreator"),
  readyPartner: keys.optFlag("readyPartner"),
  started: keys.optFlag("started"),
});

/** What both card battles' boards hold of the count, the end and the pause. */
interface PlayingBoard {
  readonly roundsCount: number;
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  readonly finished: boolean;
  readonly abandoned: boolean;
  readonly startedAt?: ServerTime | undefined;
  readonly pausedByUserId?: string | undefined;
  readonly pausedAt?: ServerTime | undefined;
}

/** The keys of the count, the end and the pause, in the order both games' "state" sends them. */
export const playingKeys = (state: PlayingBoard) => ({
  roundsCount: state.roundsCount,
  winnerUserId: state.winnerUserId ?? null,
  isTie: state.isTie,
  finished: state.finished,
  abandoned: state.abandoned,
  startedAt: isoOrNull(state.startedAt),
  pausedByUserId: state.pausedByUserId ?? null,
  pausedAt: isoOrNull(state.pausedAt),
});

/**
 * The count, the end and the pause of a "state": the count, the tie and the end must be there; a null
 * winner or start keeps the current one, a null pause clears it.
 */
export function readPlayingKeys(keys: JsonReader) {
  const pausedByUserId = keys.optValue("pausedByUserId", readRole);
  return {
    roundsCount: keys.value("roundsCount", readCount),
    winnerUserId: keys.optValue("winnerUserId", readRole),
    isTie: keys.flag("isTie"),
    finished: keys.flag("finished"),
    abandoned: keys.optFlag("abandoned") ?? false,
    startedAt: keys.optValue("startedAt", readIsoTime),
    pausedByUserId,
    pausedAt: keys.optValue("pausedAt", readIsoTime),
    clearPause: pausedByUserId === undefined,
  };
}

/** What the table reads and writes of either card battle's board. */
export interface CardTableState<S> {
  readonly finished: boolean;
  readonly pausedByMe: boolean;
  copyWith(changes: { readonly finished?: boolean; readonly abandoned?: boolean }): S;
}

/** One card battle's messages between the phones. */
export interface CardTableMessages<S> {
  /** The decks a game is made with, by size. */
  readonly deckSizes: readonly number[];
  orderedDeck(deckSize: number): readonly string[];
  /** Every card of a board, wherever it lies. */
  cardsOf(state: S): readonly string[];
  initMessage(state: S): object;
  stateMessage(state: S): object;
  /** The guest's first board, from the host's "init". */
  readInit(keys: JsonReader): S;
  /** The guest's board after the host's "state". */
  readState(keys: JsonReader, current: S): S;
}

/** A host step's new board, or why it does not fit the moment. */
export type CardStep<S> = S | string;

const sorted = (cards: readonly string[]) => cards.slice().sort();

const sameCards = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((card, i) => card === b[i]);

/**
 * A card battle's end of one face-to-face link. The host holds the game and sends its whole board after
 * each step; the guest shows what the host sends, from one "init" on, and only while it holds the cards
 * that "init" dealt, so that no message can bring in a card or lose one.
 */
export class NearbyCardTable<S extends CardTableState<S>> {
  private readonly peer: NearbyGamePeer;
  /** On the guest, the cards of the host's "init" in sorted order; none before it. */
  private cards: readonly string[] | undefined;

  constructor(
    endpointId: string,
    link: NearbyLink,
    component: string,
    readonly isHost: boolean,
    private readonly messages: CardTableMessages<S>,
    /** The transport's board, which `publish` replaces and announces. */
    private readonly current: () => S,
    private readonly publish: (state: S) => void,
  ) {
    this.peer = new NearbyGamePeer(endpointId, link, component);
  }

  /** The host's first message, sent at once and announced nowhere. */
  sendInit(): void {
    this.peer.post(this.messages.initMessage(this.current()));
  }

  /** Hands the host a request to `onRequest`, the guest a message of the host. */
  receive(
    endpointId: string,
    payload: NearbyPayload,
    onRequest: (message: NearbyGameMessage) => string | undefined,
  ): void {
    this.peer.receive(endpointId, payload, (message) => {
      if (!this.isHost) return this.onHostMessage(message);
      if (message.type === "init" || message.type === "state") return "un message de l'hôte envoyé à l'hôte";
      return onRequest(message);
    });
  }

  /** The host applies `step` for itself; the guest asks the host with `request` and changes nothing. */
  async act(step: () => CardStep<S>, request: object): Promise<void> {
    if (this.isHost) dropReasonOf(() => this.apply(step()));
    else await this.peer.send(request);
  }

  /** Only the player who paused. */
  async resume(step: () => CardStep<S>): Promise<void> {
    if (!this.current().pausedByMe) return;
    if (this.isHost) this.apply(step());
    else await this.peer.requestResume();
  }

  /** The guest shows its abandonment at once; the host's next state says who won. */
  async abandon(step: () => CardStep<S>): Promise<void> {
    if (this.isHost) this.apply(step());
    else
      await this.peer.requestAbandon(() =>
        this.publish(this.current().copyWith({ finished: true, abandoned: true })),
      );
  }

  /** A host step: the new board is shown, then sent whole, even when nothing in it changed. */
  apply(step: CardStep<S>): string | undefined {
    if (typeof step === "string") return step;
    this.publish(step);
    this.peer.post(this.messages.stateMessage(step));
    return undefined;
  }

  dispose(): void {
    this.peer.dispose();
  }

  private onHostMessage({ type, keys }: NearbyGameMessage): string | undefined {
    switch (type) {
      case "init": {
        if (this.cards !== undefined) return "partie déjà commencée";
        const state = this.messages.readInit(keys);
        const cards = sorted(this.messages.cardsOf(state));
        const size = this.messages.deckSizes.find((each) => each === cards.length);
        if (size === undefined || !sameCards(cards, sorted(this.messages.orderedDeck(size))))
          return "pas un jeu de cartes de la partie";
        this.cards = cards;
        this.publish(state);
        return undefined;
      }
      case "state": {
        if (this.cards === undefined) return "état reçu avant le début";
        const state = this.messages.readState(keys, this.current());
        if (!sameCards(sorted(this.messages.cardsOf(state)), this.cards))
          return "cartes différentes de celles de la partie";
        this.publish(state);
        return undefined;
      }
      default:
        return "pas un message de l'hôte";
    }
  }
}

/** Why a step of play does not fit: before play, at its end or during a pause. */
export function notInPlay(state: {
  readonly started: boolean;
  readonly finished: boolean;
  readonly pausedAt?: ServerTime | undefined;
}): string | undefined {
  if (!state.started) return "partie pas commencée";
  if (state.finished) return "partie terminée";
  if (state.pausedAt !== undefined) return "partie en pause";
  return undefined;
}

/** Why a pause does not fit, or none. */
export function whyNoPause(state: {
  readonly finished: boolean;
  readonly pausedAt?: ServerTime | undefined;
}): string | undefined {
  if (state.finished) return "partie terminée";
  if (state.pausedAt !== undefined) return "déjà en pause";
  return undefined;
}

/** Why `role` cannot end the pause, or none. */
export function whyNoResume(state: { readonly pausedByUserId?: string | undefined }, role: NearbyRole) {
  if (state.pausedByUserId === undefined) return "pas en pause";
  if (state.pausedByUserId !== role) return "pause d'un autre joueur";
  return undefined;
}

/** What the ready step reads and writes of either card battle's board. */
interface ReadyingBoard<S> {
  readonly dealt: boolean;
  readonly started: boolean;
  readonly readyCreator: boolean;
  readonly readyPartner: boolean;
  copyWith(changes: {
    readonly readyCreator?: boolean;
    readonly readyPartner?: boolean;
    readonly started?: boolean;
    readonly startedAt?: ServerTime;
  }): S;
}

/**
 * `role` is ready; the second of the pair starts play now, by the server's clock, with `atStart`
 * besides.
 */
export function readied<S>(state: ReadyingBoard<S>, role: NearbyRole, atStart: object = {}): CardStep<S> {
  if (!state.dealt) return "pas encore distribué";
  if (state.started) return "partie déjà commencée";
  const readyCreator = state.readyCreator || role === "host";
  const readyPartner = state.readyPartner || role === "guest";
  const both = readyCreator && readyPartner;
  return state.copyWith({
    readyCreator,
    readyPartner,
    ...(both ? { started: true, startedAt: serverNow(), ...atStart } : {}),
  });
}

/** What the host posts of a finished card battle. */
export function cardBattleResultOf(
  state: { readonly roundsCount: number; readonly isTie: boolean },
  { durationSeconds, winnerUserId }: NearbyResultBasics,
  deckSize: number,
): CardBattleResult {
  return {
    deckSize,
    durationSeconds,
    isTie: state.isTie,
    roundsCount: state.roundsCount,
    ...(winnerUserId === undefined ? {} : { winnerUserId }),
  };
}
