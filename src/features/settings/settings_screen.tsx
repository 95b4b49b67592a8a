/*
 * Draws the settings cards in a scrolling column and runs the three flows that end a session, a
 * box or an account. The flows share one shape: ask for confirmation, check that the screen is
 * still shown, call the service, check again, then move to another route. Refusals by the server
 * appear in a snack bar and leave the user where they are, whereas signing out goes on to the
 * login screen even after an error. The box comes from a scope and the user from local state, and
 * together they decide which cards appear.
 */
import { useState } from "react";
import { ApiException } from "../../core/api_exception";
import { AppRouter } from "../../core/app_router";
import { AuthException, AuthService } from "../../core/auth_service";
import { BoxScope } from "../../core/box_scope";
import { debugLog } from "../../foundation/debug_log";
import { LocaleScope } from "../../l10n/locale_scope";
import type { AppUser } from "../../models/app_user";
import { BaseCss } from "../../theme/base_colors";
import { poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { showDialog } from "../../toolkit/dialogs";
import { useIsShown, useNavigator, usePopScope } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { ConfirmDialog, confirmWith } from "../../widgets/confirm_dialog";
import { PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { ThemedCard } from "../../widgets/themed_card";
import { AboutCard } from "./about_card";
import { LanguagePickerCard, NotificationPermissionCard, ThemePickerCard } from "./appearance_cards";
import { DangerZoneCard } from "./box_cards";
import { ProfileCard } from "./profile_card";
import { EveningRitualCard, MorningRitualCard } from "./ritual_cards";
import { ActiveDevicesCard, AppLockCard, PasswordCard } from "./security_cards";
import { errorColor, SettingsField, SettingsRow } from "./settings_parts";

/**
 * The fifth tab: the signed-in user's settings cards in one scrolling column, and the three flows that
 * end something (signing out, leaving the partner, deleting the account).
 */
export function SettingsScreen({ user: initialUser }: { user: AppUser }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  // A function rather than a value, so that each flow can ask again after an await, when the
  // screen may have gone in the meantime.
  const isShown = useIsShown();
  // Read at every draw: pairing or leaving elsewhere shows here at once.
  const boxService = BoxScope.useOf();
  const box = boxService.box;
  // The prop only seeds this state. Later edits arrive through the profile card's `onUserChanged`,
  // so the flows below must read `user`, not `initialUser`, or they would hand on an outdated
  // name.
  const [user, setUser] = useState(initialUser);
  // A box that is waiting or dissolved counts as no active box: the ritual cards stay hidden and
  // the danger zone is told so.
  const hasActiveBox = box?.status === "active";

  const _signOut = async () => {
    const confirmed = await confirmWith(navigator, {
      title: t("signout_confirm_title"),
      text: t("signout_confirm_content"),
      confirmLabel: t("signout_action"),
      confirmColor: errorColor,
    });
    if (!confirmed || !isShown()) return;
    // Not awaited: the dialog closes only when this flow pops it further down, so waiting for it
    // here would block the sign-out for good.
    void showDialog(navigator, <ProgressDialog />, { barrierDismissible: false });
    try {
      await AuthService.instance.signOut();
    } catch (error) {
      // Only the clean-up's own steps can fail here; the login screen is still the way on.
      debugLog("SettingsScreen", "déconnexion incomplète", error);
    }
    if (!isShown()) return;
    // The progress dialog is the topmost route at this point, so this pop closes it. It has to
    // come before the move to the login screen, which would otherwise be what gets popped.
    navigator.pop();
    AppRouter.toLogin();
  };

  // The user moves on to box choice only after the server has accepted the leave; on a refusal the
  // box and the screen stay as they are.
  const _leaveBox = async () => {
    const confirmed = await confirmWith(navigator, {
      title: t("leave_partner_confirm_title"),
      text: t("leave_partner_confirm_content"),
      confirmLabel: t("danger_leave_partner"),
      confirmColor: errorColor,
    });
    if (!confirmed || !isShown()) return;
    try {
      await boxService.leaveBox();
    } catch (error) {
      // Only errors of the API carry a message meant for the user. Anything else is thrown on
      // rather than shown as if the server had said it.
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
      return;
    }
    if (isShown()) AppRouter.toBoxChoice(user);
  };

  const _deleteAccount = async () => {
    // Read once, before the dialog opens, so that the question asked and the request sent rest on
    // the same kind of account.
    const google = user.isGoogleAccount;
    const answer = await showDialog<false | { password: string }>(
      navigator,
      <DeleteAccountDialog askPassword={!google} />,
    );
    // Cancelling gives a falsy answer. Confirming gives an object, which is truthy even as `{
    // password: "" }`, so an empty field still goes to the server and is refused there.
    if (!answer || !isShown()) return;
    try {
      // `undefined` means that the account has no password to send, while an empty string is a
      // password left blank; the two must not be merged.
      await AuthService.instance.deleteAccount(google ? undefined : answer.password);
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
      return;
    }
    if (isShown()) AppRouter.toLogin();
  };

  // Optional cards below bring their own gap inside their condition, so a hidden card leaves no
  // double space behind.
  const gap = (height: number) => <div style={{ height }} />;
  // The ritual cards are keyed by box id: another box mounts fresh cards, and no state of the
  // former box carries over.
  return (
    <PageFrame bottomInset={false}>
      <header style={{ flex: "none", height: 56, display: "flex", alignItems: "center", padding: "0 20px" }}>
        <h1
          style={{
            margin: 0,
            fontFamily: poppins,
            fontSize: 20,
            fontWeight: 700,
            color: argbToCss(palette.text),
          }}
        >
          {t("settings_title")}
        </h1>
      </header>
      <div
        data-testid="settings-list"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "20px 20px 110px" }}
      >
        <ProfileCard user={user} onUserChanged={setUser} />
        {gap(16)}
        <NotificationPermissionCard />
        {gap(16)}
        <ThemePickerCard />
        {gap(16)}
        <LanguagePickerCard />
        {gap(16)}
        <AppLockCard />
        <ActiveDevicesCard />
        {gap(16)}
        {box && hasActiveBox && (
          <>
            <EveningRitualCard key={`evening-${box.id}`} box={box} />
            {gap(16)}
            <MorningRitualCard key={`morning-${box.id}`} box={box} />
            {gap(16)}
          </>
        )}
        {!user.isGoogleAccount && (
          <>
            <PasswordCard />
            {gap(16)}
          </>
        )}
        <AboutCard />
        {gap(16)}
        <ThemedCard insets={0}>
          <SettingsRow
            icon="logout"
            iconColor={argbToCss(palette.primary)}
            label={t("signout_action")}
            labelColor={argbToCss(palette.text)}
            onTap={() => void _signOut()}
          />
        </ThemedCard>
        {gap(24)}
        <h2 style={{ margin: 0, fontFamily: poppins, fontSize: 16, fontWeight: 700, color: errorColor }}>
          {t("danger_title")}
        </h2>
        {gap(12)}
        <DangerZoneCard
          hasActiveBox={hasActiveBox}
          onLeavePartner={() => void _leaveBox()}
          onDeleteAccount={() => void _deleteAccount()}
        />
      </div>
    </PageFrame>
  );
}

/** A centred spinner that neither a tap outside nor back closes. */
function ProgressDialog() {
  // This covers the back gesture; taps outside are blocked by `barrierDismissible: false` where
  // the dialog is shown. Dropping either one would let the user close the progress during a
  // sign-out.
  usePopScope(false);
  return <ProgressSpinner size={40} strokeWidth={4} color={BaseCss.white} />;
}

/** The deletion's confirmation; an account with a password types it here, the field may stay empty. */
function DeleteAccountDialog({ askPassword }: { askPassword: boolean }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // Each keystroke redraws the dialog with a new `confirmValue`, so confirming returns the text as
  // it stands, untrimmed. For an account without a password it stays "" and the caller ignores it.
  const [password, setPassword] = useState("");
  return (
    <ConfirmDialog
      title={t("delete_account_confirm_title")}
      text={t("delete_account_confirm_content")}
      confirmLabel={t("danger_delete_account")}
      confirmColor={errorColor}
      confirmValue={{ password }}
    >
      {askPassword && (
        <SettingsField
          label=""
          placeholder={t("delete_account_password_hint")}
          type="password"
          value={password}
          onChange={setPassword}
          palette={palette}
        />
      )}
    </ConfirmDialog>
  );
}
