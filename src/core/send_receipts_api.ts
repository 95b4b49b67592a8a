import { registerInstanceReset } from "../foundation/instances";
import { apiPath } from "../models/api_path";
import { Send } from "../models/send";
import { ApiClient } from "./api_client";

/** The receiver's ticks on a send: delivered to the phone, then seen. */
export class SendReceiptsApi {
  private static _instance: SendReceiptsApi | undefined;

  static get instance(): SendReceiptsApi {
    SendReceiptsApi._instance ??= new SendReceiptsApi();
    return SendReceiptsApi._instance;
  }

  static {
    registerInstanceReset(() => {
      SendReceiptsApi._instance = undefined;
    });
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async markSeen(sendId: string): Promise<Send> {
    return Send.fromJson(await this.api.put(apiPath`/sends/${sendId}/seen`));
  }

  async markDelivered(sendId: string): Promise<Send> {
    return Send.fromJson(await this.api.put(apiPath`/sends/${sendId}/delivered`));
  }

  /** Every send still waiting for the user, marked delivered at once. */
  async markPendingDelivered(): Promise<void> {
    await this.api.post("/sends/mark-pending-delivered");
  }
}
