/*
 * Draws playable card battles for the gallery, each phone fed by a real game transport with no
 * server involved. The transports are created in effects, kept in state and disposed on clean-up;
 * the phones subscribe to them through `useStates` and redraw on every new state. Taps go back to
 * the transport as calls, so control runs in a circle: tap, transport, state, screen. The
 * one-phone game has a single local transport, while a face-to-face game has a host and a guest
 * joined by an in-memory network.
 */
import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import type { SuitBattleBoardState } from "../../features/games/suit_battle/suit_battle_board_state";
import {
  SuitBattlePreDealScreen,
  SuitBattleReadyScreen,
} from "../../features/games/suit_battle/suit_battle_pre_deal";
import type { SuitBattleTransport } from "../../features/games/suit_battle/suit_battle_transport";
import { NearbySuitBattleTransport } from "../../features/games/suit_battle/suit_battle_transport_nearby";
import type { WarCardBoardState } from "../../features/games/war_card/war_card_board_state";
import { WarCardPreDealScreen, WarCardReadyScreen } from "../../features/games/war_card/war_card_pre_deal";
import { WarCardDuelArea } from "../../features/games/war_card/war_card_table";
import type { WarCardTransport } from "../../features/games/war_card/war_card_transport";
import { LocalWarCardTransport } from "../../features/games/war_card/war_card_transport_local";
import { NearbyWarCardTransport } from "../../features/games/war_card/war_card_transport_nearby";
import { Game } from "../../models/game";
import { MemoryNearbyNetwork } from "../../platform/nearby_link/memory";
import { nunito } from "../../theme/fonts";
import type { Argb } from "../../theme/painters/argb";

const warGame = Game.fromJson({
  id: "g-war",
  status: "active",
  mode: "both",
  session_type: "war_card",
  name: { fr: "Bataille" },
});
const suitGame = Game.fromJson({
  id: "g-suit",
  status: "active",
  mode: "both",
  session_type: "suit_battle",
  name: { fr: "Bataille des couleurs" },
});
const onePhoneNames = { lea: "Léa", sam: "Sam" };
// Face to face the players are named by their seats.
const seatNames = { host: "Léa", guest: "Sam" };
const pink: Argb = 0xffe91e63;
const blue: Argb = 0xff2196f3;
/**
 * Serves both sets of ids: "lea" and "host" get pink, and any other id, such as "sam" or "guest",
 * gets blue.
 */
const colorFor = (id: string) => (id === "lea" || id === "host" ? pink : blue);

/** The latest state of `transport`. */
function useStates<S>(transport: {
  currentState: S;
  states: { listen(listener: (state: S) => void): () => void };
}) {
  // The first render takes the current state directly, so there is something to draw before the
  // effect subscribes. `listen` returns its own unsubscribe function, which the effect hands back
  // to React as its clean-up.
  const [state, setState] = useState(transport.currentState);
  useEffect(() => transport.states.listen(setState), [transport]);
  return state;
}

/** A phone-sized frame holding one screen. */
function Phone({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure aria-label={label} style={{ margin: 0 }}>
      <figcaption style={{ fontFamily: nunito, fontSize: 13, marginBottom: 4 }}>{label}</figcaption>
      <div style={{ position: "relative", width: 340, height: 640, overflow: "hidden", borderRadius: 16 }}>
        {children}
      </div>
    </figure>
  );
}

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
  // The order of the checks matters: `dealt` is tested before `started`, so the ready screen
  // appears only for a dealt game and the table only once both are true.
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
  const last = state.lastRoundResult.at(-1);
  // The duel shows the last round only while neither side has a flip pending. Once the creator
  // flips for the next round, `pendingFlipCreator` is set, this turns false and `cardOf` returns
  // an empty list for both seats, clearing the old cards. Before any round, `last` is undefined
  // and the result is the same.
  const duelShown = last !== undefined && !state.pendingFlipCreator && !state.pendingFlipPartner;
  const cardOf = (seat: "creator" | "partner") => {
    const card = last?.get(seat);
    return duelShown && card !== undefined ? [card] : [];
  };
  // Each phone puts its own player on the left. If `myUserId` is the creator's, the partner goes
  // right; otherwise the creator does.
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

