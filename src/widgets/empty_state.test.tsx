/*
 * Renders the empty state inside the app's scopes and checks when its button appears: there is
 * none if the label, the action or both are missing, and with both a click runs the action once.
 */
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInScopes } from "../testing/widget_scopes";
import { EmptyState } from "./empty_state";

// Unmounts what each test rendered; a message left from an earlier case would make `getByText`
// find two matches and throw.
afterEach(cleanup);

describe("EmptyState", () => {
  it.each([
    ["neither", undefined, undefined],
    ["a label only", "Réessayer", undefined],
    ["an action only", undefined, () => {}],
  ])("with %s shows no button", async (_, actionLabel, onAction) => {
    await renderInScopes(
      <EmptyState icon="mail" message="Rien ici" actionLabel={actionLabel} onAction={onAction} />,
    );
    expect(screen.getByText("Rien ici")).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("with both a label and an action shows a button running the action", async () => {
    const onAction = vi.fn();
    await renderInScopes(
      <EmptyState icon="mail" message="Rien ici" actionLabel="Réessayer" onAction={onAction} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
