/*
 * Renders a placeholder board around the guest side of a nearby memory game, then checks both ends
 * of its life: the inputs it lists and what it releases on unmount. The transport is a real one
 * with a spy on dispose, and the side channel is a bare mock, so both releases can be counted.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { BoardSideChannel } from "../../core/route_props";
import { Game } from "../../models/game";
import { MemoryNearbyNetwork } from "../../platform/nearby_link/memory";
import { catalogueGameJson } from "../../testing/game_fixtures";
import { nearbyCouple } from "../../testing/nearby_game_pair";
import { renderAsOnlyRoute } from "../../testing/pairing_test_kit";
import { NearbyMemoryGameTransport } from "./memory_game/memory_game_transport_nearby";
import { standInBoardScreen } from "./stand_in_game_screens";

describe("a stand-in board played face to face", () => {
  it("shows the link's inputs and lets go of the transport and the side channel once closed", async () => {
    const transport = NearbyMemoryGameTransport.guest("host-1", new MemoryNearbyNetwork().client());
    const disposeTransport = vi.spyOn(transport, "dispose");
    // The cast is enough because the board only asks whether a channel was given and calls its
    // dispose.
    const comms = { dispose: vi.fn() } as unknown as BoardSideChannel;
    const Board = standInBoardScreen<NearbyMemoryGameTransport>("MemoryGameBoardScreen");
    const { unmount } = await renderAsOnlyRoute(
      <Board
        game={Game.fromJson(catalogueGameJson("memory_game", "Memory"))}
        user={nearbyCouple.sam}
        transport={transport}
        names={{ guest: "Sam", host: "Léa" }}
        avatars={{ guest: undefined, host: "https://img.test/lea.png" }}
        playAgain={undefined}
        isHost
        quit={undefined}
        nearbyComms={comms}
        nearbyMyName="Sam"
        nearbyPartnerName="Léa"
      />,
    );
    const rows = [...document.querySelectorAll('[data-placeholder="MemoryGameBoardScreen"] dl > div')];
    // The slice drops the game and user rows. An undefined avatar reads "none", and the last three
    // rows appear only because nearbyName recognises this transport's class.
    expect(rows.map((row) => row.textContent).slice(2)).toEqual([
      "transport: NearbyMemoryGameTransport",
      "names: guest=Sam, host=Léa",
      "avatars: guest=none, host=https://img.test/lea.png",
      "playAgain: none",
      "isHost: on",
      "quit: none",
      "nearbyComms: given",
      "nearbyMyName: Sam",
      "nearbyPartnerName: Léa",
    ]);
    expect(screen.getByRole("button", { name: "Quitter" })).toBeInTheDocument();
    expect(disposeTransport).not.toHaveBeenCalled();
    act(() => unmount());
    // One call, not two: builtRemote returns undefined for this class, so only the nearby branch
    // of the effect's clean-up disposes it.
    expect(disposeTransport).toHaveBeenCalledTimes(1);
    expect(comms.dispose).toHaveBeenCalledTimes(1);
  });
});
