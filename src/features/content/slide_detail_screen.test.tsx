/*
 * Drives the whole thread screen as Alice would, with a local server behind it and Bob as the
 * partner. Each test seeds a fresh couple, makes or fabricates an opening send, mounts the screen
 * in a navigator and then acts through accessible names. Results are read in two places: what the
 * screen shows and which requests the server recorded. Since loads and answers arrive later,
 * checks after an action wait for them, and reload counts are compared with a number taken just
 * before the action.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { Send } from "../../models/send";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { SlideDetailScreen } from "./slide_detail_screen";

const server = runLocalServer();
let couple: SeededCouple;

beforeEach(async () => {
  couple = await seedCouple(server);
  // Other screens are replaced by routes showing their names, so a test can check where a tap
  // leads without building the target.
  AppRouter.installRoutes(routesShowingNames());
});

afterEach(() => {
  // Undone here and not at the end of a test, so a failing test cannot leave a frozen date or a
  // held fetch to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const navigator = () => AppRouter.navigatorKey;
const routeNames = () => navigator().routes.map((route) => route.name);
const head = () => screen.getByRole("region", { name: "Envoi" });
const thread = () => screen.getByRole("log", { name: "Fil de l'envoi" });
/**
 * Counts the loads of this thread's replies, which is how the tests notice a reload.
 */
const replyLoads = (send: Send) => server.requestsTo(`/sends/${send.id}/replies`, "GET").length;

/** Alice's thread of `send`; the heartbeat sheet draws `draw` for both subtitles. */
async function openThread(send: Send, draw = 0): Promise<void> {
  // The navigator is the app's own, so routes pushed by the screen can be read back through
  // routeNames.
  await renderInScopes(
    <Navigator
      controller={navigator()}
      initial={
        <SlideDetailScreen
          send={send}
          isMine={send.senderId === couple.alice.id}
          currentUser={couple.alice.user}
          random={() => draw}
        />
      }
    />,
  );
  // Waits for a replies request to be recorded, not for its answer to be drawn, so tests still
  // have to await the replies they look for.
  await eventually(() => expect(replyLoads(send)).toBeGreaterThan(0));
}

async function received(path: string, body: object = {}): Promise<Send> {
  // Posted as Bob, which makes the send his and opens the thread with isMine false.
  return Send.fromJson(await server.asUser(couple.bob, "POST", path, body));
}

/** A send from Bob to Alice as the server would hand it, with `sendable` of `type`. */
function sendFromBob(type: string, sendable: object, bobFields: object = {}): Send {
  // Built directly from JSON and not posted, which gives control over fields such as the gift's
  // name. bobFields is spread last, so it overrides Bob's seeded values.
  return Send.fromJson({
    id: "s-1",
    box_id: couple.boxId,
    sender_id: couple.bob.id,
    recipient_id: couple.alice.id,
    sendable_type: type,
    sendable,
    status: "seen",
    created_at: "2025-03-05T08:07:00Z",
    sender: { ...JSON.parse(couple.bob.json), ...bobFields },
    recipient: JSON.parse(couple.alice.json),
  });
}

async function openHeartAction(): Promise<void> {
  // The heart action lives in the drawer, so the trigger is tapped first.
  await userEvent.click(screen.getByRole("button", { name: "+" }));
  await userEvent.click(screen.getByRole("button", { name: "Répondre avec un battement de cœur" }));
}

describe("the top bar", () => {
  it("says when the partner was last seen, and the couple's badge opens the couple profile", async () => {
    // Only Date is faked. Real timers keep running, as the waiting helpers and the server's
    // answers depend on them.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-05T10:00:00Z") });
    await openThread(
      sendFromBob(
        "gift",
        { id: "g", name: "Bouquet", status: "active" },
        {
          last_seen_at: "2025-03-05T09:55:30Z",
        },
      ),
    );
    // From 09:55:30 to 10:00:00 is four and a half minutes, which the label rounds down to 4.
    expect(screen.getByTestId("presence-line")).toHaveTextContent("En ligne il y a 4 min");
    await userEvent.click(screen.getByRole("button", { name: "Profil du couple" }));
    expect(routeNames()).toEqual(["/", "CoupleProfileScreen"]);
  });

  it("says offline when the partner's last visit is unknown", async () => {
    await openThread(await received("/heartbeat"));
    expect(screen.getByTestId("presence-line")).toHaveTextContent("Hors ligne");
  });
});

