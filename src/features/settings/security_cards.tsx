/*
 * Lets the user guard the app with a PIN, change the account's password and sign the other phones
 * out, each from a settings card of its own. The cards share no state. The PIN card works on the
 * phone's own storage and on screens it pushes, while the other two talk to the server and report
 * the outcome in a snack bar, provided the card is still shown. The list of phones is read when
 * its card starts, turned into session objects, drawn with a text for their last activity, and
 * read again after a successful sign-out.
 */
import { useEffect, useRef, useState } from "react";
import { ApiClient } from "../../core/api_client";
import { AuthException, AuthService } from "../../core/auth_service";
import { PinStorage } from "../../core/pin_storage";
import { PushNotificationService } from "../../core/push_notification_service";
import { LocaleScope } from "../../l10n/locale_scope";
import { JsonReader } from "../../models/json_reader";
import { ServerTime } from "../../models/server_time";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { DialogCard } from "../../toolkit/dialog_card";
import { showDialog } from "../../toolkit/dialogs";
import { pageRoute } from "../../toolkit/route";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { confirmWith } from "../../widgets/confirm_dialog";
import { Icon } from "../../widgets/icon";
import { PrimaryButton } from "../../widgets/primary_button";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { ThemedCard } from "../../widgets/themed_card";
import { PinSetupScreen } from "../lock/pin_setup_screen";
import { PinVerifyScreen } from "../lock/pin_verify_screen";
import {
  CardActionRow,
  cardTextStyle,
  cardTitleStyle,
  redAccent,
  SettingsField,
  SwitchRow,
} from "./settings_parts";

/** Switches the PIN lock on and off and changes the PIN; invisible until the stored state is known. */
export function AppLockCard() {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Undefined means not read yet, which is not the same as off: starting with false would briefly
  // show a switch that may be wrong.
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    void PinStorage.instance.isEnabled().then((stored) => {
      // The card may be gone by the time the storage answers.
      if (isShown()) setEnabled(stored);
    });
  }, [isShown]);

  // Only a strict true from the pushed screen counts as done; any other result, such as none at
  // all, leaves the card as it was.
  const setUp = async () =>
    (await navigator.push(pageRoute(<PinSetupScreen />, { name: "pin-setup" }))) === true;
  const verify = async (title: string) =>
    (await navigator.push(pageRoute(<PinVerifyScreen title={title} />, { name: "pin-verify" }))) === true;

  // The switch shows the state, not the tap, and the state changes only at the end of each path.
  // If the user gives up on the setup or the code check, the switch therefore stays where it was.
  const _onSwitch = async (on: boolean) => {
    if (on) {
      if ((await setUp()) && isShown()) setEnabled(true);
      return;
    }
    if (!(await verify("Entre ton code pour désactiver"))) return;
    // The lock goes even when the settings are gone by now: the user proved they may remove it.
    await PinStorage.instance.clear();
    if (isShown()) setEnabled(false);
  };

  const _change = async () => {
    // Asks for the current code before a new one can be set, and stops if the card has gone in the
    // meantime.
    if (!(await verify("Entre ton code actuel")) || !isShown()) return;
    // The result is not needed: the card shows the lock as on whether or not a new PIN was chosen.
    await setUp();
  };

  // No space at all, its gap included, until the stored state is known.
  if (enabled === undefined) return null;
  return (
    <section aria-label={t("applock_title")} style={{ marginBottom: 16 }}>
      <ThemedCard insets={16}>
        <h2 style={cardTitleStyle(palette)}>{t("applock_title")}</h2>
        <div style={{ height: 4 }} />
        <p style={cardTextStyle(palette)}>{t("applock_subtitle")}</p>
        <SwitchRow
          label={t("common_enabled")}
          value={enabled}
          onChanged={(on) => void _onSwitch(on)}
          palette={palette}
        />
        {enabled && (
          <CardActionRow
            icon="password"
            label={t("applock_change")}
            onTap={() => void _change()}
            palette={palette}
          />
        )}
      </ThemedCard>
    </section>
  );
}

