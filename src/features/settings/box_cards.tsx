/*
 * Draws two cards of the settings: the box's state with its shareable code, and the list of
 * actions that cannot be undone. Both take their data as props and read language and colours from
 * the scopes. The first starts the sharing itself through the navigator, while the second only
 * calls back to its owner. Neither declares state of its own, so a changed box or flag shows at
 * the next render.
 */
import { Fragment } from "react";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Box } from "../../models/box";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import type { IconName } from "../../widgets/icon";
import { Icon } from "../../widgets/icon";
import { shareInvitation } from "../../widgets/share_invitation";
import { ThemedCard } from "../../widgets/themed_card";
import { cardTitleStyle, errorColor, SettingsRow } from "./settings_parts";

interface BoxManagementCardProps {
  box: Box;
  /** The partner's first name; absent while nobody has joined or when it is unknown. */
  partnerFirstName: string | null | undefined;
}

/** The box's state and its join code, with a button that shares the invitation. */
export function BoxManagementCard({ box, partnerFirstName }: BoxManagementCardProps) {
  const locale = LocaleScope.useOf();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const primary = argbToCss(palette.primary);

  // The text is built at the tap, with the language and the code of the latest render. isShown is
  // handed over uncalled, so it can be asked when the sharing has ended and not only at the tap.
  const _shareCode = () =>
    shareInvitation(navigator, isShown, locale.t("invite_share_text", { code: box.code }));

  // Only "active" gets the connected line; every other status, "dissolved" included, reads as
  // waiting. An active box whose partner's name is unknown falls back to an empty name, so the
  // French line stops after "Connecté·e avec ". The code and the share button are drawn whatever
  // the status.
  return (
    <ThemedCard insets={16}>
      <h3 style={cardTitleStyle(palette)}>{locale.t("box_management_title")}</h3>
      <p
        style={{
          margin: "4px 0 12px",
          fontFamily: nunito,
          fontSize: 13,
          color: argbToCss(palette.textMuted),
        }}
      >
        {box.status === "active"
          ? locale.t("box_management_subtitle", { name: partnerFirstName ?? "" })
          : locale.t("box_management_waiting")}
      </p>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <output
          style={{
            flex: "1 1 auto",
            padding: "10px 12px",
            border: `1px solid ${primary}`,
            borderRadius: Radius.xs,
            textAlign: "center",
            fontFamily: poppins,
            fontSize: 22,
            fontWeight: 700,
            letterSpacing: 6,
            color: primary,
            userSelect: "all",
          }}
        >
          {box.code}
        </output>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label="Partager le code"
          onClick={() => void _shareCode()}
          style={{
            width: 44,
            height: 44,
            flex: "none",
            borderRadius: "50%",
            background: primary,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name="share" size={20} color={BaseCss.white} />
        </button>
      </div>
    </ThemedCard>
  );
}

interface DangerZoneCardProps {
  /** Whether there is a current box whose status is "active": only then can the partner be left. */
  hasActiveBox: boolean;
  /**
   * Runs straight from the tap on the row; this card asks for no confirmation of its own.
   */
  onLeavePartner: () => void;
  onDeleteAccount: () => void;
}

/** The two actions that end something for good; the screen that shows the card runs them. */
interface DangerRow {
  /**
   * Doubles as the React key of the row, so two rows must not share an icon.
   */
  icon: IconName;
  label: string;
  action: () => void;
}

export function DangerZoneCard({ hasActiveBox, onLeavePartner, onDeleteAccount }: DangerZoneCardProps) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const leave: DangerRow = { icon: "heart_broken", label: t("danger_leave_partner"), action: onLeavePartner };
  // Deleting the account is offered with or without a box. With an active box the rows are leave
  // (index 0) and delete (index 1), and the rule is drawn above index 1. Without one, delete moves
  // to index 0 and no rule is drawn.
  const rows: DangerRow[] = [
    ...(hasActiveBox ? [leave] : []),
    { icon: "delete_forever", label: t("danger_delete_account"), action: onDeleteAccount },
  ];
  // Keying the rows by icon and not by index lets the delete row keep its identity when the leave
  // row appears or goes away.
  return (
    <ThemedCard insets={0}>
      {rows.map((row, index) => (
        <Fragment key={row.icon}>
          {index > 0 && (
            <hr
              style={{
                margin: 0,
                border: "none",
                height: 1,
                background: argbToCss(withOpacity(palette.textMuted, 0.2)),
              }}
            />
          )}
          <SettingsRow
            icon={row.icon}
            iconColor={errorColor}
            label={row.label}
            labelColor={errorColor}
            onTap={row.action}
          />
        </Fragment>
      ))}
    </ThemedCard>
  );
}