describe("the head", () => {
  it("draws a known gift by its drawing over its name", async () => {
    await openThread(sendFromBob("gift", { id: "g", name: "Rose éternelle", status: "active" }));
    expect(within(head()).getByRole("img", { name: "EternalRose" })).toBeVisible();
    expect(within(head()).getByText("Rose éternelle")).toBeVisible();
  });

  it("opens the pack full screen from the head, its slides shown in the bubble", async () => {
    const pack = await received("/packs/p1/send");
    await openThread(pack);
    // The slides come after the first load, so their words are awaited before the head is tapped.
    expect(await within(head()).findByText("Sous les étoiles, je pense à toi.")).toBeVisible();
    await userEvent.click(within(head()).getByRole("button", { name: "Ouvrir le poème" }));
    expect(await screen.findAllByRole("button", { name: "Fermer" })).not.toHaveLength(0);
    // The full-screen poem is one more route on top of the thread, not a replacement for it.
    expect(routeNames()).toHaveLength(2);
  });
});

describe("answering with a heartbeat", () => {
  it("offers the drawn subtitles with one haptic, sends a surprise, says so and shows it", async () => {
    const opening = await received("/heartbeat");
    await openThread(opening, 0.6);
    // Taken before answering, so the check further down counts only loads caused by the heartbeat.
    const loads = replyLoads(opening);
    await openHeartAction();
    // Checked right after the sheet opens, before later taps could add haptics of their own.
    expect(testFakes().haptics.felt).toEqual(["selection"]);
    expect(screen.getByRole("heading", { name: "Répondre avec un battement" })).toBeVisible();
    expect(screen.getByText("Renvoie-lui un frisson, on choisit les mots.")).toBeVisible();
    expect(screen.getByText("Réponds avec le cœur.")).toBeVisible();

    // The heartbeat's answer waits until the spinner was seen.
    let release!: () => void;
    // The promise's executor runs at once, so release is already assigned when it is called below.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Kept before the stub goes in, since the stub would otherwise call itself without end.
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = await realFetch(input, init);
      // The server has already handled the request here. Only the page's view of the answer is
      // held back, and requests to other paths pass straight through.
      if (String(input).endsWith("/heartbeat")) await released;
      return response;
    });
    await userEvent.click(screen.getByRole("button", { name: /Une pensée surprise/ }));
    // Choosing the heart action closed the drawer, so it is opened again to look at the button's
    // state.
    await userEvent.click(screen.getByRole("button", { name: "+" }));
    const heart = screen.getByRole("button", { name: "Répondre avec un battement de cœur" });
    expect(heart).toBeDisabled();
    expect(within(heart).getByRole("progressbar")).toBeInTheDocument();
    // Lets the held answer through, after which the confirmation and the reload can follow.
    release();

    expect(await screen.findByText("Battement envoyé 💓")).toBeVisible();
    // Exactly one more load: the thread fetches its replies again to show the new heartbeat.
    await eventually(() => expect(replyLoads(opening)).toBe(loads + 1));
    expect(await within(thread()).findByRole("button", { name: "Ouvrir la réponse" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Répondre avec un battement de cœur" })).toBeEnabled();
  });

  it("sends its own words trimmed from the dialog", async () => {
    const opening = await received("/heartbeat");
    await openThread(opening);
    await openHeartAction();
    await userEvent.click(screen.getByRole("button", { name: /Écrire ma réponse/ }));
    const dialog = screen.getByRole("dialog", { name: "Ta réponse" });
    await userEvent.type(within(dialog).getByRole("textbox"), "  Toi aussi  ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Envoyer 💌" }));
    expect(await screen.findByText("Battement envoyé 💓")).toBeVisible();
    // The opening was posted to the same path, so the last request is the one sent from the
    // dialog. The comparison also shows that the spaces around the words were trimmed.
    expect(server.requestsTo("/heartbeat", "POST").at(-1)?.body).toEqual({
      message: "Toi aussi",
      reply_to_send_id: opening.id,
    });
  });

  it("says any failure in the network's words", async () => {
    await openThread(await received("/heartbeat"));
    // Set up after the opening was created, because that send is posted to the same path and would
    // meet the fault too.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 422,
      message: "Refusé",
      path: "/heartbeat",
    });
    await openHeartAction();
    await userEvent.click(screen.getByRole("button", { name: /Une pensée surprise/ }));
    expect(
      await screen.findByText("Impossible de contacter le serveur. Vérifie ta connexion et réessaie."),
    ).toBeVisible();
    // The server's own message must not reach the reader, even for a 422 that carries one.
    expect(screen.queryByText("Refusé")).toBeNull();
  });
});

