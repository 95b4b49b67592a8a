/*
 * Checks the label hook against categories loaded from the local server. The fetch has to come
 * first, because the hook reads its labels synchronously from what the service already holds.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { runLocalServer } from "../../testing/local_server";
import { renderInScopes } from "../../testing/widget_scopes";
import { useCategoryLabels } from "./category_labels";
import { ContentService } from "./content_service";

const server = runLocalServer();

function Labels({ slugs }: { slugs: readonly (string | undefined)[] }) {
  const categoryLabel = useCategoryLabels();
  // The dash makes a missing label visible; `join` would turn undefined into an empty string.
  return <p>{slugs.map((slug) => categoryLabel(slug) ?? "-").join(" | ")}</p>;
}

describe("useCategoryLabels", () => {
  it("names a category as the categories held in memory do, and none it does not know", async () => {
    const lea = await server.seedUser("Léa", { gender: "Femme" });
    await server.signIn(lea);
    await ContentService.instance.fetchPackCategories();
    await renderInScopes(<Labels slugs={["night", "unknown_slug", undefined]} />);
    expect(screen.getByText("Nuit | - | -")).toBeVisible();
  });
});
