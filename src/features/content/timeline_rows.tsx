// The pieces of the timeline's list: a rail of avatars joined by thin lines, one card per thread or for
// the doodles, day labels, and the filter chips. They draw what the screen computed and report taps.
import "./timeline.css";
import { memo, type ReactNode } from "react";
import type { Send } from "../../models/send";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { Radius } from "../../theme/tokens";
import { DayRail } from "../../widgets/day_rail";
import { Icon, type IconName } from "../../widgets/icon";
import { SendTickIcon, tickForStatus } from "../../widgets/send_tick_icon";

/**
 * Argb numbers hold the alpha in the top byte, so 0xff000000 is opaque black. `FilterChip` is
 * their one user here: it thins one of them to a tenth for its border.
 */
const black: Argb = 0xff000000;
const white: Argb = 0xffffffff;
/**
 * In CSS pixels; `AvatarCircle` doubles it, so a picture is 40 wide and 40 high.
 */
const avatarRadius = 20;

/**
 * Everything arrives ready to draw: the frame works out no date, translation or read state.
 * `onTap` takes no argument, so a row that must report its send binds it first, as `TimelineRow`
 * does.
 */
interface RowFrameProps {
  firstOfDay: boolean;
  lastOfDay: boolean;
  palette: ThemePalette;
  avatar: ReactNode;
  /**
   * Serves as the visible text and as the accessible name of both the article and the button; the
   * screen's tests find a row's button by it.
   */
  title: string;
  /**
   * Placed in a flex line that may shrink below its content's width, which lets a `MessageLine` be
   * cut short beside a tick of fixed size.
   */
  secondLine: ReactNode;
  time: string;
  unread: boolean;
  onTap: () => void;
}

/** The rail, then the card with its title, second line, time and unread dot: shared by both rows. */
function RowFrame({
  firstOfDay,
  lastOfDay,
  palette,
  avatar,
  title,
  secondLine,
  time,
  unread,
  onTap,
}: RowFrameProps) {
  // The article has to stay `position: relative`, since the button's `inset: 0` is measured from
  // it and makes the whole card tappable. Without it the button would stretch to the next
  // positioned ancestor, which in the virtual list is the row's own wrapper, and cover the rail as
  // well.
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={{ display: "flex", alignItems: "stretch" }}>
      <DayRail firstOfDay={firstOfDay} lastOfDay={lastOfDay} palette={palette}>
        {avatar}
      </DayRail>
      <div style={{ width: 12, flex: "none" }} />
      <div style={{ flex: "1 1 auto", minWidth: 0, paddingBottom: 14 }}>
        <article
          aria-label={title}
          style={{
            position: "relative",
            display: "flex",
            gap: 4,
            padding: 14,
            borderRadius: Radius.xl,
            background: argbToCss(palette.surface),
          }}
        >
          {/* Over the whole card, drawn above its texts; the tick and the dot stay outside it for readers. */}
          <button
            type="button"
            className="tandry-reset tandry-ink"
            aria-label={title}
            onClick={onTap}
            style={{ position: "absolute", inset: 0, borderRadius: Radius.xl }}
          />
          <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
            <div
              className="tandry-timeline-title"
              style={{
                fontFamily: poppins,
                fontSize: 14,
                fontWeight: 800,
                lineHeight: 1.25,
                color: argbToCss(palette.text),
              }}
            >
              {title}
            </div>
            <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>{secondLine}</div>
          </div>
          <div style={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
            <span style={{ fontFamily: nunito, fontSize: 11, color: muted, whiteSpace: "nowrap" }}>
              {time}
            </span>
            {unread && (
              <span
                role="img"
                aria-label="Non lu"
                style={{
                  marginTop: 6,
                  width: 8,
                  height: 8,
                  borderRadius: "50%",
                  background: argbToCss(palette.primary),
                }}
              />
            )}
          </div>
        </article>
      </div>
    </div>
  );
}

/** The one-line text under a title, in the message style. */
function MessageLine({ text, palette }: { text: string; palette: ThemePalette }) {
  // `nowrap`, the hidden overflow and the ellipsis work together: drop one and a long message
  // wraps or ends without its dots. Rows rely on this staying one line, and an empty text simply
  // draws an empty span.
  return (
    <span
      style={{
        fontFamily: nunito,
        fontSize: 13,
        fontStyle: "italic",
        letterSpacing: 0.2,
        color: argbToCss(palette.textMuted),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        minWidth: 0,
      }}
    >
      {text}
    </span>
  );
}

