/*
 * Lets a player drag a fleet onto the grid, sends it through the transport and hands that
 * transport to the next screen. The outer component owns the layout, the preview and the sending
 * state; the inner view turns drag events into calls on FleetLayout and passes the results up. In
 * a remote game a waiting view follows the player's own fleet, and the board opens once a state
 * reports both fleets ready. On one phone the screen replaces itself for the second player, behind
 * a gate, before the board opens.
 */
import {
  DndContext,
  type DragEndEvent,
  type DragOverEvent,
  DragOverlay,
  type DragStartEvent,
  PointerSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { useEffect, useRef, useState } from "react";
import { AppRouter } from "../../../core/app_router";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import { BaseColors } from "../../../theme/base_colors";
import { nunito } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { useRoute } from "../../../toolkit/scope";
import { useScreenContext } from "../../../toolkit/screen_context";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { PrimaryButton } from "../../../widgets/primary_button";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { ThemedBackground } from "../../../widgets/themed_background";
import { IconButton, TitleAppBar } from "../../../widgets/title_app_bar";
import { useKeptRemoteSession } from "../kit/running_remote_session";
import type { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipEngine } from "./battleship_engine";
import { FleetLayout, type HoverPreview, type ShipDrag } from "./battleship_fleet_layout";
import { LocalBattleshipTransport } from "./battleship_transport_local";
import { RemoteBattleshipTransport } from "./battleship_transport_remote";
import { cssAt, PassDeviceGate, ShipStrip, shipBlue } from "./battleship_widgets";

export type BattleshipScreenProps = RouteProps["BattleshipPlacementScreen"];

/**
 * One shared object, so setting it again when nothing is previewed is no change of state for
 * React.
 */
const noPreview: HoverPreview = { cells: undefined, valid: false };
const greyStrip = 0xff9e9e9e;

/** The first screen of every battleship game: the player lays out a fleet, then the board opens. */
export function BattleshipPlacementScreen(props: BattleshipScreenProps) {
  const { game, user, transport, names } = props;
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const context = useScreenContext();
  const route = useRoute();
  const isLocal = transport instanceof LocalBattleshipTransport;
  // Read from the transport once, at mounting; later states come through the listener below.
  const [state, setState] = useState<BattleshipBoardState>(() => transport.currentState);
  const gridSize = state.gridSize;
  const [layout, setLayout] = useState(() => new FleetLayout(gridSize));
  const [horizontal, setHorizontal] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [hover, setHover] = useState<HoverPreview>(noPreview);
  // A remote game has no phone to pass round, so its gate starts open. On one phone each placement
  // screen starts with the gate closed.
  const [gateRevealed, setGateRevealed] = useState(!isLocal);
  // A ref, because callbacks need the current values between renders: navigated prevents a second
  // board, handedOn tells whether this screen still has to release the transport, and submitting
  // blocks a second send.
  const live = useRef({ navigated: false, handedOn: false, submitting: false });

  const hand = (next: ReturnType<typeof AppRouter.route>) => {
    // Set before the route is replaced: once this route counts as popped, the handler below must
    // find that the transport belongs to the next screen.
    live.current.handedOn = true;
    void context.navigator.replaceRoute(route, next);
  };
  const pushBoard = () => hand(AppRouter.route("BattleshipBoardScreen", props));

  const onState = useRef((_: BattleshipBoardState) => {});
  // Replaced at each render, so that the one subscription below reaches a handler with the latest
  // props without subscribing again.
  onState.current = (next) => {
    setState(next);
    // A one-phone game moves on from submit instead, because the viewer has to be switched before
    // the next screen opens.
    if (isLocal || live.current.navigated) return;
    if (next.myReady && next.opponentReady) {
      // Marked before navigating, so that a repeated state with both fleets ready finds it set.
      live.current.navigated = true;
      pushBoard();
    }
  };
  // What listen returns becomes the effect's cleanup, run at unmounting or when the transport
  // changes.
  useEffect(() => transport.states.listen((next) => onState.current(next)), [transport]);

  // Back leaves the game: nobody else will release the transport.
  useEffect(() => {
    void route.popped.then(() => {
      if (live.current.handedOn) return;
      // Once only, however often the effect ran.
      live.current.handedOn = true;
      transport.dispose();
    });
  }, [route, transport]);
  const remote = transport instanceof RemoteBattleshipTransport ? transport : undefined;
  // Called in local games too, with an undefined session id, because React needs the same hooks in
  // the same order at each render.
  useKeptRemoteSession(game.sessionType, remote?.sessionId, user.id, state.finished);

  const shipSizes = BattleshipEngine.shipSizesFor(gridSize);
  // Comparing counts is enough, since the strip offers only the sizes still missing: for sizes 4,
  // 3 and 2, three placed ships make the fleet.
  const complete = layout.ships.length === shipSizes.length;
  const name = names[state.myUserId] ?? t("memory_score_player_fallback");

  const submit = async () => {
    // Tests the ref and not the submitting state, because a second tap may come before the render
    // that disables the button.
    if (!complete || live.current.submitting) return;
    live.current.submitting = true;
    setSubmitting(true);
    let failed = false;
    try {
      await transport.submitFleet(layout.ships);
    } catch {
      // Only noted here, because the reset that follows is the same for success and failure.
      failed = true;
    }
    live.current.submitting = false;
    // The screen may be gone after the wait, left by back or already replaced by the board when a
    // state arrived during the sending. Nothing further may be navigated from here then.
    if (!context.isShown()) return;
    setSubmitting(false);
    if (failed) {
      // The layout is untouched, so the player can send the same fleet again.
      showSnackBar(context.navigator, t("battleship_placement_error"));
      return;
    }
    const s = transport.currentState;
    if (transport instanceof LocalBattleshipTransport) {
      // True only after the second placement. The view returns to the player who started the game
      // before the board opens on this transport.
      if (s.opponentReady) {
        transport.setActiveViewer(user.id);
        pushBoard();
        return;
      }
      // names is keyed by player id, so the first id that is not the current viewer's is the other
      // player. The switch must come before the new screen opens, since that screen takes its
      // first state, and with it the name in its title, from the transport.
      const otherUserId = Object.keys(names).find((id) => id !== s.myUserId);
      if (otherUserId !== undefined) transport.setActiveViewer(otherUserId);
      // The same route again, but as a new screen: it starts with an empty layout and a closed
      // gate, so the first player's ships are not on display.
      hand(AppRouter.route("BattleshipPlacementScreen", props));
      return;
    }
    // Covers a transport whose current state already shows both fleets ready when the sending
    // ends. If the listener got there first, navigated is set and nothing happens.
    if (s.opponentReady && !live.current.navigated) {
      live.current.navigated = true;
      pushBoard();
    }
  };

  // The early returns stand below all the hooks of this component, which must run at each render.
  if (isLocal && !gateRevealed) {
    return <PassDeviceGate name={name} showSubtitle onReady={() => setGateRevealed(true)} />;
  }
  // Decided by the transport's state and not by the outcome of submit, so a screen opened with the
  // fleet already in goes straight to waiting.
  if (!isLocal && state.myReady) {
    return (
      <ThemedBackground>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <TitleAppBar title="" />
          <div
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 16,
            }}
          >
            <ProgressSpinner size={36} strokeWidth={4} color={argbToCss(palette.primary)} />
            <p style={{ margin: 0, fontFamily: nunito, fontSize: 16, color: argbToCss(palette.text) }}>
              {t("battleship_waiting_opponent")}
            </p>
          </div>
        </div>
      </ThemedBackground>
    );
  }
  // The strip is 56 pixels high while ships lie flat. Upright, a largest size of 4 gives 4 × 20 +
  // 8 = 88. The whole fleet is measured, not the remaining ships, so the height does not shrink as
  // they are placed.
  return (
    <ThemedBackground>
      <PlacementView
        title={t("battleship_placement_title", { name })}
        layout={layout}
        horizontal={horizontal}
        hover={hover}
        onHover={setHover}
        onLayout={setLayout}
        onRotate={() => setHorizontal((was) => !was)}
        remaining={layout.remainingSizes(shipSizes)}
        stripHeight={horizontal ? 56 : Math.max(...shipSizes) * 20 + 8}
        confirm={
          <PrimaryButton
            label={t("battleship_confirm_fleet")}
            loading={submitting}
            onPressed={complete && !submitting ? () => void submit() : undefined}
          />
        }
      />
    </ThemedBackground>
  );
}

