// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Gift } from "../../models/gift";
import { Send } from "../../models/send";
import { itSendsEach, servedApi } from "../../testing/api_request_kit";
import { ShopService } from "./shop_service";

/**
 * The slash in the id is deliberate: it must reach the server as `g%2F1`, since an unescaped one
 * would split the path into another segment.
 */
const gift = { id: "g/1", name: "Rose éternelle", status: "active" };
const send = {
  id: "s1",
  box_id: "b",
  sender_id: "a",
  recipient_id: "b",
  sendable_type: "gift",
  sendable: gift,
  status: "sent",
  created_at: "2025-03-05T08:07:00Z",
};

const shop = servedApi((api) => new ShopService(api));

describe("ShopService", () => {
  // Each row gives a name, the call, the expected request line and body, the server's answer and
  // the model it is read into. An empty message must send `{}`, not an empty `message` key.
  itSendsEach<ShopService>(
    [
      ["fetchGifts", (s) => s.fetchGifts(), "GET /gifts", undefined, [gift], Gift],
      [
        "sendGift with a message",
        (s) => s.sendGift("g/1", "Pour toi"),
        "POST /gifts/g%2F1/send",
        '{"message":"Pour toi"}',
        send,
        Send,
      ],
      ["sendGift without message", (s) => s.sendGift("g/1", ""), "POST /gifts/g%2F1/send", "{}", send, Send],
    ],
    shop,
  );

  it("leaves out a gift its reader refuses and keeps the others in order", async () => {
    // The middle entry lacks a status, so its reader refuses it; the valid ones around it show
    // that reading goes on afterwards.
    shop.server.answering([gift, { id: "g2", name: "Sans statut" }, { ...gift, id: "g3" }]);
    const gifts = await shop.service.fetchGifts();
    expect(gifts.map((g) => g.id)).toEqual(["g/1", "g3"]);
  });
});
