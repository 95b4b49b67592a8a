import { type ReactNode, useReducer, useRef } from "react";
import { PinStorage } from "../../core/pin_storage";
import { debugLog } from "../../foundation/debug_log";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { useIsShown } from "../../toolkit/scope";
import { Icon } from "../../widgets/icon";
import { PageFrame } from "../../widgets/page_frame";

export const pinLength = 6;

/** The dark ground of the lock screen, the gate's own colour, so unlocking shows no flash. */
export const lockBackground = BaseCss.night;
/** The light ground of the set-up and verification screens. */
export const blushBackground = BaseCss.blush;
export const { ink, rose: accent } = BaseCss;
const errorRed = BaseCss.redAccent;

export const wrongPinMessage = "Code incorrect";
// Shown when the store cannot be read, rather than a keypad that stops answering.
export const unreadablePinMessage = "Impossible de vérifier le code, réessayez";

interface PinDotsProps {
  filled: number;
  color: string;
  count?: number;
}

/** One circle per digit of the PIN, filled up to the number entered. */
export function PinDots({ filled, color, count = pinLength }: PinDotsProps) {
  return (
    <div
      role="img"
      aria-label={`Code : ${filled} sur ${count}`}
      style={{ display: "flex", justifyContent: "center", gap: 16 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, never reordered
          key={i}
          data-filled={i < filled}
          style={{
            width: 16,
            height: 16,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `2px solid ${color}`,
            borderColor: i < filled ? color : `color-mix(in srgb, ${color} 50%, transparent)`,
            background: i < filled ? color : "transparent",
            transition: "background 120ms",
          }}
        />
      ))}
    </div>
  );
}

/** The dots in the accent colour, for the light screens. */
export function PinDotsOnBlush({ filled }: { filled: number }) {
  return <PinDots filled={filled} color={accent} />;
}

interface PinKeypadProps {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  color: string;
}

const keySize = 64;
const rows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
];

/** The only input of the PIN screens: ten digits and backspace, no system keyboard. */
export function PinKeypad({ onDigit, onBackspace, color }: PinKeypadProps) {
  const key = (content: ReactNode, label: string, onTap: () => void) => (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={label}
      onClick={onTap}
      style={{
        width: keySize,
        height: keySize,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        color,
        fontFamily: poppins,
        fontSize: 28,
        fontWeight: 600,
      }}
    >
      {content}
    </button>
  );
  const row = (children: ReactNode, index: number) => (
    <div key={index} style={{ display: "flex", justifyContent: "space-evenly" }}>
      {children}
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, width: "100%", maxWidth: 320 }}>
      {rows.map((digits, index) =>
        row(
          digits.map((digit) => <span key={digit}>{key(digit, digit, () => onDigit(digit))}</span>),
          index,
        ),
      )}
      {row(
        <>
          <span style={{ width: keySize, height: keySize }} />
          {key("0", "0", () => onDigit("0"))}
          {key(<Icon name="backspace" size={26} color={color} />, "Effacer", onBackspace)}
        </>,
        rows.length,
      )}
    </div>
  );
}

/** A line of fixed height under the dots, so an error never moves the keypad. */
export function PinErrorSlot({ error }: { error: string | null }) {
  return (
    <p
      role="alert"
      style={{
        height: 24,
        margin: "16px 0",
        textAlign: "center",
        fontFamily: nunito,
        fontSize: 14,
        fontWeight: 600,
        color: errorRed,
      }}
    >
      {error}
    </p>
  );
}

/**
 * An entry checked against the stored PIN at its sixth digit, for the lock and verification screens.
 * The entry lives in a ref so that a tap arriving before the redraw still sees the checking flag.
 */
export function usePinCheck(onRight: () => void) {
  const isShown = useIsShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef({ entry: "", error: null as string | null, checking: false });

  const check = async (pin: string) => {
    const s = state.current;
    let right = false;
    let failure: string = wrongPinMessage;
    try {
      right = await PinStorage.instance.verify(pin);
    } catch (error) {
      debugLog("PinLock", "vérification du code impossible", error);
      failure = unreadablePinMessage;
    }
    if (!isShown()) return;
    // On success the flag stays set while the caller replaces the screen.
    if (right) {
      onRight();
      return;
    }
    s.entry = "";
    s.error = failure;
    s.checking = false;
    redraw();
  };

  const onDigit = (digit: string) => {
    const s = state.current;
    if (s.entry.length >= pinLength || s.checking) return;
    s.entry += digit;
    s.error = null;
    if (s.entry.length === pinLength) {
      s.checking = true;
      void check(s.entry);
    }
    redraw();
  };

  const onBackspace = () => {
    const s = state.current;
    if (s.entry === "") return;
    s.entry = s.entry.slice(0, -1);
    redraw();
  };

  return { entered: state.current.entry.length, error: state.current.error, onDigit, onBackspace };
}

interface BlushPageProps {
  title: string;
  children: ReactNode;
}

/** The light page of the set-up and verification screens: a top bar whose arrow closes it without a result. */
export function BlushPinPage({ title, children }: BlushPageProps) {
  return (
    <PageFrame
      ground={{ background: blushBackground, color: ink }}
      title={title}
      barColor={ink}
      titleWeight={600}
    >
      <main
        style={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: "16px 24px 32px",
        }}
      >
        {children}
      </main>
    </PageFrame>
  );
}
