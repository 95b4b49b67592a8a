import type { CSSProperties, ReactNode } from "react";
import { AppRouter } from "../../../core/app_router";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { TranslationKey } from "../../../l10n/translations";
import { BaseCss } from "../../../theme/base_colors";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius, topRadius } from "../../../theme/tokens";
import { showBottomSheet, useNavigator, useRoute } from "../../../toolkit";
import { Icon } from "../../../widgets/icon";
import { LetterAvatar } from "../../../widgets/letter_avatar";
import type { Translator } from "./partner_labels";

/** A colour of the board per player id. */
export type PlayerColorFor = (userId: string) => Argb;

/** What every end-of-match sheet is given besides its board state. */
export interface MatchScoreboardPlayers {
  /** Display names by player id; their order is the order of the cards. */
  names: ReadonlyMap<string, string>;
  /** Avatar URLs by player id; a missing or empty one gives a letter avatar. */
  avatars: ReadonlyMap<string, string | undefined>;
}

/** One player's card as a sheet shows it. */
export interface ResultCardModel {
  readonly userId: string;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly accent: Argb;
  /** Drawn in the board's colour of the player rather than the palette's. */
  readonly playerColors: boolean;
  readonly headline: string;
  /** The headline in a small muted line instead of the large figure. */
  readonly smallHeadline?: boolean;
  readonly caption?: string;
  /** None: no status word. */
  readonly status?: string;
  /** The trophy badge on the avatar. */
  readonly winner: boolean;
  readonly emphasised: boolean;
}

/** What one end-of-match sheet shows, worked out from its inputs. */
export interface ResultSheetModel {
  /** None: no header icon. */
  readonly headerIcon?: "handshake" | "trophy" | "block";
  readonly title: string;
  /** The muted line under the title; none shows none. */
  readonly line?: string;
  readonly cards: readonly ResultCardModel[];
}

/** A duel's outcome: a tie, or the state's winner (which may be none). */
export interface DuelOutcome {
  readonly tie: boolean;
  readonly winnerUserId: string | undefined;
}

/**
 * The tie flag of the state first; then, when the state names no winner, the players' counts; else the
 * state's winner. An abandoned game is no tie, whatever its counts: it keeps only a winner it names.
 */
export function duelOutcome(
  tieFlag: boolean,
  winnerUserId: string | undefined,
  countsEqual: () => boolean,
  abandoned: boolean,
): DuelOutcome {
  const tie = !abandoned && (tieFlag || (winnerUserId === undefined && countsEqual()));
  return { tie, winnerUserId: tie ? undefined : winnerUserId };
}

/** The name shown for `userId`: its entry of `names`, else the generic player name. */
export function displayNameOf(
  names: ReadonlyMap<string, string>,
  userId: string | undefined,
  t: Translator,
): string {
  const name = userId === undefined ? undefined : names.get(userId);
  return name ?? t.t("memory_score_player_fallback");
}

/** The title of a duel: the tie text, or the winner text with the winner's name. */
export function duelTitle(
  outcome: DuelOutcome,
  keys: { tie: TranslationKey; winner: TranslationKey },
  names: ReadonlyMap<string, string>,
  t: Translator,
): string {
  if (outcome.tie) return t.t(keys.tie);
  return t.t(keys.winner, { name: displayNameOf(names, outcome.winnerUserId, t) });
}

/**
 * The cards of a duel in the order of `ids`: the status word of the outcome on each, the winner's
 * badge, and the emphasis of the winner (both players on a tie).
 */
export function duelCards(
  ids: readonly string[],
  players: MatchScoreboardPlayers,
  outcome: DuelOutcome,
  t: Translator,
  look: (
    userId: string,
  ) => Pick<ResultCardModel, "accent" | "playerColors" | "headline" | "smallHeadline" | "caption">,
): ResultCardModel[] {
  return ids.map((userId) => {
    const winner = !outcome.tie && userId === outcome.winnerUserId;
    const statusKey = outcome.tie
      ? "dot_squares_score_tie_short"
      : winner
        ? "ttt_score_won"
        : "ttt_score_lost";
    return {
      userId,
      name: displayNameOf(players.names, userId, t),
      avatar: players.avatars.get(userId),
      ...look(userId),
      status: t.t(statusKey),
      winner,
      emphasised: winner || outcome.tie,
    };
  });
}

/** Whether the first two of `ids` have the same count; false with fewer than two. */
export function firstTwoEqual(ids: readonly string[], countFor: (userId: string) => number): boolean {
  const [first, second] = ids;
  return first !== undefined && second !== undefined && countFor(first) === countFor(second);
}

/** The header of a match that ended with nobody ahead of the other by the rules: abandoned, cut short. */
export const interruptedTitle = "Partie interrompue — pas de vainqueur";

/**
 * The sheet of a duel: handshake or trophy, the title of the outcome, `line`, the cards in `names` order.
 * Neither a tie nor a winner (abandoned, cut short) is an interrupted match: nobody won or lost.
 */
