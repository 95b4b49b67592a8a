import { Broadcast } from "../../../foundation/broadcast";
import { debugLog } from "../../../foundation/debug_log";
import type { TranslationKey } from "../../../l10n/translations";
import type { AppUser } from "../../../models/app_user";
import type { Box } from "../../../models/box";
import type { Game } from "../../../models/game";
import { type TwoPlayerGameKey, twoPlayerGames } from "../../../models/game_keys";
import type { PublicProfileFields } from "../../../models/public_profile";
import type { ServerTime } from "../../../models/server_time";
import type {
  NearbyConnectionCallbacks,
  NearbyConnectionInfo,
  NearbyConnectionStatus,
  NearbyLink,
  NearbyPayload,
} from "../../../platform/nearby_link";
import { serverNow } from "../kit/game_clock";
import { NearbyComms } from "./nearby_comms";
import type { NearbyRole } from "./nearby_game_payload";
import { NearbyIdentity } from "./nearby_identity";
import { NearbyPermissions } from "./nearby_permissions";

export type NearbyConnectStep = "choose" | "hosting" | "discovering" | "connected" | "choosingDifficulty";

/** What the flow reads of a finished game, whatever the game. */
export interface NearbyFinishedState {
  readonly finished: boolean;
  readonly startedAt?: ServerTime | undefined;
  readonly pausedAt?: ServerTime | undefined;
  /** "host", "guest", or none. */
  readonly winnerUserId?: string | undefined;
}

/** A game's face-to-face transport as the connect flow drives it. */
export interface NearbyConnectTransport<S extends NearbyFinishedState> {
  readonly states: Broadcast<S>;
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void;
  dispose(): void;
}

/** What the host posts besides the game's own figures. */
export interface NearbyResultBasics {
  readonly durationSeconds: number;
  readonly winnerUserId?: string | undefined;
  /** The user id each player's role stands for: the host is this phone's user. */
  readonly userIdOf: Readonly<Record<NearbyRole, string>>;
}

/** What differs from one game's connect screen to the next. */
export interface NearbyConnectGame<S extends NearbyFinishedState, T extends NearbyConnectTransport<S>> {
  readonly key: TwoPlayerGameKey;
  /** The name the flow's log lines go under. */
  readonly component: string;
  /** The host's game, at the size it chose; none when the game has no size to choose. */
  host(endpointId: string, size: number | undefined, link: NearbyLink): T;
  guest(endpointId: string, link: NearbyLink): T;
  /** Posts the host's first finished game. */
  record(
    gameId: string,
    state: S,
    basics: NearbyResultBasics,
    size: number | undefined,
    transport: T,
  ): Promise<unknown>;
  /** The host's game opens as the link is up, without a size to choose. */
  readonly opensOnConnection?: boolean;
  /** Only the expected partner's phone is asked or accepted, by the id its name announces. */
  readonly expectsPartner?: boolean;
}

/** A link that waits for this phone's user to compare the code. */
export interface NearbyPendingLink {
  readonly endpointId: string;
  /** The first name the other phone announced: shown to be checked, never trusted. */
  readonly name: string;
  readonly code: string;
}

/** What opens the game screen in place of the connect screen. */
export interface NearbyGameOpening<T> {
  readonly transport: T;
  readonly isHost: boolean;
  readonly comms: NearbyComms;
  /** The expected partner, only when the linked phone announced that very user. */
  readonly partner: NearbyPartner | undefined;
  /** The size the host chose; on the guest, none. */
  readonly size: number | undefined;
}

/** Who the other phone stands for: the box partner, or the friend the game was opened with. */
export type NearbyPartner = Pick<PublicProfileFields, "id" | "prenom" | "avatar">;

export interface NearbyConnectDeps {
  readonly link: NearbyLink;
  readonly box: () => Box | null;
  /** The friend this game is played with, in place of the box partner; its result is not posted. */
  readonly friend?: NearbyPartner | undefined;
  readonly problemKey?: () => Promise<TranslationKey | null>;
  readonly makeComms?: (endpointId: string, link: NearbyLink) => NearbyComms;
}

