// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../models/json_reader";
import { type ApiCall, itSendsEach, type RequestRow, servedApi } from "../../../testing/api_request_kit";
import { VoiceCallApi } from "./voice_call_api";

/**
 * `under.service` is the API under test and `under.server` scripts the reply it gets, so the
 * failure case below must set its answer before making the call.
 */
const under = servedApi((api) => new VoiceCallApi(api));

type Call = ApiCall<VoiceCallApi>;

/**
 * The GET row expects an undefined body, while the POST row pins the exact JSON text, key order
 * included.
 */
const rows: RequestRow<VoiceCallApi>[] = [
  [
    "sendVoiceSignal",
    (s) => s.sendVoiceSignal("offer", { sdp: "v=0" }),
    "POST /voice-calls/signal",
    '{"type":"offer","payload":{"sdp":"v=0"}}',
    null,
    { value: null },
  ],
  [
    "fetchIceServers",
    (s) => s.fetchIceServers(),
    "GET /voice-calls/ice-servers",
    undefined,
    { ice_servers: [{ urls: "stun:x" }] },
    { value: [{ urls: "stun:x" }] },
  ],
];

describe("VoiceCallApi", () => {
  itSendsEach(rows, under);

  // An empty object is a successful reply without `ice_servers`, so the failure has to come from
  // reading the list.
  it.each<[string, Call, unknown]>([["ICE servers without their list", (s) => s.fetchIceServers(), {}]])(
    "%s fails with FormatError, not ApiException",
    async (_label, call, data) => {
      under.server.answering(data);
      await expect(call(under.service)).rejects.toBeInstanceOf(FormatError);
    },
  );
});
