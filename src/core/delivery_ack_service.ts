import { debugLog, describeError } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { FormatError } from "../models/json_reader";
import { readEvent, SendCreated } from "../models/realtime_events";
import { RealtimeClient, type RealtimeEvent } from "./realtime_client";
import { SendReceiptsApi } from "./send_receipts_api";
import { type SignInBoundService, SignInBoundServices } from "./sign_in_bound_services";

const component = "DeliveryAckService";

export type DeliveryAckContent = Pick<SendReceiptsApi, "markDelivered" | "markPendingDelivered">;
export type DeliveryAckRealtime = Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;

/**
 * Tells the server that sends addressed to this user reached the phone (the sender's "delivered"
 * tick): each new one as it arrives on the box channel, and every one still waiting when it starts and
 * each time the app returns to the foreground. Never fails.
 */
export class DeliveryAckService {
  private static _instance: DeliveryAckService | undefined;

  static get instance(): DeliveryAckService {
    if (DeliveryAckService._instance === undefined) {
      const service = new DeliveryAckService();
      SignInBoundServices.instance.register(service.signInBound());
      DeliveryAckService._instance = service;
    }
    return DeliveryAckService._instance;
  }

  static {
    registerInstanceReset(() => {
      DeliveryAckService._instance = undefined;
    });
  }

  private _boxId: string | null = null;
  private _userId: string | null = null;

  constructor(
    private readonly content: DeliveryAckContent = SendReceiptsApi.instance,
    private readonly realtime: DeliveryAckRealtime = RealtimeClient.instance,
  ) {}

  get started(): boolean {
    return this._boxId !== null;
  }

  start(boxId: string, userId: string): void {
    if (boxId === this._boxId && userId === this._userId) return;
    if (this.started) this.stop();
    this._boxId = boxId;
    this._userId = userId;
    this.realtime.subscribeToBox(boxId, this._onEvent).catch((error: unknown) => {
      debugLog(component, "abonnement au canal de la box impossible", error);
    });
    void this._sweep();
  }

  stop(): void {
    if (this._boxId === null) return;
    this.realtime.unsubscribeFromBox(this._boxId, this._onEvent);
    this._boxId = null;
    this._userId = null;
  }

  /**
   * Stopped before a sign-out or an account deletion; a deletion the server refuses takes up again
   * the box and user it stopped with.
   */
  signInBound(): SignInBoundService {
    let stopped: { boxId: string; userId: string } | null = null;
    return {
      name: component,
      stop: async () => {
        stopped =
          this._boxId !== null && this._userId !== null ? { boxId: this._boxId, userId: this._userId } : null;
        this.stop();
      },
      restart: async () => {
        if (stopped !== null && !this.started) this.start(stopped.boxId, stopped.userId);
        stopped = null;
      },
    };
  }

  onAppResumed(): void {
    if (this.started) void this._sweep();
  }

  private readonly _onEvent = (event: RealtimeEvent): void => {
    let receipt: ReturnType<SendCreated["receipt"]> | undefined;
    try {
      receipt = readEvent(event, SendCreated)?.receipt();
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      return;
    }
    if (receipt?.id === undefined || receipt.recipientId !== this._userId || receipt.status !== "sent")
      return;
    void this._markDelivered(receipt.id);
  };

  private async _markDelivered(id: string): Promise<void> {
    try {
      await this.content.markDelivered(id);
    } catch {
      // The next sweep catches up.
    }
  }

  private async _sweep(): Promise<void> {
    try {
      await this.content.markPendingDelivered();
    } catch (error) {
      debugLog(component, `rattrapage échoué (${describeError(error)})`);
    }
  }
}
