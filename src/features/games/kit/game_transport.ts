import { Broadcast } from "../../../foundation/broadcast";

/**
 * The one channel through which a game's screens read and play it, on one phone, face to face or
 * through the server; each game adds its own action. The state is replaced whole on every change and
 * each new one is emitted; building a transport emits nothing. Each action settles once it has been
 * applied, sent or answered, as the kind of play allows; the screens tell the kinds apart with
 * `instanceof`.
 */
export abstract class GameTransport<S> {
  /** Every new snapshot; closed by `dispose`. */
  readonly states = new Broadcast<S>();

  protected constructor(private state: S) {}

  get currentState(): S {
    return this.state;
  }

  abstract pause(): Promise<void>;

  abstract resume(): Promise<void>;

  abstract abandon(): Promise<void>;

  /** No snapshot follows. */
  dispose(): void {
    this.states.close();
  }

  /** Holds and emits `state`; nothing when a step changed nothing. */
  protected publish(state: S | undefined): void {
    if (state === undefined) return;
    this.state = state;
    this.states.add(state);
  }
}
