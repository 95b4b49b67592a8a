import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";

/**
 * Work of this phone tied to the signed-in account (the push token's registration with the server, the
 * delivery acknowledgements) that stops before a sign-out or an account deletion, while the bearer
 * token is still stored, and starts again when the server refuses the deletion.
 */
export interface SignInBoundService {
  /** Names the service in the debug log. */
  readonly name: string;
  stop(): Promise<void>;
  /** Takes up again what `stop` stopped. */
  restart(): Promise<void>;
}

/**
 * The account's services, in the order they registered: stopped and restarted in that order. Also what
 * services hold in memory of the account, forgotten once this device is signed out: a service
 * registers when it is created, so that signing out needs no service's code that never ran.
 */
export class SignInBoundServices {
  private static _instance: SignInBoundServices | undefined;

  static get instance(): SignInBoundServices {
    SignInBoundServices._instance ??= new SignInBoundServices();
    return SignInBoundServices._instance;
  }

  static {
    registerInstanceReset(() => {
      SignInBoundServices._instance = undefined;
    });
  }

  private readonly services: SignInBoundService[] = [];
  private readonly forgetters: (() => void)[] = [];

  /** Returns the function that takes the service out again. */
  register(service: SignInBoundService): () => void {
    this.services.push(service);
    return () => {
      const index = this.services.indexOf(service);
      if (index >= 0) this.services.splice(index, 1);
    };
  }

  /** `forget` runs on each sign-out of this device, after the stored caches went. */
  onSignedOut(forget: () => void): void {
    this.forgetters.push(forget);
  }

  /** Never fails: what one service could not forget must not stop the others. */
  signedOut(): void {
    for (const forget of this.forgetters) {
      try {
        forget();
      } catch (error) {
        debugLog("SignInBoundServices", "échec de l'oubli de la session", error);
      }
    }
  }

  /** Never fails: a service that cannot stop must not keep the user signed in. */
  stopAll(): Promise<void> {
    return this._each("échec de l'arrêt de", (service) => service.stop());
  }

  /** Never fails: the refusal the caller reports matters more than a service that did not restart. */
  restartAll(): Promise<void> {
    return this._each("échec de la reprise de", (service) => service.restart());
  }

  private async _each(what: string, step: (service: SignInBoundService) => Promise<void>): Promise<void> {
    for (const service of [...this.services]) {
      try {
        await step(service);
      } catch (error) {
        debugLog("SignInBoundServices", `${what} ${service.name}`, error);
      }
    }
  }
}
