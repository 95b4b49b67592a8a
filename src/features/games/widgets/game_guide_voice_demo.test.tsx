/*
 * Checks the demonstration microphone and camera buttons of a board's guided tour, both on screen
 * and in the shared TourTargets registry where they enter their step texts. The component keeps no
 * joined flag of its own, so the tests either pass a fixed one through demo or let Board hold it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { TourTargets } from "../../../toolkit/guided_tour";
import { GameGuideVoiceDemo, type GameGuideVoicePhase } from "./game_guide_voice_demo";

const demo = (phase: GameGuideVoicePhase, joined: boolean, onMicTap = () => {}) => (
  <GameGuideVoiceDemo micKey="mic" cameraKey="cam" phase={phase} joined={joined} onMicTap={onMicTap} />
);

/** A board that keeps the joined flag, as the boards do. */
function Board({ onJoin }: { onJoin: () => void }) {
  const [joined, setJoined] = useState(false);
  // The phase stays at micJoin, so only the joined flag can change what a tap does.
  return demo("micJoin", joined, () => {
    onJoin();
    setJoined(true);
  });
}

describe("GameGuideVoiceDemo", () => {
  // In micReady the title ignores joined; in the other two phases joined chooses it. The camera is
  // missing only in micJoin.
  it.each<[GameGuideVoicePhase, boolean, string, boolean]>([
    ["micReady", false, "Ton micro est ouvert", true],
    ["micReady", true, "Ton micro est ouvert", true],
    ["micJoin", true, "En attente de ton tandry", false],
    ["cameraReady", true, "En attente de ton tandry", true],
    ["micJoin", false, "Ta voix se connecte seule", false],
    ["cameraReady", false, "Ta voix se connecte seule", true],
  ])("in %s, joined %s, the microphone step reads %j (camera shown: %s)", (phase, joined, title, camera) => {
    render(demo(phase, joined));
    const targets = TourTargets.instance;
    // ownTap follows the phase alone, so it stays true in micJoin even after the player has
    // joined.
    expect(targets.infoFor("mic")).toMatchObject({ shape: "circle", title, ownTap: phase === "micJoin" });
    expect(targets.infoFor("mic")?.description).toContain("Démonstration");
    expect(targets.isOnScreen("cam")).toBe(camera);
    expect(screen.queryByRole("button", { name: "Caméra" }) !== null).toBe(camera);
    const mic = screen.getByRole("button", { name: "Micro" });
    expect(mic).toHaveStyle({ background: joined ? "#FFAB40" : "rgba(0, 0, 0, 0.55)" });
    if (camera) {
      expect(targets.infoFor("cam")).toMatchObject({
        shape: "circle",
        title: "Active la caméra",
        ownTap: false,
      });
    }
  });

  it("runs the board's action on the first tap in micJoin only", async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    render(<Board onJoin={action} />);
    const mic = screen.getByRole("button", { name: "Micro" });
    await user.click(mic);
    // The first tap set joined, which takes the click handler away, so this tap and the next do
    // nothing.
    await user.click(mic);
    await user.click(mic);
    expect(action).toHaveBeenCalledTimes(1);
    expect(TourTargets.instance.infoFor("mic")?.title).toBe("En attente de ton tandry");
  });

  it.each<GameGuideVoicePhase>(["micReady", "cameraReady"])(
    "ignores microphone taps in %s",
    async (phase) => {
      const action = vi.fn();
      render(demo(phase, false, action));
      // The buttons are marked with aria-disabled rather than disabled, so the click does reach
      // them but finds no handler.
      await userEvent.setup().click(screen.getByRole("button", { name: "Micro" }));
      await userEvent.setup().click(screen.getByRole("button", { name: "Caméra" }));
      expect(action).not.toHaveBeenCalled();
    },
  );

  it("leaves the tour targets when it goes", () => {
    const { rerender, unmount } = render(demo("micReady", false));
    // Going to micJoin unmounts the camera button alone, which must withdraw its own target while
    // the microphone keeps its own.
    rerender(demo("micJoin", false));
    expect(TourTargets.instance.isOnScreen("cam")).toBe(false);
    unmount();
    expect(TourTargets.instance.isOnScreen("mic")).toBe(false);
  });
});
