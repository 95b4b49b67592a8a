/*
 * Shows the signed-in user and lets them edit their names and add, replace or remove their photo.
 * Each change goes to AuthService, and the user it returns goes up through onUserChanged; the
 * owner must pass that user back in before the photo or the e-mail changes here. The typed names
 * stay in local state, apart from the user. Saving and photo work have separate busy flags, so one
 * does not block the other. After a wait, isShown is asked before this card's state or a snack bar
 * is touched.
 */
import { useRef, useState } from "react";
import { AuthException, AuthService } from "../../core/auth_service";
import { LocaleScope } from "../../l10n/locale_scope";
import type { AppUser } from "../../models/app_user";
import type { ImageSource } from "../../platform/image_picker";
import { BaseCss } from "../../theme/base_colors";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { confirmWith } from "../../widgets/confirm_dialog";
import { offerPhotoActions, pickPhoto } from "../../widgets/photo_action_sheet";
import { AddPhotoBadge, PhotoUploadVeil } from "../../widgets/photo_overlays";
import { PrimaryButton } from "../../widgets/primary_button";
import { ThemedCard } from "../../widgets/themed_card";
import { redAccent, SettingsField } from "./settings_parts";

/**
 * Shared by the errors of picking and of uploading, so both messages stay up equally long.
 */
const uploadErrorMs = 4_000;

interface ProfileCardProps {
  user: AppUser;
  onUserChanged: (user: AppUser) => void;
}

/** The upper-cased first letter of the first name, "?" without one. */
export function avatarInitial(prenom: string): string {
  // Spreading splits the name by code points, so a first character made of two UTF-16 units, such
  // as an emoji, is not cut in half as prenom[0] would do. "émilie" gives "É", and an empty name
  // has no first element and gives "?".
  const first = [...prenom][0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** The user's photo and e-mail, the two name fields and the photo actions. */
export function ProfileCard({ user, onUserChanged }: ProfileCardProps) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Filled once: a user handed in later changes the photo and the e-mail, never what is typed.
  const [prenom, setPrenom] = useState(() => user.prenom);
  const [name, setName] = useState(() => user.name);
  const [saving, setSaving] = useState(false);
  const [avatarBusy, setAvatarBusy] = useState(false);
  const latestUser = useRef(user);
  // Rewritten at each render, so a callback made at an earlier tap still reads the newest user and
  // not the one it closed over.
  latestUser.current = user;

  const _save = async () => {
    // While this is set the save button has no onPressed, so a second tap cannot start another
    // save.
    setSaving(true);
    try {
      // Only the request is trimmed: " Léa " is sent as "Léa", while the field keeps its spaces.
      const updated = await AuthService.instance.updateProfile({ name: name.trim(), prenom: prenom.trim() });
      // Reported even when the card is no longer shown, because the server has already changed the
      // user; only the snack bar depends on isShown.
      onUserChanged(updated);
      if (isShown()) showSnackBar(navigator, t("profile_updated"));
    } catch (error) {
      // Only an AuthException has its message shown. Other errors are thrown on, after the finally
      // block has freed the button.
      if (!(error instanceof AuthException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  const _upload = async (source: ImageSource) => {
    const errorText = t("photo_upload_error");
    const picked = await pickPhoto(navigator, isShown, source, errorText, { durationMs: uploadErrorMs });
    // Nothing picked ends the action here without a message. The busy flag is set only after this
    // line, so the veil covers the upload and not the time spent choosing.
    if (picked === null || !isShown()) return;
    setAvatarBusy(true);
    try {
      onUserChanged(await AuthService.instance.uploadAvatar(picked));
    } catch (error) {
      if (isShown()) {
        // An AuthException brings its own message, any other error gets the general text. Unlike
        // in _save, nothing is thrown on.
        const message = error instanceof AuthException ? error.message : t("photo_upload_error");
        showSnackBar(navigator, message, { durationMs: uploadErrorMs });
      }
    } finally {
      if (isShown()) setAvatarBusy(false);
    }
  };

  const _remove = async () => {
    const confirmed = await confirmWith(navigator, {
      title: t("photo_remove_confirm_title"),
      text: t("photo_remove_confirm_content"),
      confirmLabel: t("common_delete"),
      confirmColor: redAccent,
    });
    // The card may have gone while the dialog was open, so a confirmed removal is also dropped
    // when it is no longer shown.
    if (!confirmed || !isShown()) return;
    setAvatarBusy(true);
    try {
      onUserChanged(await AuthService.instance.deleteAvatar());
    } catch {
      // A failed removal says nothing: the photo simply stays.
    } finally {
      if (isShown()) setAvatarBusy(false);
    }
  };

  const _openAvatarSheet = async () => {
    // The avatar button is not disabled during an upload or a removal; this line is what makes
    // such a tap do nothing.
    if (avatarBusy) return;
    // The third argument says whether there is a photo, and with it whether the sheet has rows to
    // view and remove it. The address is passed as a function, so it is read from the ref when
    // asked for and not at the tap.
    await offerPhotoActions(navigator, isShown, user.avatar !== undefined, {
      photoUrl: () => latestUser.current.avatar,
      upload: _upload,
      remove: _remove,
    });
  };

  const primary = argbToCss(palette.primary);
  const surface = argbToCss(palette.surface);
  // aria-busy gets undefined and not false while idle, so React leaves the attribute out. The
  // initial comes from the user's stored first name, not from the field, so typing does not change
  // it before a save.
  return (
    <ThemedCard insets={16}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <button
          type="button"
          className="tandry-reset"
          aria-label="Photo de profil"
          aria-busy={avatarBusy || undefined}
          onClick={() => void _openAvatarSheet()}
          style={{ position: "relative", width: 48, height: 48, flex: "none", borderRadius: "50%" }}
        >
          <span
            style={{
              position: "absolute",
              inset: 0,
              borderRadius: "50%",
              overflow: "hidden",
              background: primary,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: BaseCss.white,
              fontFamily: nunito,
              fontSize: 20,
              fontWeight: 700,
            }}
          >
            {user.avatar !== undefined ? (
              <img src={user.avatar} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
            ) : (
              avatarInitial(user.prenom)
            )}
          </span>
          {avatarBusy ? (
            <PhotoUploadVeil spinnerSize={16} />
          ) : (
            <AddPhotoBadge size={20} iconSize={10} color={primary} ringColor={surface} />
          )}
        </button>
        <span
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            fontFamily: nunito,
            fontSize: 13,
            color: argbToCss(palette.textMuted),
          }}
        >
          {user.email}
        </span>
      </div>
      <div style={{ height: 16 }} />
      <SettingsField label={t("profile_firstname")} value={prenom} onChange={setPrenom} palette={palette} />
      <div style={{ height: 12 }} />
      <SettingsField label={t("profile_lastname")} value={name} onChange={setName} palette={palette} />
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 16 }}>
        <div style={{ width: 180 }}>
          <PrimaryButton
            label={t("common_save")}
            loading={saving}
            onPressed={saving ? undefined : () => void _save()}
          />
        </div>
      </div>
    </ThemedCard>
  );
}
