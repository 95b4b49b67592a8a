import { ApiClient } from "../../core/api_client";
import { registerInstanceReset } from "../../foundation/instances";

/** Sends support tickets; the answer comes by e-mail, outside the app. */
export class SupportService {
  private static _instance: SupportService | undefined;

  static get instance(): SupportService {
    SupportService._instance ??= new SupportService();
    return SupportService._instance;
  }

  static {
    registerInstanceReset(() => {
      SupportService._instance = undefined;
    });
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** Completes once the server has accepted the ticket; nothing of its answer is read. */
  async submitTicket(subject: string, message: string): Promise<void> {
    await this.api.post("/support/tickets", { body: { subject, message } });
  }
}