/** Each player's figure by role, written under the user id the role stands for; 0 for none. */
export function byUserId(
  byRole: ReadonlyMap<string, number>,
  userIdOf: NearbyResultBasics["userIdOf"],
): Record<string, number> {
  return { [userIdOf.host]: byRole.get("host") ?? 0, [userIdOf.guest]: byRole.get("guest") ?? 0 };
}

/** Whole seconds from the start to the pause a game ended in, or to now by the server's clock; never below 0. */
export function playedSeconds(state: NearbyFinishedState): number {
  if (state.startedAt === undefined) return 0;
  const end = state.pausedAt ?? serverNow();
  return Math.max(0, Math.floor((end.epochMs - state.startedAt.epochMs) / 1000));
}

/**
 * Links this phone to one other side by side, for one game: it hosts or joins, has the user confirm
 * the code both phones show, binds the single confirmed connection and makes the game's transport.
 * Every payload of the link then goes to the side channel, else to the transport, and only from the
 * confirmed endpoint. The screen shows `step`, `error` and `pending`, and opens the game it is handed.
 */
export class NearbyConnectFlow<S extends NearbyFinishedState, T extends NearbyConnectTransport<S>> {
  /** Tells the screen that something it shows changed. */
  readonly changes = new Broadcast<void>();
  step: NearbyConnectStep = "choose";
  error: TranslationKey | null = null;
  pending: NearbyPendingLink | null = null;

  private isHost = false;
  private permissionKey: TranslationKey = "memory_nearby_permission_denied";
  /** The one connection under way, from its start until it fails or ends, and the name it announced. */
  private candidate: { endpointId: string; announced: string } | null = null;
  private endpointId: string | null = null;
  private comms: NearbyComms | null = null;
  private transport: T | null = null;
  private opened = false;
  private closed = false;
  /** The opened game reached its end: a link dropped after it is no news. */
  private finished = false;
  /** The guest left while the host chose the size: the board then opens on a lost link. */
  private lostBeforeOpen = false;
  private readonly link: NearbyLink;
  private readonly endpointName: string;

  constructor(
    private readonly game: NearbyConnectGame<S, T>,
    private readonly catalogueGame: Game,
    private readonly user: AppUser,
    private readonly open: (opening: NearbyGameOpening<T>) => void,
    private readonly deps: NearbyConnectDeps,
  ) {
    this.link = deps.link;
    this.endpointName = NearbyIdentity.encode(user.id, user.prenom);
  }

  private get serviceId(): string {
    return twoPlayerGames[this.game.key].faceToFaceServiceId;
  }

  private set(changes: Partial<Pick<this, "step" | "error" | "pending">>): void {
    Object.assign(this, changes);
    this.changes.add();
  }

  private log(message: string, error?: unknown): void {
    if (error === undefined) debugLog(this.game.component, message);
    else debugLog(this.game.component, message, error);
  }

  private async permitted(): Promise<boolean> {
    const key = await (this.deps.problemKey ?? (() => NearbyPermissions.problemKey()))();
    if (key !== null) this.permissionKey = key;
    if (key !== null && !this.closed) this.set({ error: this.permissionKey });
    return key === null;
  }

  private readonly callbacks: NearbyConnectionCallbacks = {
    onConnectionInitiated: (endpointId, info) => this.onConnectionInitiated(endpointId, info),
    onConnectionResult: (endpointId, status) => this.onConnectionResult(endpointId, status),
    onDisconnected: (endpointId) => this.onDisconnected(endpointId),
  };

  async startHosting(): Promise<void> {
    if (!(await this.permitted()) || this.closed) return;
    if (!this.canExpectPartner()) {
      this.set({ step: "choose", error: "memory_nearby_start_host_error" });
      return;
    }
    this.isHost = true;
    this.set({ step: "hosting", error: null });
    try {
      await this.link.startAdvertising(this.endpointName, "pointToPoint", this.serviceId, this.callbacks);
    } catch (error) {
      this.log("annonce impossible", error);
      if (!this.closed) this.set({ step: "choose", error: "memory_nearby_start_host_error" });
    }
  }

