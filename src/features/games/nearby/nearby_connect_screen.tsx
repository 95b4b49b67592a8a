/*
 * Shows the steps by which two phones get linked for a game, and gives way to the board when the
 * game opens. A `NearbyConnectFlow`, owned by the component, holds the step, the error and the
 * pending link; the screen redraws whenever the flow reports a change and passes the taps back to
 * it. A pending link makes an effect push the code's dialog, whose answer returns through
 * `flow.answer`. When the game is ready the flow calls `open`, which builds the board's props and
 * replaces this route. The clean-up closes the flow, so the flow must not be used beyond it.
 */
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import type { BoardName, BoardTransports, GameBoardProps, RouteProps } from "../../../core/route_props";
import { useOwned } from "../../../foundation/use_owned";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import { nearbyLink } from "../../../platform/nearby_link";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { dialogRoute } from "../../../toolkit/dialogs";
import type { Route } from "../../../toolkit/route";
import { useNavigator, useRoute } from "../../../toolkit/scope";
import { ConfirmDialog } from "../../../widgets/confirm_dialog";
import { OutlinedButton } from "../../../widgets/outlined_button";
import { PageFrame } from "../../../widgets/page_frame";
import { PrimaryButton } from "../../../widgets/primary_button";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import {
  NearbyConnectFlow,
  type NearbyConnectGame,
  type NearbyConnectTransport,
  type NearbyFinishedState,
  type NearbyGameOpening,
  type NearbyPartner,
  type NearbyPendingLink,
} from "./nearby_connect_flow";
import { otherRole } from "./nearby_game_payload";

const dialogTexts = {
  title: "Confirmer la connexion",
  check: "Vérifie que le même code s'affiche sur les deux téléphones.",
  refuse: "Refuser",
  confirm: "Confirmer",
} as const;

/**
 * The type parameters tie the table to the board: `T` has to serve both the connect flow and the
 * board `N`, so a table whose transport does not fit the named board is refused at compile time.
 */
export interface NearbyConnectScreenProps<
  N extends BoardName,
  S extends NearbyFinishedState,
  T extends NearbyConnectTransport<S> & BoardTransports[N],
> {
  game: Game;
  user: AppUser;
  /** The game's part of the flow: its transports and its result. */
  table: NearbyConnectGame<S, T>;
  /** The first screen of the game, which replaces this one on both phones. */
  board: N;
  /** The host's choice of size, once linked; none for a game that opens at once. */
  sizeList?: (onPick: (size: number) => void, palette: ThemePalette) => ReactNode;
  /** Keeps a message above the size list; otherwise the list stands alone. */
  errorAboveSizes?: boolean;
  /** The friend the game is played with, in place of the box partner. */
  friend?: NearbyPartner | undefined;
}

/** The code both phones show, to be compared before the link is accepted. */
function LinkCodeDialog({ pending }: { pending: NearbyPendingLink }) {
  const palette = ThemeScope.usePalette();
  return (
    <ConfirmDialog
      title={dialogTexts.title}
      text={pending.name}
      confirmLabel={dialogTexts.confirm}
      confirmColor={argbToCss(palette.primary)}
      cancelLabel={dialogTexts.refuse}
    >
      <p
        style={{
          margin: "0 0 8px",
          fontFamily: poppins,
          fontSize: 32,
          fontWeight: 700,
          letterSpacing: 6,
          textAlign: "center",
        }}
      >
        {pending.code}
      </p>
      <p style={{ margin: 0, fontFamily: nunito, fontSize: 14 }}>{dialogTexts.check}</p>
    </ConfirmDialog>
  );
}

/**
 * Links two phones side by side for one game and opens it on both: one creates the game and chooses
 * its size, the other joins. Each user confirms the code before the link is accepted.
 */
export function NearbyConnectScreen<
  N extends BoardName,
  S extends NearbyFinishedState,
  T extends NearbyConnectTransport<S> & BoardTransports[N],