/** A round picture of radius 20 on a tint of the primary colour, with a badge at its bottom right. */
function AvatarCircle({
  picture,
  initial,
  badge,
  palette,
}: {
  /**
   * When undefined, the initial is drawn in its place. Both are kept from screen readers (empty
   * `alt`, `aria-hidden`), as the title already names the row.
   */
  picture: string | undefined;
  initial: string;
  badge: ReactNode;
  palette: ThemePalette;
}) {
  // 20 * 2 = 40, used by two nested boxes: the inner one clips the picture to a circle, while the
  // outer one doesn't clip, so the badge can hang 3 pixels over the edge.
  const size = avatarRadius * 2;
  return (
    <div style={{ position: "relative", width: size, height: size, flex: "none" }}>
      <div
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          overflow: "hidden",
          background: argbToCss(withOpacity(palette.primary, 0.15)),
          display: "grid",
          placeItems: "center",
          fontFamily: poppins,
          fontWeight: 700,
          color: argbToCss(palette.primary),
        }}
      >
        {picture !== undefined ? (
          <img src={picture} alt="" style={{ width: size, height: size, objectFit: "cover" }} />
        ) : (
          <span aria-hidden="true">{initial}</span>
        )}
      </div>
      <div style={{ position: "absolute", right: -3, bottom: -3 }}>{badge}</div>
    </div>
  );
}

/**
 * `Array.from` splits by code point, so a name that starts with an emoji gives that whole
 * character where `charAt(0)` would give half of a surrogate pair. Undefined and "" both give "?";
 * the case is kept, so "bob" gives "b".
 */
function initialOf(prenom: string | undefined): string {
  return prenom === undefined || prenom === "" ? "?" : (Array.from(prenom)[0] ?? "?");
}

/**
 * With `border-box` the border counts within the 18 pixels: 18 - 2 * 1.5 leaves 15, in which the
 * grid centres a 10 pixel icon. `as const` keeps the literal type that the `style` prop asks for.
 */
const badgeCircle = (color: Argb) => ({
  width: 18,
  height: 18,
  boxSizing: "border-box" as const,
  borderRadius: "50%",
  background: argbToCss(color),
  border: `1.5px solid ${BaseCss.white}`,
  display: "grid",
  placeItems: "center",
});

export function BadgeIcon({ icon, color }: { icon: IconName; color: Argb }) {
  return (
    <div data-badge={icon} style={badgeCircle(color)}>
      <Icon name={icon} size={10} color={BaseCss.white} />
    </div>
  );
}

/** The heartbeat's badge, beating while it is shown. */
export function PulsingHeartBadge({ color }: { color: Argb }) {
  // `data-badge` says "heartbeat" here, not the icon's name as in `BadgeIcon`, so a selector has
  // to look for that value.
  return (
    <div data-badge="heartbeat" className="tandry-pulsing-heart" style={badgeCircle(color)}>
      <Icon name="favorite" size={10} color={BaseCss.white} filled />
    </div>
  );
}

/**
 * Packs, text replies and any type without a case of its own get the book badge.
 */
function typeBadge(send: Send, palette: ThemePalette): ReactNode {
  switch (send.sendableType) {
    case "heartbeat":
      return <PulsingHeartBadge color={palette.primary} />;
    case "gift":
      return <BadgeIcon icon="redeem" color={palette.accent} />;
    case "emoji_reply":
      return <BadgeIcon icon="sentiment_satisfied" color={palette.secondary} />;
    default:
      return <BadgeIcon icon="menu_book" color={palette.secondary} />;
  }
}

/**
 * Picture, initial and badge all come from the one send given. `TimelineRow` passes the thread's
 * first send, so a thread Bob opened keeps his face and badge even when the title and message
 * describe Alice's later reply.
 */
export function AvatarWithBadge({ send, palette }: { send: Send; palette: ThemePalette }) {
  return (
    <AvatarCircle
      picture={send.sender?.avatar}
      initial={initialOf(send.sender?.prenom)}
      badge={typeBadge(send, palette)}
      palette={palette}
    />
  );
}

/**
 * `memo` compares these one by one by identity, so a caller must pass the same `send`, `palette`
 * and `onTap` objects between redraws; a fresh closure for `onTap` would redraw each row every
 * time.
 */