  async startDiscovering(): Promise<void> {
    if (!(await this.permitted()) || this.closed) return;
    if (!this.canExpectPartner()) {
      this.set({ step: "choose", error: "memory_nearby_start_discover_error" });
      return;
    }
    this.isHost = false;
    this.set({ step: "discovering", error: null });
    try {
      await this.link.startDiscovery(this.endpointName, "pointToPoint", this.serviceId, {
        onEndpointFound: (endpointId, endpointName) => {
          if (!this.announcesExpected(endpointName)) {
            this.log(`appareil ${endpointId} ignoré : ce n'est pas le·la partenaire attendu·e`);
            return;
          }
          void this.link.requestConnection(this.endpointName, endpointId, this.callbacks).catch((error) => {
            this.log("demande de connexion impossible", error);
          });
        },
        onEndpointLost: () => {},
      });
    } catch (error) {
      this.log("recherche impossible", error);
      if (!this.closed) this.set({ step: "choose", error: "memory_nearby_start_discover_error" });
    }
  }

  private onConnectionInitiated(endpointId: string, info: NearbyConnectionInfo): void {
    // One link at a time: a second phone is turned away while one waits for its code or plays.
    if (this.closed || this.candidate !== null) {
      this.log(`connexion de ${endpointId} refusée : une autre est en cours`);
      void this.link.rejectConnection(endpointId).catch(() => {});
      return;
    }
    if (!this.announcesExpected(info.endpointName)) {
      this.log(`connexion de ${endpointId} refusée : ce n'est pas le·la partenaire attendu·e`);
      void this.link.rejectConnection(endpointId).catch(() => {});
      return;
    }
    this.candidate = { endpointId, announced: info.endpointName };
    const name = NearbyIdentity.decode(info.endpointName)?.prenom ?? info.endpointName;
    this.set({ pending: { endpointId, name, code: info.authenticationToken } });
  }

  /** The user's answer to the code of `endpointId`; a stale answer is ignored. */
  answer(endpointId: string, confirmed: boolean): void {
    if (this.pending?.endpointId !== endpointId) return;
    this.set({ pending: null });
    if (!confirmed || this.closed) {
      void this.link.rejectConnection(endpointId).catch(() => {});
      this.unbind();
      if (!this.closed) this.set({ step: "choose", error: "memory_nearby_connection_failed" });
      return;
    }
    const comms = (this.deps.makeComms ?? ((id, link) => new NearbyComms(id, link)))(endpointId, this.link);
    this.comms = comms;
    void this.link
      .acceptConnection(endpointId, (from, payload) => {
        if (from !== endpointId) {
          this.log(`message ignoré : envoyé par un autre appareil (${from})`);
          return;
        }
        if (comms.handleIncoming(from, payload)) return;
        if (this.transport) this.transport.onPayloadReceived(from, payload);
        else this.log("message ignoré : pas encore de partie");
      })
      .catch((error) => this.log("acceptation impossible", error));
  }

  private onConnectionResult(endpointId: string, status: NearbyConnectionStatus): void {
    if (this.closed || this.candidate?.endpointId !== endpointId) return;
    if (status !== "connected") {
      this.unbind();
      this.set({ step: "choose", error: "memory_nearby_connection_failed", pending: null });
      return;
    }
    void (this.isHost ? this.link.stopAdvertising() : this.link.stopDiscovery()).catch(() => {});
    this.endpointId = endpointId;
    if (this.isHost && this.game.opensOnConnection) {
      this.set({ step: "connected" });
      this.startHost(undefined);
      return;
    }
    if (this.isHost) {
      this.set({ step: "choosingDifficulty" });
      return;
    }
    this.set({ step: "connected" });
    const transport = this.game.guest(endpointId, this.link);
    this.transport = transport;
    const stop = transport.states.listen(() => {
      stop();
      if (!this.closed && this.transport === transport) this.openGame(transport, undefined);
    });
  }

