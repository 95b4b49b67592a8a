/*
 * Keeps the one invitation waiting for the user's answer and tells listeners when it changes.
 * Invitations arrive as events on the box channel and the user's private channel, from a regular
 * poll, or from the look-up behind a tapped push, and whichever way they come they are held only
 * if the current user is the invitee. Watchers are served separately, by invitation id and whoever
 * the invitee is, which lets a sender follow the answer. The joining flag has its own timer and is
 * dropped together with the invitation when the user changes or signs out.
 */
import { Broadcast } from "../foundation/broadcast";
import { debugLog, describeError } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import type { GameInvite } from "../models/game_invite";
import { FormatError } from "../models/json_reader";
import { GameInviteUpdated } from "../models/realtime_events";
import { BoxChannelNotifier, type NotifierBoxes, type NotifierRealtime } from "./box_channel_notifier";
import { BoxService } from "./box_service";
import { GameInvitesApi } from "./game_invites_api";
import { RealtimeClient, type RealtimeEvent } from "./realtime_client";
import { SignInBoundServices } from "./sign_in_bound_services";

const component = "GameInviteNotifier";
const pollEveryMs = 8_000;
const joiningLimitMs = 25_000;

/** What the notifier asks of the invitations API. */
export type GameInviteSource = Pick<GameInvitesApi, "fetchPendingInvite" | "fetchGameInvite">;

function userChannel(userId: string): string {
  return `App.Models.User.${userId}`;
}

/**
 * Holds the pending game invitation addressed to the user, which the shell shows over every screen,
 * and hands each invitation's updates to whoever watches it (the screen waiting for an answer).
 */
export class GameInviteNotifier extends BoxChannelNotifier {
  private static _instance: GameInviteNotifier | undefined;

  static get instance(): GameInviteNotifier {
    if (GameInviteNotifier._instance === undefined) {
      const notifier = new GameInviteNotifier();
      // Hooked up only for the shared instance, once, at its creation; an instance built directly
      // needs its owner to call `signedOut`.
      SignInBoundServices.instance.onSignedOut(() => notifier.signedOut());
      GameInviteNotifier._instance = notifier;
    }
    return GameInviteNotifier._instance;
  }

  static {
    registerInstanceReset(() => {
      // Disposed before the reference goes, otherwise its timer and channel subscription would
      // outlive it with nothing left to stop them.
      GameInviteNotifier._instance?.dispose();
      GameInviteNotifier._instance = undefined;
    });
  }

  private _pendingInvite: GameInvite | null = null;
  private _joining = false;
  private _joiningTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * One broadcast per invitation id, shared by its watchers; an entry stays until `disposeWatch`
   * is called for that id.
   */
  private readonly _watchers = new Map<string, Broadcast<GameInvite>>();

  constructor(
    private readonly games: GameInviteSource = GameInvitesApi.instance,
    boxes: NotifierBoxes = BoxService.instance,
    realtime: NotifierRealtime = RealtimeClient.instance,
  ) {
    super(component, boxes, realtime, pollEveryMs);
  }

  get pendingInvite(): GameInvite | null {
    return this._pendingInvite;
  }

  /** True while the user's acceptance is being processed; never for more than 25 s. */
  get joining(): boolean {
    return this._joining;
  }

  /** Moves to the user's private channel; an earlier user's is left first (its authorisation would fail). */
  protected initOwn(userId: string, previousUserId: string | null): void {
    // A repeated `init` for the same user skips the leaving. The channel name and handler must
    // match those given when subscribing, hence `userChannel` and `_onEvent` in both places.
    if (previousUserId !== null && previousUserId !== userId)
      this.realtime.unsubscribePrivate(userChannel(previousUserId), this._onEvent);
    this.subscribe(this.realtime.subscribePrivate(userChannel(userId), this._onEvent));
  }

  protected forgetHeld(): void {
    // A timer left running would call `setJoining(false)` later, perhaps in the middle of the next
    // user's joining.
    if (this._joiningTimer !== null) clearTimeout(this._joiningTimer);
    this._joiningTimer = null;
    if (this._pendingInvite === null && !this._joining) return;
    this._pendingInvite = null;
    this._joining = false;
    this.notifyListeners();
  }

