/*
 * Checks one row of the game history, with its day rail, avatar letter, time, tick and unread
 * mark, and the header that opens a day. Each test starts from the same complete row and overrides
 * the props it is about. Rail and avatar are found through data attributes, the rest through roles
 * and accessible names.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Send } from "../../../models/send";
import { ThemePresets } from "../../../theme/theme_presets";
import { SendTick } from "../../../widgets/send_tick_icon";
import { GameHistoryDateHeader, GameHistoryRow, type GameHistoryRowProps } from "./game_history_row";

const palette = ThemePresets.defaultPalette;

/**
 * The sender is passed through as given, so null stands for a send that comes without its sender's
 * details.
 */
function cardFrom(sender: object | null): Send {
  return Send.fromJson({
    id: "1",
    box_id: "box",
    sender_id: "a",
    sender,
    recipient_id: "b",
    sendable_type: "game_card",
    status: "sent",
    created_at: "2025-03-05T08:07:00Z",
  });
}

/**
 * The defaults describe a row alone in its day, read, without a tick and not busy; the given props
 * are spread last and win.
 */
function row(props: Partial<GameHistoryRowProps> = {}) {
  return (
    <GameHistoryRow
      palette={palette}
      send={cardFrom({ id: "a", prenom: "alice" })}
      firstOfDay
      lastOfDay
      title="Quel est ton rêve ?"
      subtitle="Envoyée par toi"
      time="09:07"
      tick={undefined}
      unread={false}
      onTap={() => undefined}
      busy={false}
      {...props}
    />
  );
}

const railLines = (container: HTMLElement) => container.querySelectorAll("[data-rail-line]").length;
const avatarLetter = (container: HTMLElement) =>
  container.querySelector("[data-avatar-letter]")?.getAttribute("data-avatar-letter");

describe("GameHistoryRow", () => {
  // Each false flag adds one segment, as the rail then continues to a neighbouring row: none for a
  // single row, two for one in the middle.
  it.each([
    [true, true, 0],
    [true, false, 1],
    [false, false, 2],
  ])("first of its day %s, last %s, draws %i rail segments", (firstOfDay, lastOfDay, lines) => {
    const { container } = render(row({ firstOfDay, lastOfDay }));
    expect(railLines(container)).toBe(lines);
  });

  // The letter is the capitalised initial of prenom. An empty name and a missing sender both fall
  // back to a question mark.
  it.each([
    [{ id: "a", prenom: "alice" }, "A"],
    [{ id: "a", prenom: "" }, "?"],
    [null, "?"],
  ])("shows the sender %j as %s", (sender, letter) => {
    const { container } = render(row({ send: cardFrom(sender) }));
    expect(avatarLetter(container)).toBe(letter);
  });

  it("shows only the time on the right without tick or unread, and both when given", () => {
    const { rerender } = render(row());
    const card = screen.getByRole("article", { name: "Quel est ton rêve ?" });
    expect(card).toHaveTextContent("Envoyée par toi");
    expect(within(card).getByText("09:07")).toBeVisible();
    // The tick and the unread mark both have the img role, so a count of zero rules out both at
    // once.
    expect(within(card).queryAllByRole("img")).toHaveLength(0);
    rerender(row({ tick: SendTick.read, unread: true }));
    expect(within(card).getByRole("img", { name: "Lu" })).toBeVisible();
    expect(within(card).getByRole("img", { name: "Non lu" })).toBeVisible();
  });

  it("takes taps, except while busy, when it is tinted", () => {
    const onTap = vi.fn();
    const busyTap = vi.fn();
    // Both rows are rendered together so that their tints can be compared; the title names the
    // article as well as its button and tells them apart.
    render(
      <>
        {row({ onTap })}
        {row({ onTap: busyTap, busy: true, title: "Occupée" })}
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Quel est ton rêve ?" }));
    fireEvent.click(screen.getByRole("button", { name: "Occupée" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(busyTap).not.toHaveBeenCalled();
    const busy = screen.getByRole("article", { name: "Occupée" });
    const idle = screen.getByRole("article", { name: "Quel est ton rêve ?" });
    expect(busy).toHaveAttribute("aria-busy", "true");
    // Compares the two backgrounds with each other, so the test does not depend on the palette's
    // exact colours.
    expect(busy.style.background).not.toBe(idle.style.background);
  });
});

it("GameHistoryDateHeader writes its label in capitals", () => {
  render(<GameHistoryDateHeader label="Aujourd'hui" palette={palette} />);
  // The capitals must be in the text itself: this matcher reads the DOM text, which a CSS
  // text-transform would leave unchanged.
  expect(screen.getByRole("heading")).toHaveTextContent("AUJOURD'HUI");
});
