import { ApiClient } from "../../core/api_client";
import { debugLog } from "../../foundation/debug_log";
import { registerInstanceReset } from "../../foundation/instances";
import { apiPath } from "../../models/api_path";
import { Gift } from "../../models/gift";
import { lenientListOf, type ReadList } from "../../models/json_reader";
import { Send } from "../../models/send";

// A gift the reader refuses is left out: the others stay on offer.
const readGifts = lenientListOf(Gift.fromJson, (index, error) =>
  debugLog("ShopService", `cadeau n°${index} illisible, ignoré`, error),
);

/** The gift catalogue and the sending of a gift; every failure passes on to the caller. */
export class ShopService {
  private static _instance: ShopService | undefined;

  static get instance(): ShopService {
    ShopService._instance ??= new ShopService();
    return ShopService._instance;
  }

  static {
    registerInstanceReset(() => {
      ShopService._instance = undefined;
    });
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The catalogue in the server's order. */
  async fetchGifts(): Promise<ReadList<Gift>> {
    return readGifts(await this.api.get("/gifts"));
  }

  /** Sends the gift to the partner, with `message` unless it is empty. */
  async sendGift(giftId: string, message: string): Promise<Send> {
    const body = message === "" ? {} : { message };
    return Send.fromJson(await this.api.post(apiPath`/gifts/${giftId}/send`, { body }));
  }
}
