/*
 * Checks the notice shown on a board when the partner's phone is gone, with a real `NearbyComms`
 * on an in-memory link. `boardOnLink` stacks a home page, the board and a dialog of the board's
 * own, so the tests can tell what leaving removes and what staying keeps. The loss is played by
 * `markLinkLost`, called before the board opens or while it is showing.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MemoryCameraFrames } from "../../../platform/camera_frames/memory";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import { MemoryPcmAudio } from "../../../platform/pcm_audio/memory";
import { MemoryRuntimePermissions } from "../../../platform/permissions/memory";
import { mountNavigator } from "../../../testing/widget_scopes";
import { Route } from "../../../toolkit/route";
import { useOwnedUntilPopped } from "../widgets/board_pieces";
import { NearbyComms } from "./nearby_comms";

/**
 * Hands both objects to the hook as a real board does; the tests then read from the mocks whether
 * leaving released them.
 */
function Board({ transport, comms }: { transport: { dispose(): void }; comms: NearbyComms }) {
  useOwnedUntilPopped(transport, comms);
  return <p>plateau</p>;
}

/** A face-to-face board over a home page, with a dialog of its own open above it. */
async function boardOnLink({ lostBefore = false } = {}) {
  const link = new MemoryNearbyNetwork().client();
  const comms = new NearbyComms("PEER", link, {
    audio: new MemoryPcmAudio(),
    camera: new MemoryCameraFrames(),
    permissions: new MemoryRuntimePermissions(),
  });
  // Marked before the board mounts, so no later signal arrives: the notice has to come from the
  // state the link is already in.
  if (lostBefore) comms.markLinkLost();
  const transport = { dispose: vi.fn() };
  const navigator = await mountNavigator();
  act(() => {
    void navigator.push(new Route("page", <Board transport={transport} comms={comms} />, { name: "board" }));
    void navigator.push(new Route("dialog", <p>pause</p>, { name: "own dialog" }));
  });
  const names = () => navigator.routes.map((route) => route.name);
  // The filter keeps the board's own dialog out of the count.
  const notices = () => screen.queryAllByRole("dialog").filter((d) => d.textContent?.includes("déconnecté"));
  return { comms, link, transport, names, notices };
}

/**
 * `textContent` runs title, message and both button labels together without spaces.
 */
const noticeText =
  "Partenaire déconnecté·eLe lien avec le téléphone de ton/ta partenaire est coupé : la partie ne peut pas continuer.ResterQuitter la partie";

describe("the lost link's notice", () => {
  it("says once that the partner is gone, and leaving takes the board and what lies above it away", async () => {
    const { comms, link, transport, names, notices } = await boardOnLink();
    expect(notices()).toEqual([]);
    // Two signals for one link must still give a single notice.
    act(() => {
      comms.markLinkLost();
      comms.markLinkLost();
    });
    expect(notices().map((notice) => notice.textContent)).toEqual([noticeText]);

    await userEvent.click(
      within(notices()[0] as HTMLElement).getByRole("button", { name: "Quitter la partie" }),
    );
    // Leaving removes the notice, the board's own dialog and the board, down to the home page.
    // Each resource is then released exactly once.
    await vi.waitFor(() => expect(names()).toEqual(["/"]));
    expect(transport.dispose).toHaveBeenCalledTimes(1);
    expect(link.stopAllCount).toBe(1);
  });

  it("shows once on a board opened on a link already lost, and staying keeps the board", async () => {
    const { names, notices, transport } = await boardOnLink({ lostBefore: true });
    expect(notices()).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Rester" }));
    await vi.waitFor(() => expect(notices()).toEqual([]));
    // Staying closes the notice alone: the board and the dialog above it remain, and the transport
    // is not disposed.
    expect(names()).toEqual(["/", "board", "own dialog"]);
    expect(transport.dispose).not.toHaveBeenCalled();
  });

  it("says nothing once this phone let the link go", async () => {
    const { comms, notices } = await boardOnLink();
    // The order matters: the comms are disposed first, so the loss reported afterwards is the
    // result of this phone's own leaving.
    act(() => {
      comms.dispose();
      comms.markLinkLost();
    });
    expect(notices()).toEqual([]);
  });
});
