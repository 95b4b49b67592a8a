import type { ReactNode } from "react";
import { AppRouter } from "../../../core/app_router";
import type { EmojiStoryMatchStats, EmojiStoryPlayerStats } from "../../../models/emoji_story_stats";
import { nunito } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { showBottomSheet } from "../../../toolkit";
import { Icon, type IconName } from "../../../widgets/icon";
import {
  CardCaption,
  CardRow,
  DragHandle,
  oneLine,
  ScoreCardFrame,
  SheetTitle,
  scoreboardMaxHeight,
  sheetSurface,
} from "./match_scoreboard_sheet";

/** A share in percent, rounded to a whole number with halves upwards. */
export function percentLabel(percent: number): string {
  return `${Math.floor(percent + 0.5)}%`;
}

/**
 * The player who guesses right at the first try most often, among those with something resolved: the
 * best when strictly ahead of the next, the only one when alone; nobody otherwise.
 */
export function statsLeader(players: readonly EmojiStoryPlayerStats[]): EmojiStoryPlayerStats | undefined {
  const ranked = players
    .filter((player) => player.resolvedTotal >= 1)
    .sort((a, b) => b.firstTryPercentage - a.firstTryPercentage);
  const [best, next] = ranked;
  if (best === undefined) return undefined;
  if (next === undefined) return best;
  return best.firstTryPercentage > next.firstTryPercentage ? best : undefined;
}

/**
 * Opens a statistics sheet on the app's navigator; it has no buttons and settles when tapped away or
 * dragged down.
 */
export async function showStatsSheet(content: ReactNode): Promise<void> {
  await showBottomSheet(AppRouter.navigatorKey, content, { maxHeight: scoreboardMaxHeight });
}

/** The texts in which the quiz and emoji story sheets differ. */
export interface PlayerStatsTexts {
  title: string;
  /** The signed-in player's name. */
  you: string;
  /** The other player's name without a first name. */
  partnerFallback: string;
  /** The caption of a player with nothing resolved. */
  emptyRecord: string;
}

/** Two players' first-try records side by side, the leader crowned. */
export function PlayerStatsSheet({
  palette,
  texts,
  myUserId,
  stats,
}: {
  palette: ThemePalette;
  texts: PlayerStatsTexts;
  myUserId: string;
  stats: EmojiStoryMatchStats;
}) {
  const leader = statsLeader(stats.players);
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={sheetSurface(palette)}>
      <DragHandle palette={palette} />
      <SheetTitle palette={palette} title={texts.title} />
      <p style={{ margin: "4px 0 0", textAlign: "center", fontFamily: nunito, fontSize: 13, color: muted }}>
        Classement au % de bonnes réponses du premier coup
      </p>
      {stats.players.length === 0 ? (
        <p style={{ margin: "28px 0", textAlign: "center", fontFamily: nunito, fontSize: 14, color: muted }}>
          Pas encore de devinette proposée.
        </p>
      ) : (
        <CardRow>
          {stats.players.map((player) => (
            <_PlayerMatchCard
              key={player.userId}
              palette={palette}
              player={player}
              isMe={player.userId === myUserId}
              isLeader={player === leader}
              texts={texts}
            />
          ))}
        </CardRow>
      )}
    </div>
  );
}

function _PlayerMatchCard({
  palette,
  player,
  isMe,
  isLeader,
  texts,
}: {
  palette: ThemePalette;
  player: EmojiStoryPlayerStats;
  isMe: boolean;
  isLeader: boolean;
  texts: PlayerStatsTexts;
}) {
  const name = isMe ? texts.you : (player.prenom ?? texts.partnerFallback);
  const resolved = player.resolvedTotal >= 1;
  return (
    <ScoreCardFrame
      palette={palette}
      name={name}
      avatarUrl={player.avatar}
      accent={palette.primary}
      badge={isLeader}
      emphasised={isLeader}
      restingOpacity={0.12}
      headline={resolved ? percentLabel(player.firstTryPercentage) : "—"}
    >
      <CardCaption
        palette={palette}
        text={resolved ? `${player.firstTry}/${player.resolvedTotal} premier coup` : texts.emptyRecord}
      />
      <hr
        style={{
          alignSelf: "stretch",
          margin: "8px 0 4px",
          border: "none",
          borderTop: `1px solid ${argbToCss(withOpacity(palette.primary, 0.3))}`,
        }}
      />
      <_StatRow palette={palette} icon="send" label="Proposées" value={player.proposed} />
      <_StatRow palette={palette} icon="bolt" label="Premier coup" value={player.firstTry} />
      <_StatRow palette={palette} icon="replay" label="Après une chance" value={player.afterFirstTry} />
      <_StatRow palette={palette} icon="close" label="Jamais trouvé" value={player.missed} />
    </ScoreCardFrame>
  );
}

function _StatRow({
  palette,
  icon,
  label,
  value,
}: {
  palette: ThemePalette;
  icon: IconName;
  label: string;
  value: number;
}) {
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={{ alignSelf: "stretch", display: "flex", alignItems: "center", gap: 6 }}>
      <Icon name={icon} size={14} color={muted} />
      <span
        style={{
          ...oneLine,
          flex: "1 1 auto",
          textAlign: "left",
          fontFamily: nunito,
          fontSize: 12,
          color: muted,
        }}
      >
        {label}
      </span>
      <span style={{ fontFamily: nunito, fontSize: 13, fontWeight: 800, color: argbToCss(palette.text) }}>
        {String(value)}
      </span>
    </div>
  );
}
