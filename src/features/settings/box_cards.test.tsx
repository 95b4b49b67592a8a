/*
 * Renders the box card inside a navigator and checks its status line, its code and what its button
 * hands to the fake share sheet. Every test goes through the same two helpers: one builds a box
 * from JSON for a given status, the other draws the card around it. The expected texts are the
 * French ones a user reads on screen.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppRouter } from "../../core/app_router";
import { Box } from "../../models/box";
import { testFakes } from "../../testing/reset";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { BoxManagementCard } from "./box_cards";

/**
 * The partner id goes in only for "active", so a waiting or dissolved box is built without one.
 */
const boxOf = (status: string) =>
  Box.fromJson({
    id: "b1",
    code: "K7P2Q",
    creator_id: "c",
    status,
    ...(status === "active" ? { partner_id: "p" } : {}),
  });

async function renderCard(status: string, partnerFirstName?: string) {
  await renderInScopes(
    <Navigator
      controller={AppRouter.navigatorKey}
      initial={<BoxManagementCard box={boxOf(status)} partnerFirstName={partnerFirstName} />}
    />,
  );
}

const share = () => screen.getByRole("button", { name: "Partager le code" });

describe("BoxManagementCard", () => {
  it.each([
    ["waiting", undefined, "En attente de ton/ta partenaire"],
    ["dissolved", "Sam", "En attente de ton/ta partenaire"],
    ["active", "Sam", "Connecté·e avec Sam"],
    ["active", undefined, "Connecté·e avec "],
  ])(
    "a box %s with partner %s says %j and still shows its code and share button",
    async (status, name, text) => {
      await renderCard(status, name);
      // The identity normalizer keeps the space that ends "Connecté·e avec ". The default one
      // trims the text on screen, and the row without a name would then find nothing.
      expect(screen.getByText(text, { normalizer: (t) => t })).toBeVisible();
      expect(screen.getByText("K7P2Q")).toBeVisible();
      expect(share()).toBeVisible();
    },
  );

  it("shares the invitation text with the code", async () => {
    await renderCard("waiting");
    await userEvent.setup().click(share());
    await waitFor(() =>
      expect(testFakes().shareSheet.shared).toEqual([
        "Rejoins-moi sur Tandry pour qu'on soit connectés 💕\nMon code de Box : K7P2Q",
      ]),
    );
  });

  it.each([
    ["copied", "Invitation copiée dans le presse-papiers."],
    ["fail", "Impossible de partager le code."],
  ] as const)("a share that ended %s says so", async (outcome, message) => {
    // Set before the click, so the fake sheet already holds its outcome when the card calls it.
    testFakes().shareSheet.outcome = outcome;
    await renderCard("active", "Sam");
    await userEvent.setup().click(share());
    expect(await screen.findByText(message)).toBeVisible();
  });
});
