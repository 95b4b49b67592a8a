import { ApiClient } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";
import { type JsonObject, JsonReader, readObject } from "../../../models/json_reader";

/** The call's signalling relay and its ICE servers. The server takes the sender and the box from the token. */
export class VoiceCallApi {
  private static _instance: VoiceCallApi | undefined;

  static get instance(): VoiceCallApi {
    VoiceCallApi._instance ??= new VoiceCallApi();
    return VoiceCallApi._instance;
  }

  static {
    registerInstanceReset(() => {
      VoiceCallApi._instance = undefined;
    });
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  sendVoiceSignal(type: string, payload: JsonObject): Promise<unknown> {
    return this.api.post("/voice-calls/signal", { body: { type, payload } });
  }

  /** Each server handed on unchanged, for the peer connection to read. */
  async fetchIceServers(): Promise<readonly JsonObject[]> {
    return JsonReader.of(await this.api.get("/voice-calls/ice-servers")).list("ice_servers", readObject);
  }
}