export interface TimelineRowProps {
  /** The thread's first send: its avatar, badge, tick and dot. */
  send: Send;
  /** The thread's latest item was sent by the signed-in user. */
  mine: boolean;
  /**
   * From `groupByDate`; an entry alone in its day has both this and `lastOfDay` true.
   */
  firstOfDay: boolean;
  lastOfDay: boolean;
  palette: ThemePalette;
  title: string;
  message: string;
  /**
   * Already formatted, so a repaint that still gives "Il y a 5 min" compares equal and leaves the
   * row undrawn.
   */
  time: string;
  /**
   * Receives the send, which lets one stable callback serve all rows.
   */
  onTap: (send: Send) => void;
}

/** One send thread; drawn again only when one of its inputs changes. */
export const TimelineRow = memo(function TimelineRow(props: TimelineRowProps) {
  // `mine` comes from the latest item but `send.status` from the first send. The tick and the dot
  // exclude each other: `mine` shows the tick and no dot, otherwise the dot shows until the status
  // is "seen".
  const { send, mine, palette, message, onTap } = props;
  return (
    <RowFrame
      firstOfDay={props.firstOfDay}
      lastOfDay={props.lastOfDay}
      palette={palette}
      avatar={<AvatarWithBadge send={send} palette={palette} />}
      title={props.title}
      secondLine={
        <>
          {mine && (
            <span style={{ display: "inline-flex", marginRight: 4, flex: "none" }}>
              <SendTickIcon tick={tickForStatus(send.status)} color={palette.textMuted} />
            </span>
          )}
          <MessageLine text={message} palette={palette} />
        </>
      }
      time={props.time}
      unread={!mine && send.status !== "seen"}
      onTap={() => onTap(send)}
    />
  );
});

/**
 * One row stands for the whole doodle exchange, and the partner's name and picture head it even
 * when the last doodle is the user's own.
 */
export interface DoodleThreadRowProps {
  firstOfDay: boolean;
  lastOfDay: boolean;
  palette: ThemePalette;
  /**
   * Undefined gives "ton tandry" in the title and "?" in the avatar.
   */
  partnerName: string | undefined;
  partnerAvatar: string | undefined;
  subtitle: string;
  time: string;
  /**
   * Decided by the caller: the last doodle came from the partner and has no `viewedAt`.
   */
  unread: boolean;
  onTap: () => void;
}

export const DoodleThreadRow = memo(function DoodleThreadRow(props: DoodleThreadRowProps) {
  const { palette, partnerName } = props;
  return (
    <RowFrame
      firstOfDay={props.firstOfDay}
      lastOfDay={props.lastOfDay}
      palette={palette}
      avatar={
        <AvatarCircle
          picture={props.partnerAvatar}
          initial={initialOf(partnerName)}
          badge={<BadgeIcon icon="brush" color={palette.secondary} />}
          palette={palette}
        />
      }
      title={`Mots & dessins avec ${partnerName ?? "ton tandry"}`}
      secondLine={<MessageLine text={props.subtitle} palette={palette} />}
      time={props.time}
      unread={props.unread}
      onTap={props.onTap}
    />
  );
});

/**
 * The label is shown as given; `dateHeaderFor` has already put the capital on a weekday. Being a
 * heading, it lets screen readers jump from day to day.
 */
export function DateHeaderLabel({ label, palette }: { label: string; palette: ThemePalette }) {
  return (
    <h2
      style={{
        margin: 0,
        padding: "6px 0 12px 4px",
        fontFamily: poppins,
        fontSize: 13,
        fontWeight: 700,
        letterSpacing: 0.3,
        color: argbToCss(palette.textMuted),
      }}
    >
      {label}
    </h2>
  );
}

export interface FilterChipProps {
  label: string;
  icon: IconName | undefined;
  selected: boolean;
  onTap: () => void;
  palette: ThemePalette;
}

/**
 * Holds no selection of its own: a tap only calls `onTap`, and the look changes once the parent
 * passes a new `selected`.
 */
export function FilterChip({ label, icon, selected, onTap, palette }: FilterChipProps) {
  const ink = selected ? BaseCss.white : argbToCss(palette.textMuted);
  // A selected chip keeps its 1 pixel border, made transparent, so that choosing it doesn't change
  // its size or shift its neighbours. Otherwise it is a 10% line, white on a dark palette and
  // black on a light one.
  const border = selected ? "transparent" : argbToCss(withOpacity(palette.isDark ? white : black, 0.1));
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "8px 14px",
        borderRadius: Radius.xl,
        border: `1px solid ${border}`,
        background: argbToCss(selected ? palette.primary : palette.surface),
        color: ink,
        fontFamily: poppins,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {icon !== undefined && <Icon name={icon} size={14} color={ink} />}
      {label}
    </button>
  );
}
