import { useState } from "react";
import { ThemeScope } from "../theme/theme_scope";
import { showDialog } from "./dialogs";
import type { NavigatorController } from "./navigator_controller";
import { PickerDialog, pickerFieldStyle } from "./picker_dialog";
import { useNavigator } from "./scope";

/** A clock time of a day, hour 0–23 and minute 0–59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "HH:MM", the form of a time input's value. */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

const inputValue = /^(\d{2}):(\d{2})/;

export interface TimePickerOptions {
  initialTime: TimeOfDay;
  /** The field's accessible name. */
  label: string;
  cancelLabel: string;
  confirmLabel: string;
}

/**
 * Asks for a clock time in a dialog around the platform's own time field (the phone's WebView shows it
 * as its wheel). Settles with the time confirmed, or `undefined` when cancelled or dismissed.
 */
export function showTimePicker(
  navigator: NavigatorController,
  options: TimePickerOptions,
): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>(navigator, <TimePickerDialog {...options} />);
}

function TimePickerDialog({ initialTime, label, cancelLabel, confirmLabel }: TimePickerOptions) {
  const navigator = useNavigator();
  const palette = ThemeScope.usePalette();
  const [value, setValue] = useState(formatTimeOfDay(initialTime));
  const match = inputValue.exec(value);
  const picked = match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
  return (
    <PickerDialog
      cancelLabel={cancelLabel}
      confirmLabel={confirmLabel}
      onConfirm={picked && (() => navigator.pop(picked))}
    >
      <input
        type="time"
        aria-label={label}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        style={pickerFieldStyle(palette, 28)}
      />
    </PickerDialog>
  );
}
