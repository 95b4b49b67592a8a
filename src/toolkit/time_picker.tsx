import { useState } from "react";
import { formatTimeOfDay, type TimeOfDay } from "../models/time_of_day";
import { ThemeScope } from "../theme/theme_scope";
import { showDialog } from "./dialogs";
import type { NavigatorController } from "./navigator_controller";
import { PickerDialog, pickerFieldStyle } from "./picker_dialog";
import { useNavigator } from "./scope";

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