/** One suit battle game before play: pre-deal, then ready. */
function SuitPhone({ transport }: { transport: SuitBattleTransport }) {
  const state = useStates<SuitBattleBoardState>(transport);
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
  // A started suit battle shows this line instead of a table, so the gallery covers that game only
  // up to the ready screen.
  return <p style={{ fontFamily: nunito, padding: 24 }}>La partie commence</p>;
}

/** Both phones of a face-to-face game, once linked. */
function PairOfPhones<T extends { dispose(): void }>({
  make,
  phone,
}: {
  /**
   * Must keep the same identity between renders, since the effect depends on it. `warPair` and
   * `suitPair` are module constants for that reason; an inline arrow would close the pair and link
   * a new one whenever the parent renders.
   */
  make: () => Promise<{ host: T; guest: T }>;
  phone: (transport: T) => ReactNode;
}) {
  const [pair, setPair] = useState<{ host: T; guest: T }>();
  // Each run links a pair of its own and closes it on clean-up, even one linked after it.
  useEffect(() => {
    let open = true;
    let made: { host: T; guest: T } | undefined;
    // Linking may finish on either side of the clean-up. If it finishes first, `made` is set and
    // the clean-up closes the pair. If the clean-up runs first, it finds `made` undefined, and
    // this callback sees `open` false and closes the pair without showing it. Either way the pair
    // is closed once.
    void make().then((linked) => {
      made = linked;
      if (open) setPair(linked);
      else closePair(linked);
    });
    return () => {
      open = false;
      if (made !== undefined) closePair(made);
    };
  }, [make]);
  if (!pair) return null;
  return (
    <div style={{ display: "flex", gap: 16, flexWrap: "wrap" }}>
      <Phone label="Hôte">{phone(pair.host)}</Phone>
      <Phone label="Invité">{phone(pair.guest)}</Phone>
    </div>
  );
}

function closePair({ host, guest }: { host: { dispose(): void }; guest: { dispose(): void } }): void {
  host.dispose();
  guest.dispose();
}

/**
 * Each call creates a network of its own, so the two pairs StrictMode makes at mount in
 * development cannot reach each other.
 */
const warPair = () =>
  new MemoryNearbyNetwork().linkedGame(
    (guestId, link) => NearbyWarCardTransport.host(24, guestId, link),
    (hostId, link) => NearbyWarCardTransport.guest(hostId, link),
  );
const suitPair = () =>
  new MemoryNearbyNetwork().linkedGame(
    (guestId, link) => NearbySuitBattleTransport.host(54, guestId, link),
    (hostId, link) => NearbySuitBattleTransport.guest(hostId, link),
  );

type SectionComponent = ComponentType<{ title: string; children: ReactNode }>;

/** War on one phone from the deal to the table, and both games face to face on two linked phones. */
export function CardBattlesSection({ Section }: { Section: SectionComponent }) {
  // Made in the effect that disposes it: StrictMode's trial clean-up at mount must not leave a closed game.
  const [onePhone, setOnePhone] = useState<LocalWarCardTransport>();
  useEffect(() => {
    // The two ids must match the keys of `onePhoneNames`, and "lea" is also the id `colorFor`
    // tests for.
    const transport = new LocalWarCardTransport("lea", 24, "sam");
    setOnePhone(transport);
    return () => transport.dispose();
  }, []);
  // `WarPhone` is mounted only once the transport exists, because `useStates` reads its state on
  // the first render. Until then the frame stays empty.
  return (
    <>
      <Section title="Bataille sur un téléphone">
        <Phone label="Un téléphone">
          {onePhone && <WarPhone transport={onePhone} names={onePhoneNames} passAndPlay />}
        </Phone>
      </Section>
      <Section title="Bataille face à face">
        <PairOfPhones
          make={warPair}
          phone={(transport) => <WarPhone transport={transport} names={seatNames} passAndPlay={false} />}
        />
      </Section>
      <Section title="Bataille des couleurs face à face">
        <PairOfPhones make={suitPair} phone={(transport) => <SuitPhone transport={transport} />} />
      </Section>
    </>
  );
}
