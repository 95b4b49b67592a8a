import { afterEach, beforeEach } from "vitest";
import type { NotifierBoxes, NotifierRealtime } from "../core/box_channel_notifier";
import { BoxService } from "../core/box_service";
import { RealtimeClient } from "../core/realtime_client";
import { TokenStorage } from "../core/token_storage";
import type { Notifier } from "../foundation/notifier";
import type { LocalServer } from "./local_server";

export interface NotifierUnderTest<N> {
  /** The realtime client on the test's server, shared by the box service and the notifier. */
  readonly client: RealtimeClient;
  readonly boxes: BoxService;
  readonly notifier: N;
  /** How often the notifier has notified in this test. */
  readonly notifications: number;
}

/**
 * A fresh box-channel notifier for each test, made by `make` over a box service and a realtime client
 * that reach the test's server, ended after the test with its timer and subscriptions.
 */
export function notifierUnderTest<N extends Notifier>(
  server: LocalServer,
  make: (boxes: NotifierBoxes, realtime: NotifierRealtime) => N,
): NotifierUnderTest<N> {
  let current: { client: RealtimeClient; boxes: BoxService; notifier: N } | undefined;
  let notifications = 0;
  beforeEach(() => {
    const client = new RealtimeClient(TokenStorage.instance, server.Socket);
    const boxes = new BoxService(undefined, client);
    const notifier = make(boxes, client);
    notifications = 0;
    notifier.addListener(() => {
      notifications += 1;
    });
    current = { client, boxes, notifier };
  });
  afterEach(() => {
    (current?.notifier as unknown as { dispose(): void } | undefined)?.dispose();
    current?.client.shutDownForTests();
    current = undefined;
  });
  const now = () => {
    if (current === undefined) throw new Error("the notifier exists during a test only");
    return current;
  };
  return {
    get client() {
      return now().client;
    },
    get boxes() {
      return now().boxes;
    },
    get notifier() {
      return now().notifier;
    },
    get notifications() {
      return notifications;
    },
  };
}
