import { useState } from "react";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { showDialog } from "./dialogs";
import type { NavigatorController } from "./navigator_controller";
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
  const button = (text: string, onTap: (() => void) | undefined) => (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      disabled={onTap === undefined}
      onClick={onTap}
      style={{ padding: "10px 14px", borderRadius: 20, fontWeight: 700, color: argbToCss(palette.primary) }}
    >
      {text}
    </button>
  );
  return (
    <div
      style={{
        width: "min(280px, calc(100vw - 48px))",
        boxSizing: "border-box",
        background: argbToCss(palette.surface),
        color: argbToCss(palette.text),
        borderRadius: 20,
        padding: "24px 24px 12px",
      }}
    >
      <input
        type="time"
        aria-label={label}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        style={{
          display: "block",
          width: "100%",
          boxSizing: "border-box",
          fontSize: 28,
          padding: 8,
          color: "inherit",
          background: "transparent",
          border: `1px solid ${argbToCss(palette.textMuted)}`,
          borderRadius: 12,
        }}
      />
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 16 }}>
        {button(cancelLabel, () => navigator.pop())}
        {button(confirmLabel, picked && (() => navigator.pop(picked)))}
      </div>
    </div>
  );
}
