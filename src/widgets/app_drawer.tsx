/*
 * Draws the side panel and decides what each tap in it does. The panel closes by popping the
 * navigator it finds in scope. Both links share one handler, which pops first and then shows a
 * notice, while sign-out waits for the auth service before AppRouter takes over. The rows are
 * built from two small local components, so spacing and colours stay alike.
 */
import "./widgets.css";
import type { ReactNode } from "react";
import { AppRouter } from "../core/app_router";
import { AuthService } from "../core/auth_service";
import type { AppUser } from "../models/app_user";
import { BaseCss, baseCssAt } from "../theme/base_colors";
import { nunito, poppins } from "../theme/fonts";
import { white } from "../theme/tokens";
import { useIsShown, useNavigator } from "../toolkit/scope";
import { showSnackBar } from "../toolkit/snack_bar";
import { Icon, type IconName } from "./icon";
import { ListTile } from "./list_tile";

/**
 * These are base colours, not palette ones, so the drawer does not follow the theme the user
 * chose.
 */
const { blush: background, ink, rose } = BaseCss;
const comingSoonMs = 4_000;

/** The first letter of the first name in upper case, "?" without a first name. */
export function avatarInitial(user: AppUser): string {
  // Spreading splits by code points, so a leading emoji is not cut in half. " léa" is trimmed and
  // gives "l", then "L"; a blank name gives an empty array, so the result is "?".
  const first = [...user.prenom.trim()][0];
  return first ? first.toUpperCase() : "?";
}

/** The side drawer of the box choice screen, drawn in its own route: the user, two links and sign-out. */
export function AppDrawer({ user }: { user: AppUser }) {
  const navigator = useNavigator();
  const isShown = useIsShown();

  // The pop comes first so that the notice appears over the screen below, not over the drawer.
  const comingSoon = () => {
    navigator.pop();
    showSnackBar(navigator, "Bientôt disponible 💕", { durationMs: comingSoonMs });
  };
  // isShown is called after the await because the drawer may have been closed in the meantime; the
  // move to the login screen happens only if it is still shown then.
  const signOut = async () => {
    await AuthService.instance.signOut();
    if (isShown()) AppRouter.toLogin();
  };

  // The panel is 304 px wide unless its parent is narrower, and border-box keeps the padding
  // inside that width. Safe-area insets add to the side padding: a 24 px inset on the right gives
  // 44 px there. The empty flex: 1 box takes the spare height and pushes the version line to the
  // bottom.
  return (
    <div
      style={{
        height: "100%",
        width: 304,
        maxWidth: "100%",
        boxSizing: "border-box",
        background,
        padding:
          "env(safe-area-inset-top, 0px) calc(20px + env(safe-area-inset-right, 0px)) env(safe-area-inset-bottom, 0px) calc(20px + env(safe-area-inset-left, 0px))",
        display: "flex",
        flexDirection: "column",
        color: ink,
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label="Fermer"
          onClick={() => navigator.pop()}
          style={{ display: "flex", padding: 12, borderRadius: "50%" }}
        >
          <Icon name="close" size={24} color={ink} />
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          style={{
            width: 44,
            height: 44,
            flex: "none",
            borderRadius: "50%",
            overflow: "hidden",
            background: rose,
            display: "grid",
            placeItems: "center",
            color: white,
            fontFamily: poppins,
            fontSize: 18,
            fontWeight: 600,
          }}
        >
          {user.avatar ? (
            <img src={user.avatar} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
          ) : (
            avatarInitial(user)
          )}
        </div>
        <span
          style={{
            fontFamily: poppins,
            fontSize: 17,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {user.prenom}
        </span>
      </div>
      <Divider style={{ marginTop: 20, marginBottom: 8 }} />
      <MenuTile icon="info" label="À propos" onTap={comingSoon} />
      <MenuTile icon="mail" label="Nous contacter" onTap={comingSoon} />
      <Divider />
      <MenuTile icon="logout" label="Se déconnecter" onTap={() => void signOut()} />
      <div style={{ flex: 1 }} />
      <p style={{ margin: "0 0 12px", fontFamily: nunito, fontSize: 12, color: baseCssAt("ink", 0.6) }}>
        Version 1.0.0
      </p>
    </div>
  );
}

/**
 * The caller's style is spread last, so its marginTop of 20 and marginBottom of 8 win over the
 * zero margin.
 */
function Divider({ style }: { style?: React.CSSProperties }) {
  return (
    <hr style={{ border: "none", borderTop: `1px solid ${baseCssAt("ink", 0.12)}`, margin: 0, ...style }} />
  );
}

/**
 * The tile has no padding of its own because the drawer's side padding already lines the rows up.
 */
function MenuTile({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }): ReactNode {
  return (
    <ListTile
      leading={<Icon name={icon} size={24} color={rose} />}
      title={label}
      padding={0}
      minHeight={56}
      onTap={onTap}
    />
  );
}