export function duelScoreboard(
  outcome: DuelOutcome,
  keys: { tie: TranslationKey; winner: TranslationKey },
  line: string,
  players: MatchScoreboardPlayers,
  t: Translator,
  look: Parameters<typeof duelCards>[4],
): ResultSheetModel {
  const cards = duelCards([...players.names.keys()], players, outcome, t, look);
  if (!outcome.tie && outcome.winnerUserId === undefined) {
    return {
      headerIcon: "block",
      title: interruptedTitle,
      line,
      cards: cards.map((card) => ({ ...card, status: "—", winner: false, emphasised: false })),
    };
  }
  return {
    headerIcon: outcome.tie ? "handshake" : "trophy",
    title: duelTitle(outcome, keys, players.names, t),
    line,
    cards,
  };
}

/** The card borders: stronger for an emphasised card. */
export function cardBorder(accent: Argb, emphasised: boolean, restingOpacity: number): string {
  return emphasised
    ? `1.4px solid ${argbToCss(withOpacity(accent, 0.45))}`
    : `1px solid ${argbToCss(withOpacity(accent, restingOpacity))}`;
}

/** How tall a scoreboard may grow: more than the sheets' usual share of the screen. */
export const scoreboardMaxHeight = "92%";

/** Builds what a sheet shows, in the current language; called each time the sheet is drawn. */
export type ResultSheetBuilder = (t: Translator, palette: ThemePalette) => ResultSheetModel;

/**
 * Opens a modal end-of-match sheet on the app's navigator: true for its rematch button, false for its
 * quit button or close icon, undefined when tapped away or dragged down.
 */
export function showMatchResultSheet(
  canRematch: boolean,
  build: ResultSheetBuilder,
): Promise<boolean | undefined> {
  return showBottomSheet<boolean>(
    AppRouter.navigatorKey,
    <ModalResultSheet canRematch={canRematch} build={build} />,
    {
      maxHeight: scoreboardMaxHeight,
    },
  );
}

function ModalResultSheet({ canRematch, build }: { canRematch: boolean; build: ResultSheetBuilder }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <ResultSheet
      build={build}
      canRematch={canRematch}
      showClose
      onResult={(result) => {
        if (route.isActive) navigator.removeRoute(route, result);
      }}
    />
  );
}

/** The rounded top and ground every sheet of this family draws itself on. */
export function sheetSurface(palette: ThemePalette): CSSProperties {
  return {
    background: argbToCss(palette.background),
    borderRadius: topRadius(Radius.xxl),
    padding: "8px 20px calc(20px + env(safe-area-inset-bottom, 0px))",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
  };
}

/** The bold centred title of a sheet. */
export function SheetTitle({ palette, title }: { palette: ThemePalette; title: string }) {
  return (
    <h2
      style={{
        margin: "8px 0 0",
        textAlign: "center",
        fontFamily: poppins,
        fontSize: 20,
        fontWeight: 700,
        color: argbToCss(palette.text),
      }}
    >
      {title}
    </h2>
  );
}

export function DragHandle({ palette }: { palette: ThemePalette }) {
  return (
    <div
      aria-hidden="true"
      style={{
        alignSelf: "center",
        width: 40,
        height: 4,
        borderRadius: 2,
        margin: "4px 0 10px",
        background: argbToCss(withOpacity(palette.textMuted, 0.35)),
      }}
    />
  );
}

/** A row of cards of equal width and height, 10 points apart. */
export function CardRow({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", alignItems: "stretch", gap: 10, marginTop: 16 }}>{children}</div>;
}

/** The avatar with, for the winner or leader, a small trophy badge at its top right. */
export function BadgedAvatar({
  url,
  name,
  color,
  badge,
  palette,
}: {
  url: string | undefined;
  name: string;
  color: Argb;
  badge: boolean;
  palette: ThemePalette;
}) {
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <LetterAvatar url={url} name={name} size={52} color={color} />
      {badge && (
        <span
          data-testid="trophy-badge"
          style={{
            position: "absolute",
            top: -4,
            right: -6,
            width: 22,
            height: 22,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: argbToCss(palette.surface),
            boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
          }}
        >
          <Icon name="trophy" size={14} color={argbToCss(palette.primary)} filled />
        </span>
      )}
    </span>
  );
}

/** One line cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/**
 * A player's card: its border (stronger when emphasised), the avatar with its badge, the name on one
 * line, the large headline figure in `accent`, then `children`.
 */
