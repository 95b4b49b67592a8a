import type { AppUser } from "../models/app_user";
import { BaseCss } from "../theme/base_colors";
import { poppins } from "../theme/fonts";
import type { Argb } from "../theme/painters/argb";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Icon } from "./icon";
import { NetworkCoverImage } from "./network_cover_image";

/** The heart's colour while the partner is on the box's channel. */
export const onlineHeartColor = "#2ECC71";

interface CoupleAvatarsBadgeProps {
  me: AppUser;
  partner: AppUser | undefined;
  partnerOnline: boolean;
}

/** The two partners' avatars, the partner's over mine, with a heart that turns green while they are online. */
export function CoupleAvatarsBadge({ me, partner, partnerOnline }: CoupleAvatarsBadgeProps) {
  const palette = ThemeScope.usePalette();
  return (
    // Hidden from assistive technology: the button around it is named for what it opens, and initials
    // shown but left out of that name would break the rule that a control's name holds its visible text.
    <div
      aria-hidden="true"
      style={{ position: "relative", width: 50, height: 34, overflow: "visible", flex: "none" }}
    >
      <div style={{ position: "absolute", left: 0, top: 0 }}>
        <Avatar user={me} color={palette.primary} ring={palette.background} />
      </div>
      <div style={{ position: "absolute", left: 20, top: 0 }}>
        <Avatar user={partner} color={palette.secondary} ring={palette.background} />
      </div>
      <div
        data-testid="partner-presence-heart"
        data-online={partnerOnline}
        style={{
          position: "absolute",
          left: 15,
          top: 9,
          width: 16,
          height: 16,
          boxSizing: "border-box",
          borderRadius: "50%",
          background: argbToCss(palette.background),
          border: `1.5px solid ${argbToCss(palette.surface)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon
          name="favorite"
          size={9}
          filled
          color={partnerOnline ? onlineHeartColor : argbToCss(palette.primary)}
        />
      </div>
    </div>
  );
}

/** The first letter of the first name in upper case, "?" without a user or a first name. */
export function avatarInitial(user: AppUser | undefined): string {
  const first = user === undefined ? undefined : [...user.prenom][0];
  return first === undefined ? "?" : first.toUpperCase();
}

function Avatar({ user, color, ring }: { user: AppUser | undefined; color: Argb; ring: Argb }) {
  const initial = (
    <span
      style={{
        display: "flex",
        width: "100%",
        height: "100%",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: poppins,
        fontSize: 12,
        fontWeight: 700,
        color: BaseCss.white,
      }}
    >
      {avatarInitial(user)}
    </span>
  );
  return (
    <div
      style={{
        width: 30,
        height: 30,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${argbToCss(ring)}`,
        background: argbToCss(ring),
      }}
    >
      <div
        style={{
          width: 26,
          height: 26,
          borderRadius: "50%",
          overflow: "hidden",
          background: argbToCss(color),
        }}
      >
        {user?.avatar ? <NetworkCoverImage url={user.avatar} fallback={initial} /> : initial}
      </div>
    </div>
  );
}
