import { act, fireEvent } from "@testing-library/react";
import { vi } from "vitest";
import { AppRouter } from "../core/app_router";
import type { RouteProps } from "../core/route_props";
import { BattleshipBoardScreen } from "../features/games/battleship/battleship_board_screen";
import {
  BattleshipBoardState,
  type BattleshipBoardStateFields,
} from "../features/games/battleship/battleship_board_state";
import { BattleshipPlacementScreen } from "../features/games/battleship/battleship_placement_screen";
import { BattleshipTransport } from "../features/games/battleship/battleship_transport";
import { AppUser } from "../models/app_user";
import type { BattleshipShip } from "../models/battleship_session";
import { Game } from "../models/game";
import { Navigator } from "../toolkit/navigator";
import { clicksGetThrough } from "./click_probe";
import { eventually } from "./eventually";
import { catalogueGameJson } from "./game_fixtures";
import { eagerRoute, routesShowingNames } from "./test_routes";
import { renderInScopes } from "./widget_scopes";

// What the battleship screens' tests share: the inputs, a stack with both screens, and a laid-out grid.

export const lea = AppUser.fromJson({ id: "lea", prenom: "Léa", name: "Léa Martin" });
export const battleshipGame = Game.fromJson(catalogueGameJson("battleship", "Bataille navale"));

/** Léa's view of a game with Sam on 8 a side, before either fleet is placed unless told. */
export function battleshipState(fields: Partial<BattleshipBoardStateFields> = {}): BattleshipBoardState {
  return new BattleshipBoardState({
    gridSize: 8,
    myFleet: [],
    myShots: [],
    opponentSunkShips: [],
    myReady: false,
    opponentReady: false,
    isBattlePhase: false,
    movesCount: 0,
    finished: false,
    abandoned: false,
    myUserId: "lea",
    opponentUserId: "sam",
    ...fields,
  });
}

export type ScreenName = "BattleshipPlacementScreen" | "BattleshipBoardScreen";

export function inputs(
  transport: BattleshipTransport,
  more: Partial<RouteProps["BattleshipBoardScreen"]> = {},
): RouteProps["BattleshipBoardScreen"] {
  return {
    game: battleshipGame,
    user: lea,
    transport,
    names: { lea: "Léa", sam: "Sam" },
    avatars: { lea: undefined, sam: undefined },
    playAgain: undefined,
    isHost: true,
    quit: undefined,
    ...more,
  };
}

/**
 * The two battleship screens real and shipped with the test (no code to fetch first), every other
 * screen standing as its name, above a first page.
 */
export async function openOnStack(name: ScreenName, props: RouteProps["BattleshipBoardScreen"]) {
  AppRouter.installRoutes({
    ...routesShowingNames(),
    BattleshipPlacementScreen: eagerRoute(BattleshipPlacementScreen),
    BattleshipBoardScreen: eagerRoute(BattleshipBoardScreen),
  });
  const navigator = AppRouter.navigatorKey;
  const rendered = await renderInScopes(<Navigator controller={navigator} initial={<p>accueil</p>} />);
  act(() => {
    void navigator.push(AppRouter.route(name, props));
  });
  const names = () => navigator.routes.map((route) => route.name);
  return { ...rendered, navigator, names };
}

/** A transport whose answers the test gives, as the face-to-face and remote ones answer. */
export class HeldBattleshipTransport extends BattleshipTransport {
  submitted: (readonly BattleshipShip[])[] = [];
  submitAnswer: () => Promise<void> = async () => {};
  fired: number[] = [];
  disposed = 0;
  readonly pause = vi.fn(async () => {});
  readonly resume = vi.fn(async () => {});
  readonly abandon = vi.fn(async () => {});

  constructor(first: BattleshipBoardState) {
    super(first);
  }

  submitFleet(ships: readonly BattleshipShip[]): Promise<void> {
    this.submitted.push(ships);
    return this.submitAnswer();
  }

  async fire(cell: number): Promise<void> {
    this.fired.push(cell);
  }

  emit(state: BattleshipBoardState): void {
    act(() => this.publish(state));
  }

  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

const cellPx = 10;
const stripTop = 500;

/**
 * Lays the page out as a phone would draw it, which jsdom does not: grid cells of 10 px from the top
 * left, strip items 100 px apart below the grid.
 */
export function layOutGrid(gridSize: number): void {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const cell = this.dataset.cell;
    const strip = this.parentElement?.dataset.testid === "ship-strip" ? this : undefined;
    let [x, y, w, h] = [0, 0, 0, 0];
    if (cell !== undefined && this.closest("[data-testid=placement-grid]")) {
      const n = Number(cell);
      [x, y, w, h] = [(n % gridSize) * cellPx, Math.floor(n / gridSize) * cellPx, cellPx, cellPx];
    } else if (strip !== undefined) {
      const index = [...(strip.parentElement?.children ?? [])].indexOf(strip);
      [x, y, w, h] = [index * 100, stripTop, 80, 20];
    }
    return { x, y, left: x, top: y, width: w, height: h, right: x + w, bottom: y + h, toJSON: () => ({}) };
  });
}

/** The centre of grid cell `cell`. */
export const cellPoint = (cell: number, gridSize: number) => ({
  clientX: (cell % gridSize) * cellPx + cellPx / 2,
  clientY: Math.floor(cell / gridSize) * cellPx + cellPx / 2,
});

const pointer = (point: { clientX: number; clientY: number }) => ({ ...point, isPrimary: true, button: 0 });

/** Presses `element` at `from` and moves over `over` in turn, still held. */
export function pressAndMove(
  element: Element,
  from: { clientX: number; clientY: number },
  ...over: { clientX: number; clientY: number }[]
): void {
  act(() => {
    fireEvent.pointerDown(element, pointer(from));
  });
  for (const point of [{ clientX: from.clientX + 1, clientY: from.clientY }, ...over]) {
    act(() => {
      fireEvent.pointerMove(element, pointer(point));
    });
  }
}

/**
 * Presses `element` at `from`, moves over `over` in turn and lets go at the last of them; then waits
 * until clicks get through again, as a finger's next tap comes after the drag sensor's pause.
 */
export async function drag(
  element: Element,
  from: { clientX: number; clientY: number },
  ...over: { clientX: number; clientY: number }[]
): Promise<void> {
  pressAndMove(element, from, ...over);
  act(() => {
    fireEvent.pointerUp(element, pointer(over.at(-1) ?? from));
  });
  await eventually(() => {
    if (!clicksGetThrough()) throw new Error("the drag sensor still stops clicks");
  });
}

/** The centre of strip item `index`. */
export const stripPoint = (index: number) => ({ clientX: index * 100 + 5, clientY: stripTop + 5 });
