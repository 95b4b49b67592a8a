/*
 * Drives the two ritual cards through a local server, from a tap to the request body and back to
 * the text on screen, and checks the time parser that the cards share with the reminders. Before
 * each card test a couple is seeded and its box fetched, so the cards have a box from their first
 * render. Later changes reach them through the box scope, as they do in the app.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import { _parseTime, RitualReminderService } from "../../core/ritual_reminder_service";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { renderAsOnlyRoute } from "../../testing/pairing_test_kit";
import { testFakes } from "../../testing/reset";
import { EveningRitualCard, MorningRitualCard } from "./ritual_cards";

const server = runLocalServer();

describe("_parseTime", () => {
  // A part with stray letters is refused whole: "21abc:3x" gives neither 21 nor 3 but the default
  // hour 8 and minute 0. A missing minute, as in "9", is 0 as well.
  it.each([
    ["22:30:00", 21, { hour: 22, minute: 30 }],
    ["x:15", 21, { hour: 21, minute: 15 }],
    ["x:15", 8, { hour: 8, minute: 15 }],
    ["9", 21, { hour: 9, minute: 0 }],
    ["21abc:3x", 8, { hour: 8, minute: 0 }],
  ])("%s (default hour %i)", (text, hour, time) => {
    expect(_parseTime(text, hour)).toEqual(time);
  });
});

const evening = () => screen.getByRole("region", { name: "Rituel du soir" });
const morning = () => screen.getByRole("region", { name: "Rituel du matin" });

function Cards() {
  // Reads the box from the scope at each render, so a box fetched again during a test reaches both
  // cards as a new prop.
  const box = BoxScope.useOf().box;
  return box ? (
    <>
      <EveningRitualCard box={box} />
      <MorningRitualCard box={box} />
    </>
  ) : null;
}

async function pickTime(card: HTMLElement, time: string) {
  const user = userEvent.setup();
  await user.click(within(card).getByRole("button", { name: /Heure du rappel/ }));
  // The picker opens outside the card, so its field and its OK button are looked up on the whole
  // screen.
  const field = await screen.findByLabelText("Heure du rappel");
  // The field opens with the card's current time; without clearing, the typed text would be added
  // to it.
  await user.clear(field);
  await user.type(field, time);
  await user.click(screen.getByRole("button", { name: "OK" }));
}

describe("the ritual cards", () => {
  let couple: SeededCouple;

  beforeEach(async () => {
    vi.stubGlobal("WebSocket", server.Socket);
    couple = await seedCouple(server);
    await act(() => BoxService.instance.fetchCurrent());
    return () => vi.unstubAllGlobals();
  });

  it("a new evening time sends both keys, shows after the answer and the reminder follows the box", async () => {
    RitualReminderService.instance.start();
    await renderAsOnlyRoute(<Cards />);
    expect(within(evening()).getByText("21:00")).toBeVisible();
    await pickTime(evening(), "22:30");
    expect(await within(evening()).findByText("22:30")).toBeVisible();
    // Only the time was picked, yet the switch's state goes along, and ":00" is added to the
    // picked "22:30".
    expect(server.requestsTo("/boxes/settings").map((seen) => seen.body)).toEqual([
      { evening_ritual_enabled: true, evening_ritual_time: "22:30:00" },
    ]);
    // Scheduling goes on after the save has been answered, so the test waits for the service to
    // settle.
    await RitualReminderService.instance.idle;
    expect(testFakes().localNotifications.scheduled.get(9001)).toMatchObject({ hour: 22, minute: 30 });
  });

  it("the morning switch sends the time shown with it; off hides the time row", async () => {
    const user = userEvent.setup();
    await renderAsOnlyRoute(<Cards />);
    await user.click(within(morning()).getByRole("switch", { name: "Activé" }));
    expect(server.requestsTo("/boxes/settings").map((seen) => seen.body)).toEqual([
      { morning_ritual_enabled: false, morning_ritual_time: "08:00:00" },
    ]);
    // The row goes only once the server has answered, hence the polling.
    await vi.waitFor(() => expect(within(morning()).queryByText("Heure du rappel")).toBeNull());
  });

  it("a refused save shows the server's message and keeps the time", async () => {
    await renderAsOnlyRoute(<Cards />);
    // The fault names no path, so it is set only after the box was fetched and the cards drawn;
    // the save is the request meant to meet it.
    await server.control("POST", "/faults", { kind: "status", status: 422, message: "Heure refusée." });
    await pickTime(evening(), "22:30");
    expect(await screen.findByText("Heure refusée.")).toBeVisible();
    expect(within(evening()).getByText("21:00")).toBeVisible();
  });

  it("takes the partner's change from the box, so that its own switch sends it back unchanged", async () => {
    const user = userEvent.setup();
    await renderAsOnlyRoute(<Cards />);
    // The partner's write bypasses this app's own service; the fetch that follows brings it in.
    await server.asUser(couple.bob, "PUT", "/boxes/settings", { evening_ritual_time: "22:30:00" });
    await act(() => BoxService.instance.fetchCurrent());
    expect(within(evening()).getByText("22:30")).toBeVisible();
    await user.click(within(evening()).getByRole("switch", { name: "Activé" }));
    // The partner wrote to the same path, so only the last request is looked at.
    expect(server.requestsTo("/boxes/settings").at(-1)?.body).toEqual({
      evening_ritual_enabled: false,
      evening_ritual_time: "22:30:00",
    });
  });

  it("cancelling the time picker sends nothing", async () => {
    const user = userEvent.setup();
    await renderAsOnlyRoute(<Cards />);
    await user.click(within(evening()).getByRole("button", { name: /Heure du rappel/ }));
    await user.click(await screen.findByRole("button", { name: "Annuler" }));
    expect(server.requestsTo("/boxes/settings")).toEqual([]);
  });
});
