/*
 * Shows the stages of a suit battle before play on a pair of linked phones. suitPair joins a host
 * and a guest transport through an in-memory network, and each phone draws the state of its own
 * transport: the pre-deal screen, then the ready screen, then a closing line. The buttons call
 * that same transport, and the states it produces move the phone to the next stage.
 */
import { Game } from "../../../models/game";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import { nunito } from "../../../theme/fonts";
import type { GameGallery } from "../kit/game_descriptor";
import { seatColorFor as colorFor, PairOfPhones, seatNames, useStates } from "../widgets/gallery_phones";
import type { SuitBattleBoardState } from "./suit_battle_board_state";
import { SuitBattlePreDealScreen, SuitBattleReadyScreen } from "./suit_battle_pre_deal";
import type { SuitBattleTransport } from "./suit_battle_transport";
import { NearbySuitBattleTransport } from "./suit_battle_transport_nearby";

const suitGame = Game.fromJson({
  id: "g-suit",
  status: "active",
  mode: "both",
  session_type: "suit_battle",
  name: { fr: "Bataille des couleurs" },
});

/** One suit battle game before play: pre-deal, then ready. */
function SuitPhone({ transport }: { transport: SuitBattleTransport }) {
  const state = useStates<SuitBattleBoardState>(transport);
  // Tested before started, which is also false at this stage; in the other order the ready screen
  // would appear before any deal.
  if (!state.dealt) {
    return (
      <SuitBattlePreDealScreen
        game={suitGame}
        state={state}
        onShuffleDeck={() => transport.shuffleDeck()}
        onDealAutomatic={() => transport.dealAutomatic()}
      />
    );
  }
  if (!state.started) {
    return (
      <SuitBattleReadyScreen
        game={suitGame}
        state={state}
        playerNames={seatNames}
        colorFor={colorFor}
        onReady={() => transport.readyUp()}
      />
    );
  }
  return <p style={{ fontFamily: nunito, padding: 24 }}>La partie commence</p>;
}

/**
 * A function, so each call builds its own network and a fresh game. Only the host is given the
 * deck size.
 */
const suitPair = () =>
  new MemoryNearbyNetwork().linkedGame(
    (guestId, link) => NearbySuitBattleTransport.host(54, guestId, link),
    (hostId, link) => NearbySuitBattleTransport.guest(hostId, link),
  );

function FaceToFace() {
  return <PairOfPhones make={suitPair} phone={(transport) => <SuitPhone transport={transport} />} />;
}

export const suitBattleGallery: GameGallery = {
  sections: [{ title: "Bataille des couleurs face à face", Content: FaceToFace }],
};
