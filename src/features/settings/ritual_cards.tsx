/*
 * Shows a switch and a time for each of two daily rituals and saves what the user changes to the
 * box's settings. One shared card does the work, and a spec tells it how to read the box, which
 * keys to write and which texts to show. Values run in a circle: from the box prop into local
 * state, from there through the box service to the server, and back in with the next box. An
 * effect copies later box changes into the state, except while a save is running.
 */
import { useEffect, useRef, useState } from "react";
import { ApiException } from "../../core/api_exception";
import { BoxScope } from "../../core/box_scope";
import type { BoxSettingsChanges } from "../../core/box_service";
import { _parseTime, eveningRitual, morningRitual, type Ritual } from "../../core/ritual_reminder_service";
import { LocaleScope } from "../../l10n/locale_scope";
import type { TranslationKey } from "../../l10n/translations";
import type { Box } from "../../models/box";
import { formatTimeOfDay, type TimeOfDay } from "../../models/time_of_day";
import { ThemeScope } from "../../theme/theme_scope";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { showTimePicker } from "../../toolkit/time_picker";
import { ThemedCard } from "../../widgets/themed_card";
import { CardActionRow, cardTextStyle, cardTitleStyle, SwitchRow } from "./settings_parts";

// Built on the reminders' own rituals: the card reads the box's switch and time by the same rule, so it
// shows what they schedule.
interface RitualCardSpec extends Ritual {
  /**
   * Takes both values at once because each request carries both; the one the user did not touch is
   * written again from the card's state.
   */
  changes: (enabled: boolean, time: string) => BoxSettingsChanges;
  titleKey: TranslationKey;
  subtitleKeys: readonly TranslationKey[];
}

/**
 * Kept at module level because the card's effect depends on the spec: an object built anew at each
 * render would run the effect again each time.
 */
const evening: RitualCardSpec = {
  ...eveningRitual,
  // The parameter names become the property names of the change, so renaming one changes what is
  // sent.
  changes: (eveningRitualEnabled, eveningRitualTime) => ({ eveningRitualEnabled, eveningRitualTime }),
  titleKey: "ritual_title",
  subtitleKeys: ["ritual_subtitle_1", "ritual_subtitle_2", "ritual_subtitle_3", "ritual_subtitle_4"],
};

const morning: RitualCardSpec = {
  ...morningRitual,
  changes: (morningRitualEnabled, morningRitualTime) => ({ morningRitualEnabled, morningRitualTime }),
  titleKey: "morning_ritual_title",
  subtitleKeys: [
    "morning_ritual_subtitle_1",
    "morning_ritual_subtitle_2",
    "morning_ritual_subtitle_3",
    "morning_ritual_subtitle_4",
  ],
};

export function EveningRitualCard({ box }: { box: Box }) {
  return <RitualCard box={box} ritual={evening} />;
}

export function MorningRitualCard({ box }: { box: Box }) {
  return <RitualCard box={box} ritual={morning} />;
}

/**
 * One daily ritual's switch and time. Writes through the box service only; the reminders follow the box
 * it applies.
 */
function RitualCard({ box, ritual }: { box: Box; ritual: RitualCardSpec }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const boxService = BoxScope.useOf();
  // The effect below depends on these two plain values, so a new box object with the same settings
  // does not run it.
  const boxEnabled = ritual.enabled(box);
  const boxTime = ritual.time(box);
  const [enabled, setEnabled] = useState(boxEnabled);
  // The fallback hour steps in when the hour can't be read: "x:15" with 21 gives 21:15.
  const [time, setTime] = useState(() => _parseTime(boxTime, ritual.fallbackHour));
  const [saving, setSaving] = useState(false);
  // The ref is readable at once by the effect, without being one of its dependencies; the state
  // beside it only disables the controls.
  const savingNow = useRef(false);
  // Drawn once per mount, so the text does not jump at each render. With four keys, a random 0.74
  // gives 2.96, floored to index 2.
  const [subtitleKey] = useState(
    () => ritual.subtitleKeys[Math.floor(Math.random() * ritual.subtitleKeys.length)] ?? ritual.titleKey,
  );

  // The tab stays alive: a change the partner made must show here before this phone sends both keys back.
  useEffect(() => {
    // A save sets the touched value itself once it is answered, so a box change that arrives
    // meanwhile is not copied.
    if (savingNow.current) return;
    setEnabled(boxEnabled);
    setTime(_parseTime(boxTime, ritual.fallbackHour));
  }, [boxEnabled, boxTime, ritual]);

  const _save = async (given: { enabled?: boolean; time?: TimeOfDay }) => {
    savingNow.current = true;
    setSaving(true);
    try {
      // With the switch on and 22:30 picked, this sends true and "22:30:00". The state is not
      // touched before the answer, so a refused save leaves the old values on screen with nothing
      // to roll back.
      await boxService.updateSettings(
        ritual.changes(given.enabled ?? enabled, `${formatTimeOfDay(given.time ?? time)}:00`),
      );
      if (isShown()) {
        // Compared with undefined because false is a real value here: a truth test would lose
        // every switching off.
        if (given.enabled !== undefined) setEnabled(given.enabled);
        if (given.time !== undefined) setTime(given.time);
      }
    } catch (error) {
      // Only an ApiException has a message meant for the user; other errors go on to the caller
      // after the finally block has run.
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
    } finally {
      savingNow.current = false;
      if (isShown()) setSaving(false);
    }
  };

  const _pickTime = async () => {
    const picked = await showTimePicker(navigator, {
      initialTime: time,
      label: t("ritual_time"),
      cancelLabel: t("common_cancel"),
      confirmLabel: t("common_ok"),
    });
    // An undefined result means the picker was cancelled, and then nothing is sent.
    if (picked !== undefined && isShown()) await _save({ time: picked });
  };

  const title = t(ritual.titleKey);
  return (
    <section aria-label={title}>
      <ThemedCard insets={16}>
        <h2 style={cardTitleStyle(palette)}>{title}</h2>
        <div style={{ height: 4 }} />
        <p style={cardTextStyle(palette)}>{t(subtitleKey)}</p>
        <SwitchRow
          label={t("common_enabled")}
          value={enabled}
          disabled={saving}
          onChanged={(on) => void _save({ enabled: on })}
          palette={palette}
        />
        {enabled && (
          <CardActionRow
            icon="schedule"
            label={t("ritual_time")}
            value={formatTimeOfDay(time)}
            disabled={saving}
            onTap={() => void _pickTime()}
            palette={palette}
          />
        )}
      </ThemedCard>
    </section>
  );
}
