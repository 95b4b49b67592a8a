import { type ComponentType, useEffect } from "react";
import type { GameBoardProps } from "../../core/route_props";
import { useRoute } from "../../toolkit/scope";
import { useScreenContext } from "../../toolkit/screen_context";
import { type PlaceholderInput, PlaceholderScreen } from "../../widgets/placeholder_screen";
import { RemoteBattleshipTransport } from "./battleship/battleship_transport_remote";
import { RemoteDotSquaresTransport } from "./dot_squares/dot_squares_transport_remote";
import { NearbyMemoryGameTransport } from "./memory_game/memory_game_transport_nearby";
import { RemoteMemoryGameTransport } from "./memory_game/memory_game_transport_remote";
import { RemoteNumberHuntTransport } from "./number_hunt/number_hunt_transport_remote";
import { RemoteSuitBattleTransport } from "./suit_battle/suit_battle_transport_remote";
import { NearbyTicTacToeTransport } from "./tic_tac_toe/tic_tac_toe_transport_nearby";
import { RemoteTicTacToeTransport } from "./tic_tac_toe/tic_tac_toe_transport_remote";
import { LocalWarCardTransport } from "./war_card/war_card_transport_local";
import { NearbyWarCardTransport } from "./war_card/war_card_transport_nearby";
import { RemoteWarCardTransport } from "./war_card/war_card_transport_remote";

// Stand-ins for the screens of the two-player games, which are not built yet: each says what it is,
// shows what it was given, and leads where the real screen leads once a match ends.

const playAgainLabel = "Rejouer";
const quitLabel = "Quitter";

const buttonStyle = { margin: "16px 8px 0", padding: "10px 20px", font: "inherit" } as const;

const given = (action: unknown) => (action === undefined ? "none" : "given");

/** The transport's class and what it was made with; none for a kind of play the stand-ins do not show. */
export function shownTransport(
  transport: unknown,
): { name: string; inputs: readonly TransportInput[] } | undefined {
  const remote = builtRemote(transport);
  return remote && { name: remote.name, inputs: remote.inputs };
}

/** One input of a remote transport, labelled as its class names it; none for an absent box. */
export type TransportInput = readonly [label: string, value: string | undefined];

interface BuiltRemote {
  readonly name: string;
  readonly transport: { dispose(): void };
  /** What the transport was made with, in the order it takes it. */
  readonly inputs: readonly TransportInput[];
}

/** A remote transport, its class name and what it was made with. */
function builtRemote(transport: unknown): BuiltRemote | undefined {
  const t = transport;
  const pair = (
    name: string,
    user: string,
    other: string,
    seated: { boxId?: string; sessionId: string },
  ) => ({
    name,
    transport: t as { dispose(): void },
    inputs: [
      ["boxId", seated.boxId],
      ["userId", user],
      ["otherPlayerId", other],
      ["session", seated.sessionId],
    ] as const,
  });
  if (t instanceof RemoteBattleshipTransport)
    return pair("RemoteBattleshipTransport", t.userId, t.otherPlayerId, t);
  if (t instanceof RemoteDotSquaresTransport)
    return pair("RemoteDotSquaresTransport", t.userId, t.otherPlayerId, t);
  if (t instanceof RemoteTicTacToeTransport)
    return pair("RemoteTicTacToeTransport", t.myUserId, t.opponentUserId, t);
  if (t instanceof RemoteNumberHuntTransport)
    return pair("RemoteNumberHuntTransport", t.myUserId, t.opponentUserId, t);
  if (t instanceof RemoteMemoryGameTransport)
    return pair("RemoteMemoryGameTransport", t.myUserId, t.opponentUserId, t);
  if (t instanceof RemoteWarCardTransport || t instanceof RemoteSuitBattleTransport) {
    // The card battles seat both players by the box's order.
    return {
      name: t instanceof RemoteWarCardTransport ? "RemoteWarCardTransport" : "RemoteSuitBattleTransport",
      transport: t,
      inputs: [
        ["boxId", t.boxId],
        ["playerOneId", t.creatorUserId],
        ["userId", t.userId],
        ["playerTwoId", t.partnerUserId],
        ["session", t.sessionId],
      ],
    };
  }
  // Face to face and on one phone the transport is the game itself: its deck says its size.
  if (t instanceof NearbyWarCardTransport)
    return {
      name: "NearbyWarCardTransport",
      transport: t,
      inputs: [
        ["role", t.isHost ? "host" : "guest"],
        ["deck", String(t.currentState.deck.length)],
      ],
    };
  if (t instanceof LocalWarCardTransport)
    return {
      name: "LocalWarCardTransport",
      transport: t,
      inputs: [
        ["creatorUserId", t.creatorUserId],
        ["partnerUserId", t.partnerUserId],
        ["deck", String(t.currentState.deck.length)],
      ],
    };
  return undefined;
}

