import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Game } from "../../../models/game";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { white } from "../../../theme/tokens";
import { cubicBezier, useTicker } from "../../../toolkit";
import { Icon, type IconName } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { ThemedBackground } from "../../../widgets/themed_background";
import { TitleAppBar } from "../../../widgets/title_app_bar";

// What the card battles' pre-deal and ready screens share: one action at a time, the deck's shake,
// the ready screen's entrance and layout, the wide buttons.

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const shakeMs = 500;
const entranceMs = 420;

/** A player's display name, the empty text when there is none. */
export type PlayerNames = Readonly<Record<string, string>>;
/** The board's colour of a player. */
export type PlayerColor = (playerId: string) => Argb;

/** The seats a ready screen reads. */
interface ReadySeats {
  readonly iAmCreator: boolean;
  readonly creatorUserId: string;
  readonly partnerUserId: string;
}

/** The other player's name for the viewer of `seats`, "Joueur·se" without one. */
export function useOtherName(seats: ReadySeats, playerNames: PlayerNames): string {
  const t = LocaleScope.useT();
  const other = seats.iAmCreator ? seats.partnerUserId : seats.creatorUserId;
  return playerNames[other] ?? t("memory_score_player_fallback");
}

/**
 * Layers of a face-down deck of `count` cards: none for an empty deck, `most` from `full` cards on,
 * else count × 5 / full + 1 to the nearest whole number.
 */
export function deckLayers(count: number, full: number, most = 6): number {
  if (count <= 0) return 0;
  if (count >= full) return most;
  return Math.round((count * 5) / full + 1);
}

/**
 * One action of a screen at a time: `run` ignores calls while one runs, and passes a failure on
 * unchanged, showing nothing.
 */
export function useSingleRun() {
  const running = useRef(false);
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = async (action: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { busy, run };
}

/**
 * The progress from 0 to 1 of a run of `ms` that `restart` starts (again, from 0, while one runs);
 * 0 at rest.
 */
export function useProgress(ms: number): [number, () => void] {
  const [v, setV] = useState<number | undefined>();
  const from = useRef<number | undefined>(undefined);
  useTicker((elapsedMs) => {
    from.current ??= elapsedMs;
    const p = (elapsedMs - from.current) / ms;
    setV(p >= 1 ? undefined : p);
  }, v !== undefined);
  const restart = () => {
    from.current = undefined;
    setV(0);
  };
  return [v ?? 0, restart];
}

/** The deck's shake at progress `v`: three sideways swings that die out. */
export const shakeOffset = (v: number) => 6 * Math.sin(6 * Math.PI * v) * (1 - v);

/** A card back of `width` by `height` in `color`; pale when faded, raised and marked when not. */
export function CardBack({
  color,
  faded,
  width,
  height,
  mark,
  style,
}: {
  color: Argb;
  faded: boolean;
  width: number;
  height: number;
  mark: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      data-card-back={faded ? "faded" : "full"}
      style={{
        position: "absolute",
        boxSizing: "border-box",
        width,
        height,
        borderRadius: 10,
        border: "2px solid rgba(255, 255, 255, 0.6)",
        background: argbToCss(faded ? withOpacity(color, 0.35) : color),
        boxShadow: faded ? undefined : "0 3px 6px rgba(0, 0, 0, 0.25)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      {!faded && mark}
    </div>
  );
}

/** A full-width button with an icon; disabled without `onTap`. */
export function WideButton({
  icon,
  label,
  color,
  onTap,
  dimmed = false,
}: {
  icon: IconName;
  label: string;
  color: Argb;
  onTap: (() => void) | undefined;
  /** Drawn as disabled while still taken, for a lock that explains itself on a tap. */
  dimmed?: boolean;
}) {
  const off = onTap === undefined || dimmed;
  return (
    <button
      type="button"
      className="tandry-ink"
      disabled={onTap === undefined}
      aria-disabled={dimmed || undefined}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        width: "100%",
        height: 52,
        border: "none",
        borderRadius: 14,
        background: argbToCss(off ? withOpacity(color, 0.35) : color),
        color: white,
        fontFamily: poppins,
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      <Icon name={icon} size={22} color={white} />
      {label}
    </button>
  );
}

/** A rounded action of a card table, in `color`: collect, capture, sweep. */
export function TableActionButton({
  icon,
  label,
  color,
  onTap,
  style,
}: {
  icon: IconName;
  label: string;
  color: Argb;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="tandry-ink"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "10px 18px",
        border: "none",
        borderRadius: 14,
        background: argbToCss(color),
        color: white,
        fontFamily: poppins,
        fontWeight: 600,
        ...style,
      }}
    >
      <Icon name={icon} size={20} color={white} />
      {label}
    </button>
  );
}

/** The child dimmed while locked; while locked a tap on it runs `onLockedTap` instead. */
export function LockableAction({
  locked,
  onLockedTap,
  children,
}: {
  locked: boolean;
  onLockedTap: () => void;
  children: ReactNode;
}) {
  return (
    <div
      style={{ width: "100%", opacity: locked ? 0.5 : 1 }}
      onClickCapture={
        locked
          ? (event) => {
              event.stopPropagation();
              event.preventDefault();
              onLockedTap();
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}

/** The app bar with the game's name over the themed background, then `children` filling the rest. */
export function CardDealFrame({ game, children }: { game: Game; children: ReactNode }) {
  const language = LocaleScope.useOf().current.code;
  return (
    <ThemedBackground>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <TitleAppBar title={game.titleFor(language)} />
        {children}
      </div>
    </ThemedBackground>
  );
}

/**
 * The ready screen of a card battle: both players' hands, coming in once over 420 ms, the title, the
 * status line and the start button, or a ring once the viewer is ready.
 */
export function CardReadyLayout({
  game,
  hands,
  title,
  status,
  startLabel,
  iAmReady,
  onReady,
}: {
  game: Game;
  hands: ReactNode;
  title: string;
  status: string;
  startLabel: string;
  iAmReady: boolean;
  onReady: () => Promise<void>;
}) {
  const palette = ThemeScope.usePalette();
  const { busy, run } = useSingleRun();
  const [entrance, setEntrance] = useState(0);
  useTicker((elapsedMs) => setEntrance(Math.min(1, elapsedMs / entranceMs)), entrance < 1);
  const tapReady = () => {
    if (iAmReady) return;
    void run(onReady);
  };
  return (
    <CardDealFrame game={game}>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 20,
          padding: 24,
          textAlign: "center",
        }}
      >
        <div
          data-entrance={entrance}
          style={{
            display: "flex",
            gap: 32,
            justifyContent: "center",
            transform: `scale(${easeOutBack(entrance)})`,
            opacity: entrance,
          }}
        >
          {hands}
        </div>
        <h1 style={{ margin: 0, fontFamily: poppins, fontSize: 22, color: argbToCss(palette.text) }}>
          {title}
        </h1>
        <p style={{ margin: 0, fontFamily: nunito, fontSize: 16, color: argbToCss(palette.textMuted) }}>
          {status}
        </p>
        {iAmReady ? (
          <ProgressSpinner size={28} strokeWidth={3} color={argbToCss(palette.primary)} />
        ) : (
          <WideButton
            icon="play_arrow"
            label={startLabel}
            color={palette.primary}
            onTap={busy ? undefined : tapReady}
          />
        )}
      </div>
    </CardDealFrame>
  );
}
