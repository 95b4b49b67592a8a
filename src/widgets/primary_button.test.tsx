/*
 * Exercises the button in three states: with an action, loading, and without an action. Every case
 * renders into the same document and looks the button up by its accessible name, so the cleanup
 * after each test keeps one case's button out of the next one's query.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrimaryButton } from "./primary_button";

afterEach(cleanup);

describe("PrimaryButton", () => {
  it("runs its action when tapped", async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Continuer" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole("button", { name: "Continuer" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("shows a spinner instead of its label and ignores taps while loading", async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Continuer" onPressed={onPressed} loading />);
    // Found by name although the label is no longer drawn: while loading, the button carries it as
    // `aria-label`.
    const button = screen.getByRole("button", { name: "Continuer" });
    expect(button).not.toHaveTextContent("Continuer");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("is inactive without an action", () => {
    render(<PrimaryButton label="Continuer" />);
    expect(screen.getByRole("button", { name: "Continuer" })).toBeDisabled();
  });
});