  private onDisconnected(endpointId: string): void {
    if (this.candidate?.endpointId !== endpointId) return;
    // During the game the board says it, whether or not this screen is still there.
    if (this.opened) {
      if (!this.finished) this.comms?.markLinkLost();
      return;
    }
    if (this.closed) return;
    if (this.step === "choosingDifficulty") this.lostBeforeOpen = true;
    if (this.step !== "connected") return;
    this.unbind();
    this.set({ step: "choose", error: "memory_nearby_disconnected" });
  }

  /** Lets go of the connection that failed or ended before any game opened. */
  private unbind(): void {
    this.transport?.dispose();
    this.transport = null;
    this.comms?.dispose();
    this.comms = null;
    this.candidate = null;
    this.endpointId = null;
  }

  startHostGame(size: number): void {
    this.startHost(size);
  }

  private startHost(size: number | undefined): void {
    const endpointId = this.endpointId;
    if (endpointId === null || !this.isHost || this.opened || this.closed) return;
    const transport = this.game.host(endpointId, size, this.link);
    this.transport = transport;
    this.openGame(transport, size);
  }

  /** The friend the game was opened with, else the box partner, read afresh each time. */
  private expected(): NearbyPartner | undefined {
    return this.deps.friend ?? this.deps.box()?.partnerOf(this.user.id);
  }

  private canExpectPartner(): boolean {
    if (!this.game.expectsPartner || this.expected() !== undefined) return true;
    this.log("aucun·e partenaire attendu·e");
    return false;
  }

  /** Whether a phone's name may be linked to: any for most games, only the expected partner for some. */
  private announcesExpected(endpointName: string): boolean {
    if (!this.game.expectsPartner) return true;
    const claimed = NearbyIdentity.decode(endpointName)?.userId;
    return claimed !== undefined && claimed === this.expected()?.id;
  }

  /** The expected partner, only when the linked phone announced that very user. */
  private partner(): NearbyPartner | undefined {
    const partner = this.expected();
    const claimed = NearbyIdentity.decode(this.candidate?.announced ?? "")?.userId;
    return partner !== undefined && claimed === partner.id ? partner : undefined;
  }

  private openGame(transport: T, size: number | undefined): void {
    const comms = this.comms;
    if (comms === null) return;
    this.opened = true;
    const stopWatching = transport.states.listen((state) => {
      if (!state.finished) return;
      this.finished = true;
      stopWatching();
    });
    const partner = this.partner();
    this.open({ transport, isHost: this.isHost, comms, partner, size });
    if (this.lostBeforeOpen) comms.markLinkLost();
    // A game with a friend outside the box is not the box's to keep.
    if (this.isHost && partner !== undefined && this.deps.friend === undefined)
      this.postResultWhenFinished(transport, partner.id, size);
  }

  /** Posts the first finished game once; a failure is logged, never shown nor sent again. */
  private postResultWhenFinished(transport: T, partnerId: string, size: number | undefined): void {
    const stop = transport.states.listen((state) => {
      if (!state.finished) return;
      stop();
      const userIdOf: Record<NearbyRole, string> = { host: this.user.id, guest: partnerId };
      const winner = state.winnerUserId;
      const basics: NearbyResultBasics = {
        durationSeconds: playedSeconds(state),
        winnerUserId: winner === "host" || winner === "guest" ? userIdOf[winner] : undefined,
        userIdOf,
      };
      void this.game
        .record(this.catalogueGame.id, state, basics, size, transport)
        .catch((error) => this.log("résultat non enregistré", error));
    });
  }

  /**
   * The screen is gone: no more looking for phones. Before a game opened, the link, the side channel
   * and a guest's transport end with it; once a game screen took over, they are its own.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.link.stopAdvertising().catch(() => {});
    void this.link.stopDiscovery().catch(() => {});
    if (this.opened) return;
    if (this.pending) void this.link.rejectConnection(this.pending.endpointId).catch(() => {});
    this.unbind();
  }
}