/** The face-to-face transports of the boards still standing in, by class name. */
function nearbyName(transport: unknown): string | undefined {
  if (transport instanceof NearbyTicTacToeTransport) return "NearbyTicTacToeTransport";
  if (transport instanceof NearbyMemoryGameTransport) return "NearbyMemoryGameTransport";
  return undefined;
}

/** The eight inputs in order, the transport's own inputs with them, then the face-to-face ones if any. */
function boardInputs({
  game,
  user,
  transport,
  names,
  avatars,
  playAgain,
  isHost,
  quit,
  nearbyComms,
  nearbyMyName,
  nearbyPartnerName,
}: GameBoardProps<unknown>): PlaceholderInput[] {
  const byUser = (map: Readonly<Record<string, string | undefined>>) =>
    Object.entries(map)
      .map(([id, value]) => `${id}=${value ?? "none"}`)
      .join(", ");
  const shown = shownTransport(transport);
  const nearby = nearbyName(transport);
  return [
    ["game", game.id],
    ["user", user.id],
    ["transport", shown?.name ?? nearby ?? "none"],
    ...(shown?.inputs ?? []).map(
      ([label, value]): PlaceholderInput => [`transport ${label}`, value ?? "none"],
    ),
    ["names", byUser(names)],
    ["avatars", byUser(avatars)],
    ["playAgain", given(playAgain)],
    ["isHost", isHost ? "on" : "off"],
    ["quit", given(quit)],
    ...(nearby === undefined
      ? []
      : ([
          ["nearbyComms", given(nearbyComms)],
          ["nearbyMyName", nearbyMyName ?? "none"],
          ["nearbyPartnerName", nearbyPartnerName ?? "none"],
        ] as const)),
  ];
}

/** A game's first screen: a rematch for the host who has one, and the way out every match ends with. */
export function standInBoardScreen<T>(name: string): ComponentType<GameBoardProps<T>> {
  return (props) => <StandInBoardScreen name={name} {...props} />;
}

function StandInBoardScreen({ name, ...props }: GameBoardProps<unknown> & { name: string }) {
  const context = useScreenContext();
  const { transport, nearbyComms } = props;
  // The transport listens to the server or the other phone until its board closes; so does the link.
  useEffect(
    () => () => {
      builtRemote(transport)?.transport.dispose();
      if (nearbyName(transport) !== undefined) (transport as { dispose(): void }).dispose();
      nearbyComms?.dispose();
    },
    [transport, nearbyComms],
  );
  const route = useRoute();
  const { playAgain, isHost, quit } = props;
  const onQuit = () => {
    if (quit !== undefined) void quit(context);
    else context.navigator.removeRoute(route);
  };
  return (
    <PlaceholderScreen name={name} inputs={boardInputs(props)}>
      {isHost && playAgain !== undefined && (
        <button type="button" style={buttonStyle} onClick={() => void playAgain(context)}>
          {playAgainLabel}
        </button>
      )}
      <button type="button" style={buttonStyle} onClick={onQuit}>
        {quitLabel}
      </button>
    </PlaceholderScreen>
  );
}
