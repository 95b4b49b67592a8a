import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ContentService } from "../features/content/content_service";
import { HeartbeatImage } from "../models/heartbeat_image";
import { Slide } from "../models/slide";
import { runLocalServer } from "../testing/local_server";
import { mountNavigator, openInAct as open, renderInScopes } from "../testing/widget_scopes";
import { ThemePresets } from "../theme/theme_presets";
import { showHeartbeatReplyModal, showPackReplyModal } from "./reply_modals";
import { SlideVisualCard } from "./slide_visual_card";

const server = runLocalServer();

async function signedIn() {
  const lea = await server.seedUser("Léa", { gender: "Femme" });
  await server.signIn(lea);
}

describe("pack modal", () => {
  it("shows the pack's slides in the pager", async () => {
    await signedIn();
    const nav = await mountNavigator();
    void open(() => showPackReplyModal(nav, "p1"));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByText("Sous les étoiles, je pense à toi.")).toBeVisible();
    expect(screen.getByText("Chaque nuit me ramène vers toi.")).toBeVisible();
    expect(screen.getByTestId("slide-progress").children).toHaveLength(2);
  });

  it("says so for a pack without slides", async () => {
    await server.control("PUT", "/packs", {
      packs: [{ id: "vide", title: { fr: "Vide" }, category: "night", slides: [] }],
    });
    await signedIn();
    const nav = await mountNavigator();
    void open(() => showPackReplyModal(nav, "vide"));
    expect(await screen.findByText("Aucune slide dans ce pack.")).toBeVisible();
    expect(screen.queryByTestId("slide-pager")).toBeNull();
  });

  it("shows the server's message for a pack that is gone", async () => {
    await signedIn();
    const nav = await mountNavigator();
    void open(() => showPackReplyModal(nav, "disparu"));
    expect(await screen.findByText("Ce pack n'existe plus.")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(server.requestsTo("/packs/disparu", "GET")).toHaveLength(1);
  });

  it.each([
    ["the backdrop", () => userEvent.click(screen.getByTestId("modal-backdrop"))],
    [
      "the close button",
      () => userEvent.click(screen.getAllByRole("button", { name: "Fermer" }).at(-1) as Element),
    ],
    ["the barrier", () => userEvent.click(screen.getAllByRole("button", { name: "Fermer" })[0] as Element)],
  ])("closes with no value on a tap on %s", async (_, tap) => {
    await signedIn();
    const nav = await mountNavigator();
    const closed = open(() => showPackReplyModal(nav, "p1"));
    await screen.findByText("Sous les étoiles, je pense à toi.");
    await tap();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText("Sous les étoiles, je pense à toi.")).toBeNull();
  });

  it("closes with no value on back", async () => {
    await signedIn();
    const nav = await mountNavigator();
    const closed = open(() => showPackReplyModal(nav, "p1"));
    await screen.findByText("Sous les étoiles, je pense à toi.");
    act(() => {
      nav.maybePop();
    });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText("fil")).toBeVisible();
  });
});

describe("heartbeat modal", () => {
  it.each([
    ["a family illustration", [], "amour", 0.8],
    ["photos", [HeartbeatImage.fromJson({ url: "https://cdn.example/1.jpg" })], "amour", 4 / 3],
    ["a plain text card", [], undefined, 4 / 3],
  ])("shows %s at its ratio and closes with no value", async (_, images, family, ratio) => {
    const nav = await mountNavigator();
    const closed = open(() => showHeartbeatReplyModal(nav, images, "Je t'aime", { family }));
    expect(screen.getByText("Je t'aime")).toBeVisible();
    expect(Number.parseFloat(screen.getByTestId("modal-card").style.aspectRatio)).toBeCloseTo(ratio, 10);
    await userEvent.click(screen.getAllByRole("button", { name: "Fermer" }).at(-1) as Element);
    await expect(closed).resolves.toBeUndefined();
  });
});

describe("category chip", () => {
  it("names the category as the categories held in memory do", async () => {
    await signedIn();
    await ContentService.instance.fetchPackCategories();
    const slide = Slide.fromJson({ id: "s", pack_id: "p1", media_type: "image", text: { fr: "Bonne nuit" } });
    await renderInScopes(
      <SlideVisualCard
        slide={slide}
        palette={ThemePresets.defaultPalette}
        category="night"
        cornerRadius={24}
        rightInset={24}
        scale={1}
      />,
    );
    expect(screen.getByText("Nuit")).toBeVisible();
  });
});
