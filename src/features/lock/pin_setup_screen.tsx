/*
 * Takes a PIN in two passes on one keypad. The sixth digit of the first pass sets the entry aside
 * and empties the dots; the sixth of the second compares the two, then stores the PIN or starts
 * over. Progress sits in a mutable ref, so two taps between renders both see the latest entry, and
 * a change shows only once redraw is called.
 */
import { useReducer, useRef } from "react";
import { PinStorage } from "../../core/pin_storage";
import { debugLog } from "../../foundation/debug_log";
import { nunito } from "../../theme/fonts";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { Icon } from "../../widgets/icon";
import { accent, BlushPinPage, ink, PinDotsOnBlush, PinErrorSlot, PinKeypad, pinLength } from "./pin_pad";

export const mismatchMessage = "Les codes ne correspondent pas, réessayez";
const saveFailedMessage = "Impossible d'enregistrer le code, réessayez";

/**
 * Creates a PIN, typed twice. Push it on a page route: it closes with `true` once the PIN is stored;
 * going back closes it with no result and stores nothing.
 */
export function PinSetupScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef({ first: "", current: "", confirming: false, error: null as string | null });
  const s = state.current;

  // Drops both entries, so the next digit opens a new first pass. It does not redraw: _onDigit
  // does so at its end, and _store has to do it itself.
  const _restart = (error: string) => {
    s.first = "";
    s.current = "";
    s.confirming = false;
    s.error = error;
  };

  const _store = async (pin: string) => {
    try {
      await PinStorage.instance.setPin(pin);
    } catch (error) {
      debugLog("PinSetupScreen", "enregistrement du code impossible", error);
      if (!isShown()) return;
      _restart(saveFailedMessage);
      redraw();
      return;
    }
    if (isShown()) navigator.pop(true);
  };

  const _onDigit = (digit: string) => {
    // A full entry also holds off taps while the PIN is being stored.
    if (s.current.length >= pinLength) return;
    s.current += digit;
    s.error = null;
    if (s.current.length === pinLength) {
      // For example, 135790 twice reaches _store, while 135790 then 135791 goes to _restart and
      // neither entry is kept.
      if (!s.confirming) {
        s.first = s.current;
        s.current = "";
        s.confirming = true;
      } else if (s.current === s.first) {
        // Not awaited: _store handles a failed write itself, and the redraw below shows six dots
        // meanwhile.
        void _store(s.current);
      } else {
        _restart(mismatchMessage);
      }
    }
    redraw();
  };

  const _onBackspace = () => {
    if (s.current === "") return;
    s.current = s.current.slice(0, -1);
    redraw();
  };

  return (
    <BlushPinPage title={s.confirming ? "Confirme le code" : "Crée un code"}>
      <Icon name="lock" size={44} color={accent} />
      <p style={{ margin: "16px 0 24px", fontFamily: nunito, fontSize: 16, fontWeight: 600, color: ink }}>
        {s.confirming ? "Ressaisis le code pour confirmer" : "Choisis un code à 6 chiffres"}
      </p>
      <PinDotsOnBlush filled={s.current.length} />
      <PinErrorSlot error={s.error} />
      <PinKeypad onDigit={_onDigit} onBackspace={_onBackspace} color={ink} />
    </BlushPinPage>
  );
}
