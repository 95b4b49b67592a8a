// The pieces of a list of card threads grouped by day: one row per thread on the day's rail, and the
// day's label. The lists work out every text and hand them over ready-made.
import { memo } from "react";
import type { Send } from "../../../models/send";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { Radius } from "../../../theme/tokens";
import { DayRail } from "../../../widgets/day_rail";
import { LetterAvatar } from "../../../widgets/letter_avatar";
import { type SendTick, SendTickIcon } from "../../../widgets/send_tick_icon";

export function GameHistoryDateHeader({ label, palette }: { label: string; palette: ThemePalette }) {
  return (
    <h2
      style={{
        margin: 0,
        padding: "16px 0 8px 4px",
        textAlign: "left",
        fontFamily: poppins,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 1.2,
        color: argbToCss(palette.textMuted),
      }}
    >
      {label.toUpperCase()}
    </h2>
  );
}

export interface GameHistoryRowProps {
  palette: ThemePalette;
  /** The card's send: only its sender is read, for the avatar. */
  send: Send;
  firstOfDay: boolean;
  lastOfDay: boolean;
  title: string;
  subtitle: string;
  time: string;
  tick: SendTick | undefined;
  unread: boolean;
  onTap: () => void;
  /** The thread is being opened: the row is tinted and takes no tap. */
  busy: boolean;
}

const oneLine = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
} as const;

/** One card thread on its day's rail; drawn again only when one of its inputs changes. */
export const GameHistoryRow = memo(function GameHistoryRow(props: GameHistoryRowProps) {
  const { palette, send, busy } = props;
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={{ display: "flex", alignItems: "stretch" }}>
      <DayRail firstOfDay={props.firstOfDay} lastOfDay={props.lastOfDay} palette={palette}>
        <LetterAvatar
          url={send.sender?.avatar}
          name={send.sender?.prenom ?? ""}
          size={40}
          color={palette.primary}
        />
      </DayRail>
      <div style={{ width: 12, flex: "none" }} />
      <div style={{ flex: "1 1 auto", minWidth: 0, paddingBottom: 12 }}>
        <article
          aria-label={props.title}
          aria-busy={busy}
          style={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: 14,
            borderRadius: Radius.xl,
            background: argbToCss(busy ? withOpacity(palette.primary, 0.1) : palette.surface),
          }}
        >
          {/* Over the whole card; the tick and the dot stay outside it for readers. */}
          <button
            type="button"
            className="tandry-reset tandry-ink"
            aria-label={props.title}
            disabled={busy}
            onClick={busy ? undefined : props.onTap}
            style={{ position: "absolute", inset: 0, borderRadius: Radius.xl }}
          />
          <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
            <span
              style={{
                ...oneLine,
                fontFamily: poppins,
                fontSize: 14,
                fontWeight: 700,
                color: argbToCss(palette.text),
              }}
            >
              {props.title}
            </span>
            <span style={{ ...oneLine, fontFamily: nunito, fontSize: 13, fontStyle: "italic", color: muted }}>
              {props.subtitle}
            </span>
          </div>
          <div
            style={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 6 }}
          >
            <span style={{ fontFamily: nunito, fontSize: 11, color: muted, whiteSpace: "nowrap" }}>
              {props.time}
            </span>
            {props.unread && (
              <span
                role="img"
                aria-label="Non lu"
                style={{ width: 8, height: 8, borderRadius: "50%", background: argbToCss(palette.primary) }}
              />
            )}
            {props.tick !== undefined && <SendTickIcon tick={props.tick} color={palette.textMuted} />}
          </div>
        </article>
      </div>
    </div>
  );
});