interface PlacementViewProps {
  title: string;
  layout: FleetLayout;
  /**
   * The direction for ships from the strip; a ship already on the grid keeps its own.
   */
  horizontal: boolean;
  hover: HoverPreview;
  onHover: (preview: HoverPreview) => void;
  onLayout: (layout: FleetLayout) => void;
  onRotate: () => void;
  /**
   * The sizes not yet on the grid; a size occurring twice in the fleet is two entries.
   */
  remaining: readonly number[];
  stripHeight: number;
  confirm: React.ReactNode;
}

/** What is in the hand: a size from the strip, or a placed ship and the cell it was picked up by. */
type Held = { size: number; key: string } | (ShipDrag & { cell: number });

/**
 * Puts the grid, the strip and the confirm button inside one drag context. A drag picks up its
 * data at the start, refreshes the preview as it passes over cells, and ends in a drop or a reset.
 * FleetLayout judges each position, and an accepted drop yields a layout that goes up to the
 * parent.
 */
function PlacementView({
  title,
  layout,
  horizontal,
  hover,
  onHover,
  onLayout,
  onRotate,
  remaining,
  stripHeight,
  confirm,
}: PlacementViewProps) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // Serves the drawing only: which source is dimmed and what floats under the pointer. Previews
  // and drops work from the data of the active drag.
  const [held, setHeld] = useState<Held | undefined>(undefined);
  // The drag starts at the first move, so that a tap still reaches the cell.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 0 } }));
  const g = layout.gridSize;

  // Undefined when the pointer is over no cell. Compare the result with undefined and not by
  // truthiness, because the top left cell is 0.
  const cellOf = (over: DragOverEvent["over"]) => over?.data.current?.cell as number | undefined;
  const onDragStart = ({ active }: DragStartEvent) => setHeld(active.data.current as Held | undefined);
  const onDragOver = ({ active, over }: DragOverEvent) => {
    const cell = cellOf(over);
    if (cell !== undefined) onHover(layout.hoverPreview(cell, active.data.current, horizontal));
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const cell = cellOf(over);
    // Judged again for the cell of the release instead of relying on the preview. If refused, the
    // layout stays as it was: a ship from the strip remains there and a placed one keeps its
    // cells.
    if (cell !== undefined && layout.accepts(cell, active.data.current, horizontal)) {
      onLayout(layout.drop(cell, active.data.current, horizontal));
    }
    setHeld(undefined);
    onHover(noPreview);
  };
  // The same reset as after a drop, with the layout left alone.
  const onDragCancel = () => {
    setHeld(undefined);
    onHover(noPreview);
  };

  // pointerWithin picks the cell under the pointer itself, not the one that the dragged ship
  // overlaps most. A long ship is thus placed by the point where it is held.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <TitleAppBar title={title} />
        <p
          style={{
            margin: "0 16px 8px",
            textAlign: "center",
            fontFamily: nunito,
            fontSize: 14,
            color: argbToCss(palette.textMuted),
          }}
        >
          {t("battleship_placement_subtitle")}
        </p>
        <div
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            display: "grid",
            placeItems: "center",
            padding: "0 16px",
            containerType: "size",
          }}
        >
          <div
            data-testid="placement-grid"
            style={{
              width: "min(100cqw, 100cqh)",
              aspectRatio: "1",
              boxSizing: "border-box",
              display: "grid",
              gridTemplateColumns: `repeat(${g}, 1fr)`,
              gridTemplateRows: `repeat(${g}, 1fr)`,
              padding: 4,
              borderRadius: 12,
              background: cssAt(palette.primary, 0.12),
              border: `1px solid ${cssAt(palette.primary, 0.3)}`,
            }}
          >
            {Array.from({ length: g * g }, (_, cell) => (
              <PlacementCell
                // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its index
                key={cell}
                cell={cell}
                layout={layout}
                hover={hover}
                dragged={held !== undefined && "ship" in held && held.cell === cell}
                onRemove={() => onLayout(layout.removeShipAt(cell))}
              />
            ))}
          </div>
        </div>
        <div style={{ display: "flex", alignItems: "center", padding: "8px 16px 0" }}>
          <span
            style={{
              flex: 1,
              fontFamily: nunito,
              fontWeight: 700,
              fontSize: 15,
              color: argbToCss(palette.text),
            }}
          >
            {t("battleship_ships_to_place")}
          </span>
          <IconButton icon="rotate_right" tooltip={t("battleship_rotate_tooltip")} onTap={onRotate} />
        </div>
        <div
          data-testid="ship-strip"
          style={{
            height: stripHeight,
            display: "flex",
            alignItems: "center",
            gap: 10,
            overflowX: "auto",
            padding: "0 16px",
            flex: "none",
          }}
        >
          {remaining.map((size, i) => {
            // The index tells equal sizes apart: two ships of size 3 at the start of the strip
            // become 3-0 and 3-1. The same key marks the item in the hand.
            const key = `${size}-${i}`;
            return (
              <StripItem
                key={key}
                id={key}
                size={size}
                horizontal={horizontal}
                dragged={held !== undefined && "key" in held && held.key === key}
              />
            );
          })}
        </div>
        <div style={{ padding: "8px 16px calc(16px + env(safe-area-inset-bottom, 0px))" }}>{confirm}</div>
      </div>
      <DragOverlay dropAnimation={null}>
        {held === undefined ? null : "ship" in held ? (
          <ShipStrip
            length={held.ship.cells.length}
            horizontal={layout.isHorizontalShip(held.ship)}
            color={shipBlue}
            cellSize={22}
            faded={false}
          />
        ) : (
          <ShipStrip
            length={held.size}
            horizontal={horizontal}
            color={shipBlue}
            cellSize={22}
            faded={false}
          />
        )}
      </DragOverlay>
    </DndContext>
  );
}