/** Changes the password of an account that signs in with one; the server judges the three fields. */
export function PasswordCard() {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [saving, setSaving] = useState(false);

  const _save = async () => {
    setSaving(true);
    try {
      // The three texts go out as typed, neither trimmed nor compared here, so a confirmation that
      // differs is refused by the server rather than by this card.
      await AuthService.instance.updatePassword(current, password, confirmation);
      // Reached only when the update succeeded. A refusal jumps to the catch block and leaves the
      // three texts in place for another try.
      setCurrent("");
      setPassword("");
      setConfirmation("");
      if (isShown()) showSnackBar(navigator, t("password_updated"));
    } catch (error) {
      // An AuthException carries a text fit to show. Other errors are thrown on, but the finally
      // block still frees the button first.
      if (!(error instanceof AuthException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  // One element used in several places; React elements are only descriptions, so sharing it is
  // fine.
  const gap = <div style={{ height: 12 }} />;
  return (
    <section aria-label={t("password_title")}>
      <ThemedCard insets={16}>
        <h2 style={cardTitleStyle(palette)}>{t("password_title")}</h2>
        {gap}
        <SettingsField
          label={t("password_current")}
          type="password"
          value={current}
          onChange={setCurrent}
          palette={palette}
        />
        {gap}
        <SettingsField
          label={t("password_new")}
          type="password"
          value={password}
          onChange={setPassword}
          palette={palette}
        />
        {gap}
        <SettingsField
          label={t("password_confirm")}
          type="password"
          value={confirmation}
          onChange={setConfirmation}
          palette={palette}
        />
        <div style={{ height: 16 }} />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <div>
            <PrimaryButton
              label={t("common_update")}
              loading={saving}
              onPressed={saving ? undefined : () => void _save()}
            />
          </div>
        </div>
      </ThemedCard>
    </section>
  );
}

/** One signed-in phone of the account, read from one element of the server's list. */
export class _DeviceSession {
  /**
   * Private, so that fromJson is the one way to a session and its rules for odd input hold for
   * each instance.
   */
  private constructor(
    readonly current: boolean,
    readonly lastActivity: Date | undefined,
  ) {}

  static fromJson(json: unknown): _DeviceSession {
    // Throws when the element is not an object. The fields are then read raw, so that a wrong type
    // can be judged here instead of failing the whole list.
    const r = JsonReader.of(json);
    const lastUsed = r.raw("last_used_at");
    // Only an absent time falls back on the creation; an unreadable one is no time at all.
    const stamp = lastUsed === undefined || lastUsed === null ? r.raw("created_at") : lastUsed;
    // A stamp that is not a string, such as 42, ends as no time, and so does text that can't be
    // parsed, such as "hier". The session itself is still kept.
    const time = typeof stamp === "string" ? ServerTime.tryParse(stamp) : undefined;
    // Compared strictly, so a "true" or a 1 from the server does not mark a phone as this one.
    return new _DeviceSession(r.raw("current") === true, time?.toDate());
  }
}

const minuteMs = 60_000;
const hourMs = 3_600_000;
const dayMs = 86_400_000;

/** How long ago a phone was last active, against the phone's clock now. */
export function activityText(lastActivity: Date | undefined, nowMs = Date.now()): string {
  if (lastActivity === undefined) return "activité inconnue";
  // Negative when the server's clock is ahead of the phone's.
  const elapsedMs = nowMs - lastActivity.getTime();
  const minutes = Math.trunc(elapsedMs / minuteMs);
  // Also catches negative ages: one hour in the future gives -60 minutes and reads as now. 90
  // seconds is cut to 1 and does too.
  if (minutes < 2) return "actif à l'instant";
  if (minutes < 60) return `actif il y a ${minutes} min`;
  // Cut, not rounded: 23 h 59 min is 1439 minutes, past the limit of 60, and reads as 23 h.
  const hours = Math.trunc(elapsedMs / hourMs);
  if (hours < 24) return `actif il y a ${hours} h`;
  // Days have no upper limit: 49 hours give 2 j, and 400 days give 400 j.
  return `actif il y a ${Math.trunc(elapsedMs / dayMs)} j`;
}

const logoutFailed = "Impossible de déconnecter les autres appareils. Réessaie dans un instant.";

/** The phones the account is signed in on, and the way to sign out every other one. */
export function ActiveDevicesCard() {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Undefined until a first list has arrived. An empty list is a different case and reads like a
  // single phone.
  const [devices, setDevices] = useState<readonly _DeviceSession[] | undefined>(undefined);
  // Matters only while there is no list: a failed second read sets it, but the old list stays on
  // screen.
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set at once, whereas the busy state reaches the button only with the next render; a click in
  // between is stopped by the ref.
  const busyNow = useRef(false);

  const _load = async () => {
    try {
      const data = await ApiClient.instance.get("/auth/sessions");
      // An element that can't be read throws into the catch block, so the card then treats the
      // whole read as failed.
      const list = JsonReader.of(data).list("sessions", _DeviceSession.fromJson);
      if (!isShown()) return;
      // Replaces the whole list and clears an earlier failure together, so the status line follows
      // the newest successful read.
      setDevices(list);
      setError(false);
    } catch {
      if (isShown()) setError(true);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the card starts.
  useEffect(() => {
    // Needs no error handling here, because _load turns each failure into the error state.
    void _load();
  }, []);

  const _logoutOthers = async () => {
    if (devices === undefined || busyNow.current) return;
    // An empty list is handled like a single phone, so the count of others below is at least 1.
    if (devices.length <= 1) {
      await showDialog(navigator, <OnlyPhoneDialog />);
      return;
    }
    // Fixed before the question is asked, so the question and the closing message name the same
    // number even if the list changes. Four phones give 3 others, since this phone is counted in
    // the list.
    const others = devices.length - 1;
    const confirmed = await confirmWith(navigator, {
      title: "Déconnecter les autres appareils ?",
      text:
        others === 1
          ? "L'autre appareil sera déconnecté et devra se reconnecter. Ce téléphone reste connecté."
          : `Les ${others} autres appareils seront déconnectés et devront se reconnecter. Ce téléphone reste connecté.`,
      confirmLabel: "Déconnecter",
      confirmColor: redAccent,
    });
    // The card may have gone while the question was open; then nothing is sent, even after a yes.
    if (!confirmed || !isShown()) return;
    busyNow.current = true;
    setBusy(true);
    let message: string;
    try {
      // Inside the try, so a failure to get the push token ends in the same message as a failed
      // request.
      const token = await PushNotificationService.instance.currentToken();
      // Without a token the key is left out altogether, not sent as null.
      await ApiClient.instance.post("/auth/sessions/logout-others", {
        body: token === null ? {} : { device_token: token },
      });
      message = others === 1 ? "Autre appareil déconnecté." : `${others} autres appareils déconnectés.`;
      // Not awaited, so the success message need not wait for the new list. If this read fails,
      // the message still stands and the former list stays on screen.
      void _load();
    } catch {
      // The list is not read again on this path, so the phones stay as they were drawn.
      message = logoutFailed;
    }
    // Cleared before the check on being shown, so that the early return can't leave the guard set.
    busyNow.current = false;
    if (!isShown()) return;
    setBusy(false);
    showSnackBar(navigator, message);
  };

  // A list, once there, wins over the error flag; the failure text shows only if no read has
  // succeeded yet. Zero and one phone share the last sentence, and the rows are drawn from two
  // phones up.
  const status =
    devices === undefined
      ? error
        ? "Impossible de charger les appareils connectés."
        : "Chargement…"
      : devices.length >= 2
        ? `Ton compte est ouvert sur ${devices.length} téléphones.`
        : "Ton compte n'est ouvert que sur ce téléphone.";
  const muted = argbToCss(palette.textMuted);
  return (
    <section aria-label="Appareils connectés">
      <ThemedCard insets={16}>
        <h2 style={cardTitleStyle(palette)}>Appareils connectés</h2>
        <div style={{ height: 4 }} />
        <p style={cardTextStyle(palette)}>{status}</p>
        {devices !== undefined && devices.length >= 2 && (
          <ul style={{ listStyle: "none", margin: "10px 0 0", padding: 0 }}>
            {devices.map((device, index) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the only identity.
                key={index}
                style={{ display: "flex", alignItems: "center", margin: "3px 0" }}
              >
                <Icon
                  name="smartphone"
                  size={18}
                  color={device.current ? argbToCss(palette.primary) : muted}
                />
                <span
                  style={{
                    marginLeft: 8,
                    flex: "1 1 auto",
                    fontFamily: nunito,
                    fontSize: 13,
                    fontWeight: device.current ? 800 : 600,
                    color: argbToCss(palette.text),
                  }}
                >
                  {device.current ? "Ce téléphone" : `Autre téléphone ${index + 1}`}
                </span>
                <span style={{ fontFamily: nunito, fontSize: 12, color: muted }}>
                  {activityText(device.lastActivity)}
                </span>
              </li>
            ))}
          </ul>
        )}
        <div style={{ height: 8 }} />
        <button
          type="button"
          className="tandry-ink"
          disabled={devices === undefined || busy}
          onClick={() => void _logoutOthers()}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 8,
            padding: "8px 14px",
            borderRadius: Radius.xl,
            border: `1px solid ${muted}`,
            background: "transparent",
            fontFamily: poppins,
            fontSize: 14,
            fontWeight: 600,
            color: argbToCss(palette.primary),
            opacity: devices === undefined ? 0.5 : 1,
          }}
        >
          {busy ? (
            <ProgressSpinner size={16} strokeWidth={2} color={argbToCss(palette.primary)} />
          ) : (
            <Icon name="devices" size={18} color={argbToCss(palette.primary)} />
          )}
          Déconnecter les autres appareils
        </button>
      </ThemedCard>
    </section>
  );
}

/** Tells that no other phone is signed in; one "OK" closes it. */
function OnlyPhoneDialog() {
  const palette = ThemeScope.usePalette();
  // The OK button pops this navigator without a value; _logoutOthers waits for the dialog to close
  // and then ends, whatever the result.
  const navigator = useNavigator();
  return (
    <DialogCard width={320}>
      <h2 style={{ margin: "0 0 12px", fontFamily: poppins, fontSize: 19, color: argbToCss(palette.text) }}>
        Un seul téléphone
      </h2>
      <p style={{ margin: 0, fontFamily: nunito, fontSize: 15, color: argbToCss(palette.textMuted) }}>
        Ce compte n'est ouvert que sur ce téléphone : il n'y a aucun autre appareil à déconnecter.
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 16 }}>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          onClick={() => navigator.pop()}
          style={{
            padding: "10px 14px",
            fontFamily: poppins,
            fontWeight: 700,
            color: argbToCss(palette.primary),
          }}
        >
          OK
        </button>
      </div>
    </DialogCard>
  );
}
