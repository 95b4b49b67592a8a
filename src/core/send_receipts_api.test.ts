// @vitest-environment node
import { describe } from "vitest";
import { Send } from "../models/send";
import { itSendsEach, type RequestRow, servedApi } from "../testing/api_request_kit";
import { gameCardSendJson as send } from "../testing/game_fixtures";
import { SendReceiptsApi } from "./send_receipts_api";

/**
 * The API is built on the client handed in, in place of its default `ApiClient.instance`.
 */
const under = servedApi((api) => new SendReceiptsApi(api));

describe("SendReceiptsApi", () => {
  // Each row gives a call, the request and body it must send, the answer served and the result
  // expected. In the row with the odd id, "/", "?" and "=" must arrive percent-encoded, or the id
  // would add a path segment and a query.
  itSendsEach<SendReceiptsApi>(
    [
      ["markSeen", (s) => s.markSeen("s1"), "PUT /sends/s1/seen", "{}", send, Send],
      ["markDelivered", (s) => s.markDelivered("s1"), "PUT /sends/s1/delivered", "{}", send, Send],
      [
        "markDelivered keeps an id one segment",
        (s) => s.markDelivered("12/favorite?x=1"),
        "PUT /sends/12%2Ffavorite%3Fx%3D1/delivered",
        "{}",
        send,
        Send,
      ],
      [
        "markPendingDelivered",
        (s) => s.markPendingDelivered(),
        "POST /sends/mark-pending-delivered",
        "{}",
        null,
        { value: undefined },
      ],
    ] satisfies RequestRow<SendReceiptsApi>[],
    under,
  );
});