function PlacementCell({
  cell,
  layout,
  hover,
  dragged,
  onRemove,
}: {
  cell: number;
  layout: FleetLayout;
  hover: HoverPreview;
  /**
   * True only for the cell by which the ship was picked up; its other cells keep the solid colour.
   */
  dragged: boolean;
  onRemove: () => void;
}) {
  const palette = ThemeScope.usePalette();
  // Undefined where no ship lies, which switches off dragging, tapping and the button role for
  // this cell.
  const ship = layout.shipAt(cell);
  // A target with or without a ship on it; whether a ship may land here is left to the layout.
  const drop = useDroppable({ id: `cell-${cell}`, data: { cell } });
  // index is the held cell's position within the ship: picking up [0, 1, 2, 3] by cell 2 gives 2.
  // The layout needs it to place the ship relative to the finger and not from its first cell.
  const drag = useDraggable({
    id: `ship-${cell}`,
    data: ship === undefined ? undefined : { ship, index: ship.cells.indexOf(cell), cell },
    disabled: ship === undefined,
  });
  // The order of the cases matters: the held cell comes first, then a placed ship, then the
  // preview. A preview crossing a placed ship is therefore hidden on that ship's cells.
  const color = dragged
    ? cssAt(shipBlue, 0.25)
    : ship !== undefined
      ? argbToCss(shipBlue)
      : hover.cells?.has(cell)
        ? cssAt(hover.valid ? shipBlue : BaseColors.redAccent, 0.4)
        : cssAt(palette.surface, 0.5);
  // Turning off touchAction keeps the browser from taking a finger's movement for scrolling, which
  // would cancel the pointer events in the middle of a drag.
  return (
    <div
      ref={(element) => {
        // The one element is both the drop target and the drag source, so both hooks must receive
        // it.
        drop.setNodeRef(element);
        drag.setNodeRef(element);
      }}
      data-cell={cell}
      data-ship={ship === undefined ? undefined : ""}
      {...(ship === undefined ? {} : { ...drag.listeners, role: "button", onClick: onRemove })}
      style={{ margin: 1, borderRadius: 3, background: color, touchAction: "none" }}
    />
  );
}

function StripItem({
  id,
  size,
  horizontal,
  dragged,
}: {
  id: string;
  size: number;
  /**
   * Follows the rotation button, so each ship left in the strip turns at once.
   */
  horizontal: boolean;
  dragged: boolean;
}) {
  // The key goes along in the data so that the view can tell which item is held. The strip- prefix
  // keeps these ids apart from the ship- ids of the grid, which share the same drag context.
  const drag = useDraggable({ id: `strip-${id}`, data: { size, key: id } });
  // The item stays in its place during a drag, grey and faded, while the overlay draws the ship
  // that follows the pointer.
  return (
    <div
      ref={drag.setNodeRef}
      {...drag.listeners}
      data-strip-size={size}
      style={{ touchAction: "none", flex: "none" }}
    >
      <ShipStrip
        length={size}
        horizontal={horizontal}
        color={dragged ? greyStrip : shipBlue}
        cellSize={18}
        faded={dragged}
      />
    </div>
  );
}
