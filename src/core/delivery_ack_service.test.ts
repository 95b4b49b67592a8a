// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugSink } from "../foundation/debug_log";
import { eventually } from "../testing/eventually";
import { runLocalServer, type SeededUser, seedCouple } from "../testing/local_server";
import { DeliveryAckService } from "./delivery_ack_service";
import { RealtimeClient, type RealtimeEvent } from "./realtime_client";
import { SendReceiptsApi } from "./send_receipts_api";
import { TokenStorage } from "./token_storage";

/**
 * Checks DeliveryAckService against the local test server through a real realtime client and the
 * real receipts API, with a thin recorder in between. Before each test a couple is seeded and a
 * service that has not been started is built; each test then starts it for Alice, makes sends or
 * raw events on the server and waits for the effect. Two views are compared: `asked`, what the
 * service requested, and the server's own state or request log. Where a test must show that
 * nothing was asked, it first waits until `heard` proves that the event came through the client.
 */
const server = runLocalServer();

let alice: SeededUser;
let bob: SeededUser;
let boxId: string;
let client: RealtimeClient;
/** What the service asked of the content service, in order. */
let asked: string[];
let service: DeliveryAckService;
/** SendCreated events heard on the box channel after the service's own listener heard them. */
let heard: RealtimeEvent[];

beforeEach(async () => {
  ({ alice, bob, boxId } = await seedCouple(server));
  client = new RealtimeClient(TokenStorage.instance, server.Socket);
  const content = SendReceiptsApi.instance;
  asked = [];
  service = new DeliveryAckService(
    {
      markDelivered: (id) => {
        asked.push(`delivered ${id}`);
        return content.markDelivered(id);
      },
      markPendingDelivered: () => {
        asked.push("sweep");
        return content.markPendingDelivered();
      },
    },
    client,
  );
  heard = [];
});

afterEach(() => {
  client.shutDownForTests();
});

/** Listens after the service, so a heard event has been through the service's listener already. */
async function listenAfterService(id = boxId): Promise<void> {
  await client.subscribeToBox(id, (event) => {
    if (event.event === "SendCreated") heard.push(event);
  });
  await server.waitForListener(`presence-box.${id}`);
}

function heartbeatFrom(user: SeededUser): Promise<{ id: string }> {
  return server.asUser(user, "POST", "/heartbeat", {});
}

function statusOf(id: string): Promise<string> {
  return server.asUser<{ status: string }>(bob, "GET", `/sends/${id}`).then((send) => send.status);
}

describe("DeliveryAckService", () => {
  it("marks a send to me in 'sent' delivered once, and leaves the partner's and delivered ones", async () => {
    service.start(boxId, alice.id);
    await listenAfterService();
    // The opening sweep must have reached the server before Bob sends; otherwise it could mark his
    // heartbeat delivered and hide a missing reaction to the event.
    await eventually(() => expect(server.requestsTo("/sends/mark-pending-delivered")).toHaveLength(1));

    // Three events follow: Alice's own send, one addressed to her but already "delivered", and
    // Bob's in "sent". Only the last passes both the recipient and the status check, so `asked`
    // gains a single entry after the sweep.
    await heartbeatFrom(alice);
    await server.control("POST", "/realtime/emit", {
      channel: `presence-box.${boxId}`,
      event: "SendCreated",
      data: { send: { id: "77", recipient_id: alice.id, status: "delivered" } },
    });
    const mine = await heartbeatFrom(bob);
    await eventually(() => expect(heard).toHaveLength(3));

    expect(asked).toEqual(["sweep", `delivered ${mine.id}`]);
    await eventually(async () => expect(await statusOf(mine.id)).toBe("delivered"));
    expect(server.requestsTo(`/sends/${mine.id}/delivered`, "PUT")).toHaveLength(1);
  });

  it("sweeps what waited at start and on each return to the foreground, never while stopped", async () => {
    const { first_id: waiting } = (await server.control("POST", `/boxes/${boxId}/sends`, {
      count: 1,
      sender_id: bob.id,
    })) as { first_id: string };
    service.onAppResumed();
    expect(asked).toEqual([]);

    service.start(boxId, alice.id);
    // The same box and user again returns early, without a second subscription or sweep. The two
    // sweeps counted below are therefore one from the first start and one from onAppResumed.
    service.start(boxId, alice.id);
    await eventually(async () => expect(await statusOf(waiting)).toBe("delivered"));
    service.onAppResumed();
    expect(asked).toEqual(["sweep", "sweep"]);

    service.stop();
    service.onAppResumed();
    await listenAfterService();
    await heartbeatFrom(bob);
    // The event did reach this client after the stop, so the unchanged `asked` shows that the
    // service no longer listens, not that nothing arrived.
    await eventually(() => expect(heard).toHaveLength(1));
    expect(asked).toEqual(["sweep", "sweep"]);
  });

  it("leaves the old box's channel for a new box, and the channel altogether on stop", async () => {
    const carol = await server.seedUser("Carol");
    service.start(boxId, alice.id);
    await server.waitForListener(`presence-box.${boxId}`);
    // Only the box Alice is in now lets her on its channel.
    const other = (await server.control("POST", "/boxes", {
      creator_id: alice.id,
      partner_id: carol.id,
    })) as {
      box: { id: string };
    };
    // Emits an event on the box's channel and returns how many deliveries the server reports; 0
    // means that nobody is left on it.
    const delivered = async (id: string) =>
      (
        (await server.control("POST", "/realtime/emit", {
          channel: `presence-box.${id}`,
          event: "Ping",
        })) as {
          delivered: number;
        }
      ).delivered;

    service.start(other.box.id, alice.id);
    await server.waitForListener(`presence-box.${other.box.id}`);
    // Polled, because leaving the channel takes effect on the server some time after start has
    // returned.
    await eventually(async () => expect(await delivered(boxId)).toBe(0));

    service.stop();
    await eventually(async () => expect(await delivered(other.box.id)).toBe(0));
    expect(service.started).toBe(false);
  });

  it("writes a failed sweep to the debug log and throws nothing", async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      // The fault's path is the beginning of "/sends/mark-pending-delivered", the request that the
      // sweep makes.
      await server.control("POST", "/faults", { kind: "status", status: 500, path: "/sends/mark-pending" });
      service.start(boxId, alice.id);
      await eventually(() =>
        expect(lines).toContainEqual(expect.stringMatching(/^DeliveryAckService: rattrapage échoué \(.+\)$/)),
      );
    } finally {
      // Put back even when the expectation fails, so that later tests do not write into this
      // array.
      restore();
    }
  });
});