describe("answering with a pack", () => {
  // Only a result of true means a poem was sent. Closing with false, or with nothing at all, has
  // to leave the thread as it was.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("a pack browser closing with %s announces and reloads: %s", async (result, announced) => {
    const opening = await received("/heartbeat");
    await openThread(opening);
    await userEvent.click(screen.getByRole("button", { name: "+" }));
    await userEvent.click(screen.getByRole("button", { name: "Répondre avec un poème" }));
    // The browser opens as a route named reply-root, which holds the packs screen inside it.
    expect(routeNames()).toEqual(["/", "reply-root"]);
    expect(screen.getByText("PacksScreen")).toBeInTheDocument();
    const loads = replyLoads(opening);
    // Popping with a value stands in for the browser closing itself, and act lets the resulting
    // updates settle.
    act(() => navigator().pop(result));
    if (announced) {
      expect(await screen.findByText("Poème envoyé en réponse 💌")).toBeVisible();
      await eventually(() => expect(replyLoads(opening)).toBe(loads + 1));
    } else {
      // Gives pending promises a turn first, so a wrongly shown message would have had a chance to
      // appear before its absence is checked.
      await act(async () => {});
      expect(screen.queryByText("Poème envoyé en réponse 💌")).toBeNull();
      expect(replyLoads(opening)).toBe(loads);
    }
  });
});

describe("replies", () => {
  it("draws a heartbeat of words as its card and a pack as its first slide", async () => {
    const opening = await received("/heartbeat");
    // One reply comes from each partner, and both exist before the thread opens, so its first load
    // brings them together.
    await server.asUser(couple.alice, "POST", "/heartbeat", {
      message: "Doux",
      reply_to_send_id: opening.id,
    });
    await server.asUser(couple.bob, "POST", "/packs/p1/send", { reply_to_send_id: opening.id });
    await openThread(opening);
    expect(await within(thread()).findByText("Sous les étoiles, je pense à toi.")).toBeInTheDocument();
    expect(within(thread()).getAllByRole("button", { name: "Ouvrir la réponse" })).toHaveLength(2);
    // The heartbeat has words but neither photo nor family, which leads to the words-only card.
    expect(within(thread()).getByTestId("heartbeat-text-card")).toHaveTextContent("Doux");
  });
});

describe("the opening, mounted, cleaned up and mounted again as StrictMode does", () => {
  it("marks the send and the partner's reply seen once each", async () => {
    const send = await received("/heartbeat");
    // Only the id is needed, to count the marks made on this reply.
    const reply = await server.asUser<{ id: string }>(couple.bob, "POST", `/sends/${send.id}/reply`, {
      text: "Tu me manques",
    });
    await openThread(send);
    const marks = (id: string) => server.requestsTo(`/sends/${id}/seen`, "PUT").length;
    // Both were sent by Bob, so Alice's opening of the thread marks the two of them.
    await eventually(() => expect([marks(send.id), marks(reply.id)]).toEqual([1, 1]));
    // Both mounts' loads have landed, and neither marked anything a second time.
    await eventually(() => expect(replyLoads(send)).toBeGreaterThanOrEqual(2));
    // Lets work started by the second load finish, so a late duplicate mark would be counted
    // below.
    await act(async () => {});
    expect([marks(send.id), marks(reply.id)]).toEqual([1, 1]);
  });
});