  protected handleEvent(event: RealtimeEvent): void {
    if (event.event !== GameInviteUpdated.eventName || event.data === undefined) return;
    let invite: GameInvite;
    try {
      invite = GameInviteUpdated.fromJson(event.data).invite;
    } catch (error) {
      // Only an unreadable payload is passed over; any other error is a programming fault and goes
      // on to the caller.
      if (!(error instanceof FormatError)) throw error;
      debugLog(component, "invitation illisible, ignorée", error);
      return;
    }
    if (invite.inviteeId === this._myUserId) {
      // A closing update clears the held invitation only when the ids match: with A pending, news
      // that B was declined changes nothing.
      if (invite.isPending) this._setPending(invite);
      else if (this._pendingInvite?.id === invite.id) this._setPending(null);
    }
    // Outside the invitee check on purpose: someone waiting for an answer watches an invitation
    // addressed to another user.
    this._watchers.get(invite.id)?.add(invite);
  }

  async pollPending(): Promise<void> {
    if (this._subscribedBoxId === null) {
      debugLog(component, "poll ignoré, aucune box abonnée (_subscribedBoxId == null)");
      return;
    }
    try {
      const invite = await this.games.fetchPendingInvite();
      debugLog(
        component,
        `poll -> invite=${invite?.id ?? "null"} inviteeId=${invite?.inviteeId ?? "null"} myUserId=${this._myUserId}`,
      );
      // The same invitation comes back at each poll until it is answered, so the id check spares
      // listeners a notification every 8 s. An empty answer does not clear what is held; events
      // and dismissal do that.
      if (invite !== null && invite.inviteeId === this._myUserId && invite.id !== this._pendingInvite?.id)
        this._setPending(invite);
    } catch (error) {
      debugLog(component, `poll a échoué (${describeError(error)})`);
    }
  }

  /** A tapped invitation push: shown when it is still pending and addressed to this user. */
  async showInviteById(id: string): Promise<void> {
    try {
      const invite = await this.games.fetchGameInvite(id);
      // The user id is read after the answer has arrived, so a user who changed during the request
      // is the one compared.
      if (invite.isPending && invite.inviteeId === this._myUserId) this._setPending(invite);
    } catch {
      // Nothing to show.
    }
  }

  dismissPendingInvite(): void {
    this._setPending(null);
  }

  setJoining(value: boolean): void {
    // The old timer is replaced before the value is compared, so a second `setJoining(true)` at 20
    // s moves the limit to 45 s without notifying. The timer ends by calling this method with
    // false.
    if (this._joiningTimer !== null) clearTimeout(this._joiningTimer);
    this._joiningTimer = value ? setTimeout(() => this.setJoining(false), joiningLimitMs) : null;
    if (value === this._joining) return;
    this._joining = value;
    this.notifyListeners();
  }

  /** Updates of one invitation, as they arrive. */
  watch(id: string): Broadcast<GameInvite> {
    let source = this._watchers.get(id);
    if (source === undefined) {
      source = new Broadcast<GameInvite>();
      this._watchers.set(id, source);
    }
    return source;
  }

  disposeWatch(id: string): void {
    // Closing ends the broadcast for everyone who shares this id, not just the caller; an id
    // nobody watches is ignored.
    this._watchers.get(id)?.close();
    this._watchers.delete(id);
  }

  private _setPending(invite: GameInvite | null): void {
    this._pendingInvite = invite;
    this.notifyListeners();
  }

  /**
   * Leaves the private channel that `initOwn` joined. The timer is stopped directly and not
   * through `setJoining`, which would notify listeners.
   */
  protected override dispose(): void {
    super.dispose();
    if (this._joiningTimer !== null) clearTimeout(this._joiningTimer);
    this._joiningTimer = null;
    if (this._myUserId !== null) this.realtime.unsubscribePrivate(userChannel(this._myUserId), this._onEvent);
  }
}