export function ScoreCardFrame({
  palette,
  name,
  avatarUrl,
  accent,
  badge,
  emphasised,
  restingOpacity,
  headline,
  children,
}: {
  palette: ThemePalette;
  name: string;
  avatarUrl: string | undefined;
  accent: Argb;
  badge: boolean;
  emphasised: boolean;
  restingOpacity: number;
  /** A large figure, unless a node of the card's own. */
  headline: string | ReactNode;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={name}
      data-emphasised={emphasised}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        padding: "14px 10px",
        borderRadius: Radius.lg,
        boxSizing: "border-box",
        background: argbToCss(palette.surface),
        border: cardBorder(accent, emphasised, restingOpacity),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 4,
      }}
    >
      <BadgedAvatar url={avatarUrl} name={name} color={accent} badge={badge} palette={palette} />
      <span
        style={{
          ...oneLine,
          maxWidth: "100%",
          marginTop: 4,
          fontFamily: poppins,
          fontSize: 14,
          fontWeight: 600,
          color: argbToCss(palette.text),
        }}
      >
        {name}
      </span>
      {typeof headline === "string" ? (
        <span
          style={{
            fontFamily: poppins,
            fontSize: 30,
            fontWeight: 800,
            lineHeight: 1.1,
            color: argbToCss(accent),
          }}
        >
          {headline}
        </span>
      ) : (
        headline
      )}
      {children}
    </section>
  );
}

/** The muted small line under a card's headline. */
export function CardCaption({ palette, text }: { palette: ThemePalette; text: string }) {
  return (
    <span style={{ fontFamily: nunito, fontSize: 12, color: argbToCss(palette.textMuted) }}>{text}</span>
  );
}

function _PlayerResultCard({ card, palette }: { card: ResultCardModel; palette: ThemePalette }) {
  const muted = argbToCss(palette.textMuted);
  return (
    <ScoreCardFrame
      palette={palette}
      name={card.name}
      avatarUrl={card.avatar}
      accent={card.accent}
      badge={card.winner}
      emphasised={card.emphasised}
      restingOpacity={card.playerColors ? 0.15 : 0.12}
      headline={
        card.smallHeadline ? (
          <span style={{ fontFamily: poppins, fontSize: 13, fontWeight: 700, color: muted }}>
            {card.headline}
          </span>
        ) : (
          card.headline
        )
      }
    >
      {card.caption !== undefined && <CardCaption palette={palette} text={card.caption} />}
      {card.status !== undefined && (
        <span
          style={{
            marginTop: 2,
            fontFamily: poppins,
            fontSize: 13,
            fontWeight: 700,
            color: argbToCss(card.accent),
          }}
        >
          {card.status}
        </span>
      )}
    </ScoreCardFrame>
  );
}

/**
 * The sheet of the end-of-match family, from top to bottom: the close icon (when `closeLabel` is given),
 * the handle, the header icon, the title, the muted line, the cards, rematch (when offered) and quit.
 */
export function ResultSheet({
  build,
  canRematch,
  showClose,
  onResult,
}: {
  build: ResultSheetBuilder;
  canRematch: boolean;
  showClose: boolean;
  onResult: (result: boolean) => void;
}) {
  const palette = ThemeScope.usePalette();
  const t = LocaleScope.useOf();
  const model = build(t, palette);
  const primary = argbToCss(palette.primary);
  const button: CSSProperties = {
    height: 48,
    borderRadius: Radius.sm,
    fontFamily: poppins,
    fontSize: 15,
    fontWeight: 600,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    cursor: "pointer",
  };
  return (
    <div style={sheetSurface(palette)}>
      {showClose && (
        <button
          type="button"
          aria-label={t.t("common_close")}
          onClick={() => onResult(false)}
          style={{ alignSelf: "flex-end", background: "none", border: "none", padding: 4, cursor: "pointer" }}
        >
          <Icon name="close" size={22} color={argbToCss(palette.textMuted)} />
        </button>
      )}
      <DragHandle palette={palette} />
      {model.headerIcon && (
        <span data-header-icon={model.headerIcon} style={{ alignSelf: "center" }}>
          <Icon name={model.headerIcon} size={48} color={primary} />
        </span>
      )}
      <SheetTitle palette={palette} title={model.title} />
      {model.line !== undefined && (
        <p
          style={{
            margin: "4px 0 0",
            textAlign: "center",
            fontFamily: nunito,
            fontSize: 13,
            color: argbToCss(palette.textMuted),
          }}
        >
          {model.line}
        </p>
      )}
      <CardRow>
        {model.cards.map((card) => (
          <_PlayerResultCard key={card.userId} card={card} palette={palette} />
        ))}
      </CardRow>
      {canRematch && (
        <button
          type="button"
          onClick={() => onResult(true)}
          style={{ ...button, marginTop: 20, border: "none", background: primary, color: BaseCss.white }}
        >
          <Icon name="replay" size={20} color={BaseCss.white} />
          {t.t("memory_score_rematch")}
        </button>
      )}
      <button
        type="button"
        onClick={() => onResult(false)}
        style={{
          ...button,
          marginTop: canRematch ? 10 : 20,
          background: "transparent",
          border: `1.5px solid ${primary}`,
          color: primary,
        }}
      >
        {t.t("game_score_quit")}
      </button>
    </div>
  );
}
