import { useEffect, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { DoodleService } from "../../core/doodle_service";
import { debugLog } from "../../foundation/debug_log";
import { useOncePer } from "../../foundation/use_once_per";
import type { Box } from "../../models/box";
import type { Doodle } from "../../models/doodle";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, Scrim, white } from "../../theme/tokens";
import { type Route, transparentRoute } from "../../toolkit/route";
import { useIsShown } from "../../toolkit/scope";
import { PageBar } from "../../widgets/page_frame";
import { ThemedBackground } from "../../widgets/themed_background";
import { FriendsApi } from "../games/kit/friends_api";
import { PictionaryCanvas } from "../games/pictionary/pictionary_canvas";

const component = "DoodleViewScreen";
const fadeInMs = 220;
const barrierColor = Scrim.veil;
const unnamedTitle = "Un mot de ton tandry 💌";
/** Over whatever screen lies below, the white title and arrow keep a dark halo. */
const overScreenHalo = "drop-shadow(0 0 4px rgba(0, 0, 0, 0.54))";

export interface DoodleViewScreenProps {
  doodle: Doodle;
  /** None when opened on arrival: the doodle is then the partner's. */
  currentUserId?: string | undefined;
  /** On the theme's background (from the history), or see-through over the screen below. */
  themed: boolean;
}

/** The box member who sent the doodle, when the box holds their record. */
function senderIn(box: Box | null, senderId: string) {
  if (box === null) return undefined;
  if (box.creatorId === senderId) return box.creator;
  return box.partner?.id === senderId ? box.partner : undefined;
}

/**
 * One doodle full screen, with the tab bar hidden while it shows. Opening the partner's doodle tells
 * the server it was seen, each time it is opened.
 */
export function DoodleViewScreen({ doodle, currentUserId, themed }: DoodleViewScreenProps) {
  const boxes = BoxScope.useOf();
  const isShown = useIsShown();
  const palette = ThemeScope.usePalette();
  const [senderName, setSenderName] = useState<string | undefined>(undefined);
  const isMine = currentUserId !== undefined && currentUserId === doodle.fromUserId;

  useEffect(() => {
    AppRouter.showGlobalNavBar.value = false;
    return () => AppRouter.restoreGlobalNavBar();
  }, []);

  useOncePer(isMine ? undefined : doodle.id, () => {
    DoodleService.instance.markDoodleViewed(doodle.id).catch((error: unknown) => {
      debugLog(component, "dessin non marqué comme vu", error);
    });
  });

  const member = senderIn(boxes.box, doodle.fromUserId);
  useEffect(() => {
    if (member !== undefined) setSenderName(member.prenom);
  }, [member]);
  useOncePer(member === undefined ? doodle.fromUserId : undefined, () => {
    FriendsApi.instance.fetchPublicProfile(doodle.fromUserId).then(
      (profile) => {
        if (isShown()) setSenderName(profile.prenom);
      },
      (error: unknown) => debugLog(component, "prénom de l'expéditeur introuvable", error),
    );
  });

  const title = isMine
    ? "Ton petit mot 💌"
    : senderName === undefined
      ? unnamedTitle
      : `${senderName} t'a écrit 💌`;
  const ink = themed ? argbToCss(palette.text) : white;
  const screen = (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ filter: themed ? undefined : overScreenHalo }}>
        <PageBar title={title} color={ink} padTop />
      </div>
      <div style={{ flex: "none", height: 75 }} />
      <div
        style={{
          position: "relative",
          flex: "1 1 auto",
          minHeight: 0,
          margin: "8px 20px 12px",
          borderRadius: Radius.xxl,
          border: `1px solid ${themed ? argbToCss(withOpacity(palette.text, 0.25)) : "rgba(255, 255, 255, 0.4)"}`,
          background: "rgba(255, 255, 255, 0.92)",
          overflow: "hidden",
        }}
      >
        <DoodleDrawing doodle={doodle} />
      </div>
      <div style={{ flex: "none", height: 75 }} />
    </div>
  );
  return themed ? <ThemedBackground>{screen}</ThemedBackground> : screen;
}

/** A doodle's strokes, read-only, filling what holds it. */
export function DoodleDrawing({ doodle }: { doodle: Doodle }) {
  return (
    <PictionaryCanvas
      strokes={doodle.strokes}
      enabled={false}
      color="#2F6FED"
      strokeWidth={4}
      eraserMode={false}
      eraserRadius={0.03}
    />
  );
}

/**
 * A received doodle fading in over the current screen, which stays visible dimmed behind it; a tap
 * on the dimmed part does not close it. The caller pushes it.
 */
export function doodleViewRoute(doodle: Doodle): Route {
  return transparentRoute(<DoodleViewScreen doodle={doodle} themed={false} />, {
    barrierColor,
    barrierDismissible: false,
    fadeMs: fadeInMs,
  });
}
