/*
 * Provides the gallery's samples of the war game: a finished match for the scoreboard, and
 * playable games on one phone or on two linked ones. Both kinds of play go through the same phone
 * component, which reads the state from a transport and sends each action back to it. That state
 * alone decides which stage is drawn, so the component needs no navigation.
 */
import { useEffect, useState } from "react";
import { Game } from "../../../models/game";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import type { GameGallery } from "../kit/game_descriptor";
import {
  seatColorFor as colorFor,
  onePhoneNames,
  PairOfPhones,
  Phone,
  seatNames,
  useStates,
} from "../widgets/gallery_phones";
import { sampleAvatars, sampleColorFor, sampleNames, startedAgo } from "../widgets/gallery_samples";
import { WarCardBoardState } from "./war_card_board_state";
import { showWarCardMatchScoreboard } from "./war_card_match_scoreboard";
import { WarCardPreDealScreen, WarCardReadyScreen } from "./war_card_pre_deal";
import { WarCardDuelArea } from "./war_card_table";
import type { WarCardTransport } from "./war_card_transport";
import { LocalWarCardTransport } from "./war_card_transport_local";
import { NearbyWarCardTransport } from "./war_card_transport_nearby";

const warGame = Game.fromJson({
  id: "g-war",
  status: "active",
  mode: "both",
  session_type: "war_card",
  name: { fr: "Bataille" },
});

/**
 * A finished match built by hand from the initial state, with no rounds played. The thirty pile
 * entries are placeholder strings, not card codes, so this state suits a card count but not the
 * drawing of faces.
 */
const wonMatch = () =>
  WarCardBoardState.initial({
    deck: [],
    myUserId: "lea",
    creatorUserId: "lea",
    partnerUserId: "sam",
  }).copyWith({
    dealt: true,
    readyCreator: true,
    readyPartner: true,
    started: true,
    pileCreator: Array.from({ length: 30 }, (_, i) => `c${i}`),
    roundsCount: 7,
    winnerUserId: "lea",
    finished: true,
    startedAt: startedAgo(61),
  });

/** One war game drawn as the board draws it: pre-deal, ready, then the table. */
function WarPhone({
  transport,
  names,
  passAndPlay,
}: {
  transport: WarCardTransport;
  names: Record<string, string>;
  passAndPlay: boolean;
}) {
  const state = useStates<WarCardBoardState>(transport);
  // The stages are tested in the order a game passes through them: not dealt, then dealt but not
  // started, then the table. Swapping the tests would show the ready screen before any cards were
  // dealt.
  if (!state.dealt) {
    return (
      <WarCardPreDealScreen
        game={warGame}
        state={state}
        playerNames={names}
        colorFor={colorFor}
        onShuffleDeck={() => transport.shuffleDeck()}
        onDealAutomatic={() => transport.dealAutomatic()}
        onDealManualStep={() => transport.dealManualStep()}
      />
    );
  }
  if (!state.started) {
    return (
      <WarCardReadyScreen
        game={warGame}
        state={state}
        playerNames={names}
        colorFor={colorFor}
        onReady={() => transport.readyUp()}
      />
    );
  }
  // Undefined until a first round has been resolved, as `at(-1)` on an empty list gives undefined.
  const last = state.lastRoundResult.at(-1);
  // The last round's cards stay up until either player flips again. A raised flag means a new
  // round has begun, so the old pair is hidden at once.
  const duelShown = last !== undefined && !state.pendingFlipCreator && !state.pendingFlipPartner;
  // Gives a list of one card or none, the form in which the table takes each side's duel cards.
  const cardOf = (seat: "creator" | "partner") => {
    const card = last?.get(seat);
    return duelShown && card !== undefined ? [card] : [];
  };
  // The player of this phone sits on the left, so the right seat goes to whichever of the two ids
  // is not theirs.
  const other = state.myUserId === state.creatorUserId ? state.partnerUserId : state.creatorUserId;
  return (
    <div style={{ position: "absolute", inset: 0, background: "#fff7f2" }}>
      <WarCardDuelArea
        state={state}
        leftUserId={state.myUserId}
        rightUserId={other}
        passAndPlay={passAndPlay}
        playerNames={names}
        colorFor={colorFor}
        duelShown={duelShown}
        onFlip={(id) => void transport.flip(id)}
        onPeek={() => {}}
        onShufflePile={(id) => void transport.shufflePile(id)}
        shuffleCountFor={() => 0}
        onCollect={() => void transport.collectPot()}
        collecting={false}
        collectCards={[]}
        creatorDuelCards={cardOf("creator")}
        partnerDuelCards={cardOf("partner")}
      />
    </div>
  );
}

/**
 * Both ends share one in-memory network, and each is built with the other player's id. Only the
 * host is given the deck size, 24.
 */
const warPair = () =>
  new MemoryNearbyNetwork().linkedGame(
    (guestId, link) => NearbyWarCardTransport.host(24, guestId, link),
    (hostId, link) => NearbyWarCardTransport.guest(hostId, link),
  );

/** War on one phone, from the deal to the table. */
function OnePhone() {
  // Made in the effect that disposes it: StrictMode's trial clean-up at mount must not leave a closed game.
  const [onePhone, setOnePhone] = useState<LocalWarCardTransport>();
  // The empty dependency list ties one game to one mount. The first render has no transport yet,
  // so the phone frame stays empty until this effect has set it.
  useEffect(() => {
    const transport = new LocalWarCardTransport("lea", 24, "sam");
    setOnePhone(transport);
    return () => transport.dispose();
  }, []);
  return (
    <Phone label="Un téléphone">
      {onePhone && <WarPhone transport={onePhone} names={onePhoneNames} passAndPlay />}
    </Phone>
  );
}

function FaceToFace() {
  return (
    <PairOfPhones
      make={warPair}
      phone={(transport) => <WarPhone transport={transport} names={seatNames} passAndPlay={false} />}
    />
  );
}

export const warCardGallery: GameGallery = {
  scoreboards: [
    {
      label: "Bataille",
      // The match is built when the scoreboard is opened, so its start time is reckoned from that
      // moment and not from when the module was loaded.
      show: () =>
        showWarCardMatchScoreboard({
          canRematch: true,
          colorFor: sampleColorFor,
          avatars: sampleAvatars,
          names: sampleNames,
          state: wonMatch(),
        }),
    },
  ],
  sections: [
    { title: "Bataille sur un téléphone", Content: OnePhone },
    { title: "Bataille face à face", Content: FaceToFace },
  ],
};
