import { useState } from "react";
import { LocaleScope } from "../l10n/locale_scope";
import { localCalendarDate, parseLocalCalendarDate, startOfLocalDay } from "../models/calendar_date";
import { nunito, poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { showDialog } from "../toolkit/dialogs";
import type { NavigatorController } from "../toolkit/navigator_controller";
import { PickerDialog, pickerFieldStyle } from "../toolkit/picker_dialog";
import { useNavigator } from "../toolkit/scope";

export interface DatePickerOptions {
  /** Shown above the field; also the field's accessible name. */
  helpText: string;
  /** Where the picker opens; a day outside the range is brought to its nearer end. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** `date`'s day, held between the days of `first` and `last`. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfLocalDay(date).getTime();
  const low = startOfLocalDay(first).getTime();
  const high = startOfLocalDay(last).getTime();
  return new Date(Math.min(Math.max(day, low), high));
}

/**
 * Asks for a day in a dialog around the platform's own date field (the phone's web view opens its
 * calendar from it). Settles with local midnight of the day confirmed, or `undefined` when cancelled
 * or dismissed.
 */
export function showDatePicker(
  navigator: NavigatorController,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  return showDialog<Date>(navigator, <DatePickerDialog {...options} />);
}

function DatePickerDialog({ helpText, initialDate, firstDate, lastDate }: DatePickerOptions) {
  const navigator = useNavigator();
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const min = localCalendarDate(firstDate);
  const max = localCalendarDate(lastDate);
  const [value, setValue] = useState(() => localCalendarDate(clampDay(initialDate, firstDate, lastDate)));
  // A desktop field lets a day outside min and max be typed: it is not a choice.
  const parsed = parseLocalCalendarDate(value);
  const picked = parsed !== undefined && value >= min && value <= max ? parsed : undefined;
  return (
    <PickerDialog
      cancelLabel={t("common_cancel")}
      confirmLabel={t("common_ok")}
      onConfirm={picked && (() => navigator.pop(picked))}
    >
      <p
        style={{ margin: "0 0 14px", fontFamily: nunito, fontSize: 14, color: argbToCss(palette.textMuted) }}
      >
        {helpText}
      </p>
      <input
        type="date"
        aria-label={helpText}
        min={min}
        max={max}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        style={{ ...pickerFieldStyle(palette, 20), fontFamily: poppins }}
      />
    </PickerDialog>
  );
}
