import { registerInstanceReset } from "../foundation/instances";
import { apiPath } from "../models/api_path";
import { Doodle } from "../models/doodle";
import { ApiClient } from "./api_client";

/** The couple's doodles on the server. */
export class DoodleService {
  private static _instance: DoodleService | undefined;

  static get instance(): DoodleService {
    DoodleService._instance ??= new DoodleService();
    return DoodleService._instance;
  }

  static {
    registerInstanceReset(() => {
      DoodleService._instance = undefined;
    });
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The oldest doodle addressed to the user and not viewed yet; none when there is none. */
  async fetchPendingDoodle(): Promise<Doodle | null> {
    const data = await this.api.get("/doodles/pending");
    return data === null || data === undefined ? null : Doodle.fromJson(data);
  }

  /** Tells the server the user has seen the doodle; it stops being the pending one. */
  async markDoodleViewed(id: string): Promise<Doodle> {
    return Doodle.fromJson(await this.api.put(apiPath`/doodles/${id}/viewed`));
  }
}