>({
  game,
  user,
  table,
  board,
  sizeList,
  errorAboveSizes = false,
  friend,
}: NearbyConnectScreenProps<N, S, T>) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  // The flow changes its own fields, which React does not see. Raising this counter forces a new
  // render, which reads them afresh.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // `open` runs long after the render that made it. The ref gives it the current translations
  // without `t` among the flow's dependencies, where a change of language would replace the flow
  // in the middle of a connection.
  const tRef = useRef(t);
  tRef.current = t;

  // Made again when StrictMode's mount-time clean-up has closed it: a closed flow starts nothing.
  const flow = useOwned(
    () => {
      // Turns the flow's result into the board's props, on the host and on the guest alike. If Léa
      // hosts and Sam joins, `mine` is "host" on her phone, giving the names `{ host: "Léa",
      // guest: "Sam" }`; on Sam's, `mine` is "guest" and the same two names land under the same
      // keys. Without a known partner, the translated fallback stands in for the name and the
      // avatar stays undefined.
      const open = ({ transport, isHost, comms, partner }: NearbyGameOpening<T>) => {
        const mine = isHost ? "host" : "guest";
        const partnerName = partner?.prenom ?? tRef.current("memory_score_player_fallback");
        const props: GameBoardProps<BoardTransports[N]> = {
          game,
          user,
          transport,
          names: { [mine]: user.prenom, [otherRole(mine)]: partnerName },
          avatars: { [mine]: user.avatar, [otherRole(mine)]: partner?.avatar },
          playAgain: undefined,
          isHost: true,
          quit: undefined,
          nearbyComms: comms,
          nearbyMyName: user.prenom,
          nearbyPartnerName: partnerName,
        };
        // This route is named explicitly and replaced, not covered, so the back button does not
        // return to a finished connection. The casts are needed because TypeScript cannot match a
        // generic board name with its props.
        void navigator.replaceRoute(
          route,
          AppRouter.route(board as BoardName, props as RouteProps[BoardName]),
        );
      };
      return new NearbyConnectFlow(table, game, user, open, {
        link: nearbyLink.get(),
        // A function, so the flow reads the box at the moment it needs it, not as it stood when
        // the flow was made.
        box: () => BoxService.instance.box,
        friend,
      });
    },
    (made) => {
      // The listener goes before the flow is closed, so a change announced while closing cannot
      // ask for a redraw of a screen that is going away.
      const stop = made.changes.listen(redraw);
      return () => {
        stop();
        made.close();
      };
    },
    [table, game, user, board, navigator, route, friend],
  );

  // The code's dialog, taken away when the other phone gives up first.
  const dialog = useRef<{ endpointId: string; route: Route<boolean> } | null>(null);
  const pending = flow.pending;
  useEffect(() => {
    const shown = dialog.current;
    // With no pending link the right side is undefined, so an open dialog never matches and is
    // removed; a link to another endpoint has the same effect. The ref is cleared first, so the
    // dialog no longer counts as current when its route goes. The stack is checked because the
    // route may have left it already.
    if (shown && shown.endpointId !== pending?.endpointId) {
      dialog.current = null;
      if (navigator.routes.includes(shown.route)) navigator.removeRoute(shown.route);
    }
    // While a dialog for the same endpoint is open, a further run of the effect must not push a
    // second one.
    if (pending === null || dialog.current !== null) return;
    // A tap beside the dialog does not close it: comparing the codes calls for a deliberate
    // answer.
    const next = dialogRoute<boolean>(<LinkCodeDialog pending={pending} />, { barrierDismissible: false });
    dialog.current = { endpointId: pending.endpointId, route: next };
    // Only `true` accepts, so a dialog closed without a value counts as a refusal. The endpoint id
    // is the one this dialog was shown for, even if another link is pending by now; for the same
    // reason the ref is cleared only if it still holds this dialog.
    void navigator.push(next).then((answer) => {
      if (dialog.current?.route === next) dialog.current = null;
      flow.answer(pending.endpointId, answer === true);
    });
  }, [pending, navigator, flow]);

  const text = (size: number, weight = 400) => ({
    margin: 0,
    fontFamily: nunito,
    fontSize: size,
    fontWeight: weight,
    color: argbToCss(palette.text),
    textAlign: "center" as const,
  });
  const waiting = (label: string) => (
    <>
      <ProgressSpinner size={36} strokeWidth={3} color={argbToCss(palette.primary)} />
      <p style={text(15)}>{label}</p>
    </>
  );

  // Without an error this is `false`, which React draws as nothing. The margin differs because the
  // size step has no padding of its own, while the other steps sit in a column with 24 around it.
  const errorBox = flow.error !== null && (
    <p
      role="alert"
      style={{
        ...text(14, 600),
        alignSelf: "stretch",
        margin: flow.step === "choosingDifficulty" ? "16px 20px 0" : 0,
        padding: 12,
        borderRadius: Radius.sm,
        background: "rgba(198, 40, 40, 0.12)",
        color: "rgb(198, 40, 40)",
      }}
    >
      {t(flow.error)}
    </p>
  );

  // The size step fills the frame, and `minHeight: 0` lets its box shrink below the height of its
  // content; an error shows there only if `errorAboveSizes` asks for it. The other steps share a
  // centred, scrolling column that shows any error on top, so a failed link is explained right
  // above the two buttons.
  return (
    <PageFrame title={t("memory_mode_nearby_title")}>
      {flow.step === "choosingDifficulty" ? (
        <>
          {errorAboveSizes && errorBox}
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            {sizeList?.((size) => flow.startHostGame(size), palette)}
          </div>
        </>
      ) : (
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 16,
            padding: 24,
            overflowY: "auto",
          }}
        >
          {errorBox}
          {flow.step === "choose" && (
            <>
              <h2 style={{ ...text(20, 700), fontFamily: poppins }}>{t("memory_nearby_intro_title")}</h2>
              <p style={text(15)}>{t("memory_nearby_intro_subtitle")}</p>
              <PrimaryButton
                icon="add"
                label={t("memory_nearby_create")}
                onPressed={() => void flow.startHosting()}
              />
              <OutlinedButton
                icon="search"
                label={t("memory_nearby_join")}
                onPressed={() => void flow.startDiscovering()}
              />
            </>
          )}
          {flow.step === "hosting" && waiting(t("memory_nearby_waiting_host"))}
          {flow.step === "discovering" && waiting(t("memory_nearby_searching"))}
          {flow.step === "connected" && waiting(t("memory_nearby_connected_waiting"))}
        </div>
      )}
    </PageFrame>
  );
}
