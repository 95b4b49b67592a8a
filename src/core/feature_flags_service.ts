import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { Notifier } from "../foundation/notifier";
import { mapOf, readFlag } from "../models/json_reader";
import { ApiClient } from "./api_client";

const readFlags = mapOf(readFlag);

/** The server's feature switches; a feature it does not list is on. */
export class FeatureFlagsService extends Notifier {
  private static _instance: FeatureFlagsService | undefined;

  static get instance(): FeatureFlagsService {
    FeatureFlagsService._instance ??= new FeatureFlagsService();
    return FeatureFlagsService._instance;
  }

  static {
    registerInstanceReset(() => {
      FeatureFlagsService._instance = undefined;
    });
  }

  /** Set once a refresh has ended, whether it succeeded or not. */
  loaded = false;
  private _flags: ReadonlyMap<string, boolean> = new Map();

  constructor(private readonly api: ApiClient = ApiClient.instance) {
    super();
  }

  /** Never fails; the flags of the last successful refresh stay when this one fails. */
  async refresh(): Promise<void> {
    try {
      this._flags = readFlags(await this.api.get("/feature-flags"));
    } catch (error) {
      debugLog("FeatureFlagsService", "lecture des fonctionnalités impossible", error);
    }
    this.loaded = true;
    this.notifyListeners();
  }

  isEnabled(name: string): boolean {
    return this._flags.get(name) ?? true;
  }
}
