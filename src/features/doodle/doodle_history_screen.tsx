/*
 * Shows the doodles of a box as a scrolling conversation and leads to the pages for drawing one
 * and for viewing one. The data lives in a `DoodleHistoryState` created once per mounted screen;
 * the screen redraws when it notifies, and tells it when to open, which box to follow and when to
 * load again. In return the state asks for scrolling through `scrollRequest`, which the screen
 * carries out once the new cards are in the DOM.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BoxScope } from "../../core/box_scope";
import type { RouteProps } from "../../core/route_props";
import { useNotifier } from "../../foundation/use_notifier";
import type { Doodle } from "../../models/doodle";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, Shadow, white } from "../../theme/tokens";
import { pageRoute } from "../../toolkit/route";
import { useNavigator } from "../../toolkit/scope";
import { Icon } from "../../widgets/icon";
import { PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { timeAgo } from "../../widgets/time_ago";
import { DoodleComposeScreen } from "./doodle_compose_screen";
import { DoodleHistoryState } from "./doodle_history_state";
import { DoodleDrawing, DoodleViewScreen } from "./doodle_view_screen";

const screenBackground = "#14131C";
const quietText = "rgba(255, 255, 255, 0.7)";

/** The doodles the partners exchanged, as a conversation: the partner's on the left, one's own on the right. */
export function DoodleHistoryScreen({ user }: RouteProps["DoodleHistoryScreen"]) {
  // The initialiser function makes the state on the first render only; a plain `new` here would
  // build and discard one on each redraw.
  const [state] = useState(() => new DoodleHistoryState());
  useNotifier(state);
  const box = BoxScope.useOf().box;
  const navigator = useNavigator();
  const list = useRef<HTMLUListElement>(null);

  // Must stay above the effect that follows the box. Effects run in the order they are declared,
  // and `followBox` does nothing until `start` has opened the state. When React mounts the page
  // twice in development, `dispose` clears the followed box, so the second pass subscribes again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.followBox(box);
  }, [state, box]);

  const scrollRequest = state.scrollRequest;
  // Depends on the identity of the request: two loads in a row give two equal objects, and each
  // must scroll. It runs after the commit, so `scrollHeight` already counts the new card. With an
  // empty list there is no `ul` and nothing to scroll.
  useEffect(() => {
    const element = list.current;
    if (scrollRequest === undefined || !element) return;
    // The optional call covers DOMs that do not implement `scrollTo` on elements.
    element.scrollTo?.({ top: element.scrollHeight, behavior: scrollRequest.animated ? "smooth" : "auto" });
  }, [scrollRequest]);

  const _compose = async () => {
    // Resolves once the compose page is closed. The load then runs whether or not a doodle was
    // sent, and brings in one's own without waiting for its event.
    await navigator.push(pageRoute(<DoodleComposeScreen />));
    await state.load();
  };

  const open = (doodle: Doodle) =>
    void navigator.push(pageRoute(<DoodleViewScreen doodle={doodle} currentUserId={user.id} themed />));

  // Undefined both while no box is held and while the box has no partner; the title then names
  // nobody.
  const partner = box?.partnerOf(user.id);
  const title = partner === undefined ? "Mots & dessins" : `Mots & dessins avec ${partner.prenom}`;

  return (
    <PageFrame title={title} barColor={white} ground={{ background: screenBackground, color: white }}>
      <div
        style={{
          position: "relative",
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {state.doodles === undefined ? (
          <Centred>
            {state.failed ? (
              <p style={{ margin: 0, color: quietText }}>Impossible de charger l'historique.</p>
            ) : (
              <ProgressSpinner size={36} strokeWidth={4} color={white} />
            )}
          </Centred>
        ) : state.doodles.length === 0 ? (
          <Centred>
            <p
              style={{
                margin: 32,
                color: quietText,
                fontSize: 14,
                textAlign: "center",
                whiteSpace: "pre-line",
              }}
            >
              {"Aucun mot échangé pour le moment.\nDessine le premier !"}
            </p>
          </Centred>
        ) : (
          <ul
            ref={list}
            style={{
              flex: "1 1 auto",
              overflowY: "auto",
              margin: 0,
              padding: "12px 16px",
              listStyle: "none",
            }}
          >
            {state.doodles.map((doodle) => (
              <DoodleEntry
                key={doodle.id}
                doodle={doodle}
                mine={doodle.fromUserId === user.id}
                onOpen={() => open(doodle)}
              />
            ))}
          </ul>
        )}
        <ComposeButton onTap={() => void _compose()} />
      </div>
    </PageFrame>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ flex: "1 1 auto", display: "grid", placeItems: "center" }}>{children}</div>;
}

function DoodleEntry({ doodle, mine, onOpen }: { doodle: Doodle; mine: boolean; onOpen: () => void }) {
  // Worked out at render with no timer behind it, so the text ages only when the list is drawn
  // again.
  const age = timeAgo(doodle.createdAt);
  return (
    <li
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: mine ? "flex-end" : "flex-start",
        marginBottom: 14,
      }}
    >
      <button
        type="button"
        className="tandry-reset"
        aria-label={mine ? `Ton dessin, ${age}` : `Dessin reçu, ${age}`}
        onClick={onOpen}
        style={{
          position: "relative",
          width: 200,
          height: 160,
          borderRadius: Radius.lg,
          background: white,
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        <DoodleDrawing doodle={doodle} />
      </button>
      <span style={{ marginTop: 4, fontSize: 11, color: "rgba(255, 255, 255, 0.54)" }}>{age}</span>
    </li>
  );
}

/**
 * Placed against the `relative` wrapper and not inside the list, so it stays in its corner while
 * the cards scroll, and is also there during loading, after a failure and over an empty history.
 */
function ComposeButton({ onTap }: { onTap: () => void }) {
  const palette = ThemeScope.usePalette();
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-label="Dessiner"
      title="Dessiner"
      onClick={onTap}
      style={{
        position: "absolute",
        right: 16,
        bottom: 16,
        display: "grid",
        placeItems: "center",
        width: 56,
        height: 56,
        borderRadius: Radius.md,
        background: argbToCss(palette.primary),
        boxShadow: Shadow.floating,
      }}
    >
      <Icon name="brush" size={24} color={white} />
    </button>
  );
}
