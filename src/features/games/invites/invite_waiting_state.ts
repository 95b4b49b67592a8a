import type { GameInviteNotifier } from "../../../core/game_invite_notifier";
import type { RealtimeClient } from "../../../core/realtime_client";
import { debugLog } from "../../../foundation/debug_log";
import { Notifier } from "../../../foundation/notifier";
import type { GameInvite } from "../../../models/game_invite";

const component = "GameInviteWaitingScreen";
export const answerWindowMs = 60_000;
const tickEveryMs = 1_000;
const pollEveryMs = 8_000;

export const expiredMessage = "Ton tandry n'a pas répondu à temps.";
export const declinedMessage = "Ton tandry a décliné ton invitation.";

/** Seconds left to answer, whole and never below zero. */
export function remainingSeconds(startMs: number, nowMs: number): number {
  return Math.floor(Math.max(0, answerWindowMs - (nowMs - startMs)) / 1000);
}

export interface Invitee {
  readonly firstName: string;
  readonly avatar: string | undefined;
}

/** How the wait ended: the game to open, a message to show on leaving, or the user's own cancel. */
export type InviteOutcome =
  | { readonly kind: "accepted"; readonly invite: GameInvite }
  | { readonly kind: "ended"; readonly message: string }
  | { readonly kind: "cancelled" };

export interface InviteWaitingServices {
  readonly fetchInvite: (id: string) => Promise<GameInvite>;
  readonly cancelInvite: (id: string) => Promise<unknown>;
  readonly fetchInvitee: (userId: string) => Promise<Invitee>;
  readonly updates: Pick<GameInviteNotifier, "watch" | "disposeWatch">;
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
}

/**
 * The inviter's wait for an answer: the first of a live update, the poll, the time-out and the user's
 * cancel decides, and only it reaches `onOutcome`. Meanwhile it counts the seconds down and follows
 * the partner's presence, or loads the challenged friend's name.
 */
export class InviteWaitingState extends Notifier {
  readonly invite: GameInvite;
  partnerOnline: boolean | undefined;
  invitee: Invitee | undefined;
  startMs = Date.now();

  private readonly services: InviteWaitingServices;
  private readonly onOutcome: (outcome: InviteOutcome) => void;
  private readonly isShown: () => boolean;
  private handled = false;
  private open = false;
  private stops: (() => void)[] = [];

  constructor(
    invite: GameInvite,
    services: InviteWaitingServices,
    onOutcome: (outcome: InviteOutcome) => void,
    isShown: () => boolean = () => true,
  ) {
    super();
    this.invite = invite;
    this.services = services;
    this.onOutcome = onOutcome;
    this.isShown = isShown;
  }

  private get shown(): boolean {
    return this.open && this.isShown();
  }

  get secondsLeft(): number {
    return remainingSeconds(this.startMs, Date.now());
  }

  /** `presence` names the box and the partner to watch; a friend challenge has none. */
  start(presence: { boxId: string; partnerId: string } | undefined): void {
    if (this.open) return;
    this.open = true;
    const { services, invite } = this;
    if (invite.boxId === undefined) void this.loadInvitee();
    if (presence !== undefined) this.watchPresence(presence.boxId, presence.partnerId);
    this.startMs = Date.now();
    const unlisten = services.updates.watch(invite.id).listen(this.onUpdate);
    const tick = setInterval(() => this.notifyListeners(), tickEveryMs);
    const timeout = setTimeout(() => void this.onTimeout(), answerWindowMs);
    const poll = setInterval(() => void this.pollStatus(), pollEveryMs);
    this.stops.push(() => {
      unlisten();
      clearInterval(tick);
      clearTimeout(timeout);
      clearInterval(poll);
      services.updates.disposeWatch(invite.id);
    });
  }

  dispose(): void {
    this.open = false;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** The user leaves: the invitation is withdrawn (a refusal closes all the same). */
  async cancel(): Promise<void> {
    if (this.handled) return;
    this.handled = true;
    await this.cancelInvite();
    this.onOutcome({ kind: "cancelled" });
  }

  private readonly onUpdate = (update: GameInvite): void => {
    if (this.handled || update.id !== this.invite.id) return;
    if (update.isAccepted) {
      this.handled = true;
      this.onOutcome({ kind: "accepted", invite: update });
    } else if (update.isDeclined || update.isExpired) {
      this.handled = true;
      this.onOutcome({ kind: "ended", message: update.isExpired ? expiredMessage : declinedMessage });
    }
  };

  private async onTimeout(): Promise<void> {
    if (this.handled) return;
    this.handled = true;
    await this.cancelInvite();
    this.onOutcome({ kind: "ended", message: expiredMessage });
  }

  private async cancelInvite(): Promise<void> {
    try {
      await this.services.cancelInvite(this.invite.id);
    } catch (error) {
      debugLog(component, "annulation refusée, écran fermé quand même", error);
    }
  }

  private async pollStatus(): Promise<void> {
    if (this.handled) return;
    try {
      this.onUpdate(await this.services.fetchInvite(this.invite.id));
    } catch {
      // The next poll or the live update tells.
    }
  }

  private async loadInvitee(): Promise<void> {
    try {
      const invitee = await this.services.fetchInvitee(this.invite.inviteeId);
      if (!this.shown) return;
      this.invitee = invitee;
      this.notifyListeners();
    } catch {
      // The fallback name stays.
    }
  }

  private watchPresence(boxId: string, partnerId: string): void {
    const ignoreEvent = () => {};
    const onPresence = (present: ReadonlySet<string>) => {
      if (!this.shown) return;
      this.partnerOnline = present.has(partnerId);
      this.notifyListeners();
    };
    this.services.realtime
      .subscribeToBox(boxId, ignoreEvent, onPresence)
      .catch((error) => debugLog(component, "présence du partenaire inconnue", error));
    this.stops.push(() => this.services.realtime.unsubscribeFromBox(boxId, ignoreEvent, onPresence));
  }
}
