/*
 * Draws a replacement for the login photo from boxes, a gradient and icons. The gradient ends in
 * `loginNight`, which the login screen also uses as its own background, so changing that colour
 * changes both.
 */
import { BaseCss } from "../../theme/base_colors";
import { white } from "../../theme/tokens";
import { Icon } from "../../widgets/icon";

const { rose, violet } = BaseCss;
/** The night the login screen's picture stands on. */
export const loginNight = "#120d20";

/**
 * `color` fills just the disc; the figure on it stays white, so the colour passed in has to
 * contrast with white.
 */
function PersonBadge({ color }: { color: string }) {
  return (
    <span
      style={{
        width: 76,
        height: 76,
        borderRadius: "50%",
        background: color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxShadow: "0 8px 24px rgba(0, 0, 0, 0.35)",
      }}
    >
      <Icon name="person" size={40} color={white} filled />
    </span>
  );
}

/** What the login picture area shows when its photo cannot be loaded: two people and a heart. */
export function LoginHeroFallback() {
  // The box fills its nearest positioned ancestor, so the caller must provide one. The two faint
  // hearts are absolute too: they keep their corners by percentage and take no room in the centred
  // row of badge, heart, badge.
  return (
    <div
      data-testid="login-hero-fallback"
      style={{
        position: "absolute",
        inset: 0,
        background: `linear-gradient(to bottom, #2a1d45, ${loginNight})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 14,
      }}
    >
      <Icon
        name="favorite"
        size={18}
        color="rgba(255, 255, 255, 0.18)"
        filled
        style={{ position: "absolute", top: "22%", left: "12%" }}
      />
      <Icon
        name="favorite"
        size={22}
        color="rgba(255, 255, 255, 0.14)"
        filled
        style={{ position: "absolute", bottom: "16%", right: "12%" }}
      />
      <PersonBadge color={rose} />
      <Icon name="favorite" size={30} color={white} filled />
      <PersonBadge color={violet} />
    </div>
  );
}
