/*
 * Lets the user draw or erase strokes on a canvas, choose sizes and colours, and send the result.
 * The page owns the strokes: the canvas reports a finished stroke or an eraser position, and the
 * page replaces its list and hands it back. Brush and eraser keep separate sizes, and one mode
 * flag decides which set is shown and used. A custom colour stays pending in a dialog until
 * confirmed, then becomes the same upper-case text form as the presets. Sending passes through a
 * guard that admits one request at a time; success closes the page, failure leaves the drawing for
 * another try.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { HexColorPicker } from "react-colorful";
import { ApiException } from "../../core/api_exception";
import { AppRouter } from "../../core/app_router";
import { DoodleService } from "../../core/doodle_service";
import { debugLog } from "../../foundation/debug_log";
import { LocaleScope } from "../../l10n/locale_scope";
import type { PictionaryStroke } from "../../models/pictionary_session";
import { poppins } from "../../theme/fonts";
import { type Argb, argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, white } from "../../theme/tokens";
import { DialogCard } from "../../toolkit/dialog_card";
import { showDialog } from "../../toolkit/dialogs";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { DialogTextButton } from "../../widgets/dialog_text_button";
import { Icon, type IconName } from "../../widgets/icon";
import { PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { IconButton } from "../../widgets/title_app_bar";
import { PictionaryCanvas } from "../games/pictionary/pictionary_canvas";
import type { CanvasPoint } from "../games/pictionary/pictionary_painter";

const component = "DoodleComposeScreen";
const screenBackground = "#14131C";
const pickerBackground = "#1E1D28";
/**
 * Serves both as a preset and as the ink on a selected mode tab, which is white.
 */
const nearBlack = "#141414";

/** The preset colours, in their order. */
export const presetColors = ["#2F6FED", "#E63E7A", "#2FBF71", "#F2A93B", nearBlack] as const;
/** Brush widths in logical pixels, with the diameter of their dot. */
const brushSizes = [
  { value: 3, dot: 8, label: "Fin" },
  { value: 6, dot: 16, label: "Moyen" },
  { value: 10, dot: 24, label: "Épais" },
] as const;
/** Eraser radii as a fraction of the canvas width, with the diameter of their dot. */
const eraserSizes = [
  { value: 0.02, dot: 14, label: "Fin" },
  { value: 0.04, dot: 22, label: "Moyen" },
  { value: 0.07, dot: 30, label: "Épais" },
] as const;
/**
 * Begins and ends with red so that the circle closes without a seam.
 */
const rainbow = "conic-gradient(red, yellow, lime, cyan, blue, purple, red)";

/** "#" and the six upper-case hexadecimal digits of the colour; the opacity is dropped. */
export function _colorToHex(color: Argb): string {
  // The shift makes a negative 32-bit value unsigned, which would otherwise print with a minus
  // sign. Padding to eight digits keeps the opacity in the first two: 0x000a0b0c prints as
  // "a0b0c", becomes "000a0b0c", and yields "#0A0B0C".
  return `#${(color >>> 0).toString(16).padStart(8, "0").slice(2).toUpperCase()}`;
}

/** The colour the picker reports ("#rrggbb"), opaque. */
function argbOfPicked(hex: string): Argb {
  // Needs all six digits after the "#". The OR gives a signed number, so the shift brings it back
  // to the unsigned form: "#ff0000" becomes 0xffff0000.
  return (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
}

/**
 * The strokes left once every stroke with a recorded point within `radius` of `at` goes whole; the
 * test runs in normalised coordinates, so it covers an ellipse on a canvas that is not square.
 */
export function _eraseAt(
  strokes: readonly PictionaryStroke[],
  at: CanvasPoint,
  radius: number,
): readonly PictionaryStroke[] {
  // Comparing squares avoids a square root, and a point exactly on the radius counts as touched.
  // With 0.04 on a canvas of 400 by 800 px the reach is 16 px sideways and 32 px up or down.
  const reach = radius * radius;
  const touched = (point: readonly number[]) => {
    // A missing coordinate becomes NaN, which makes the comparison false, so an incomplete point
    // never erases its stroke.
    const [x = Number.NaN, y = Number.NaN] = point;
    return (x - at.x) ** 2 + (y - at.y) ** 2 <= reach;
  };
  // Only recorded points are tested, not the segments between them: an eraser crossing a long
  // segment halfway leaves the stroke. A stroke without points is kept.
  const kept = strokes.filter((stroke) => !stroke.points.some(touched));
  // Returning the same array when nothing was hit lets React see an unchanged state, so an eraser
  // moving over blank canvas gives the page no new list to draw.
  return kept.length === strokes.length ? strokes : kept;
}

/** Where a doodle is drawn and sent to the partner; it closes once the doodle went. */
export function DoodleComposeScreen() {
  const navigator = useNavigator();
  // Asked again after each wait, because the page may have gone while a dialog or a request was
  // pending.
  const isShown = useIsShown();
  const t = LocaleScope.useT();
  const [strokes, setStrokes] = useState<readonly PictionaryStroke[]>([]);
  // Held as upper-case "#RRGGBB" text, because a preset dot is selected by plain string equality.
  const [color, setColor] = useState<string>(presetColors[0]);
  // This and the eraser's 0.04 below must each be a value in their size list, or no dot would show
  // as selected at first.
  const [brushWidth, setBrushWidth] = useState(6);
  const [eraserMode, setEraserMode] = useState(false);
  const [eraserRadius, setEraserRadius] = useState(0.04);
  const [sending, setSending] = useState(false);
  // Two taps in one frame both see the flag of the last draw: the guard must not wait for one.
  const sendingNow = useRef(false);
  // Carries the latest radius into the erase callback, which is created once and would otherwise
  // keep the radius of the first draw.
  const radiusNow = useRef(eraserRadius);
  radiusNow.current = eraserRadius;

  // The history underneath keeps the bar hidden; only the tabs bring it back.
  useEffect(() => () => AppRouter.restoreGlobalNavBar(), []);

  // Appends to the list React holds at that moment, not to the one of some earlier draw, so
  // strokes finished close together are all kept. It also lets the callback stay the same between
  // draws.
  const _onStrokeComplete = useCallback((stroke: PictionaryStroke) => {
    setStrokes((held) => [...held, stroke]);
  }, []);
  const _onErase = useCallback((at: CanvasPoint) => {
    setStrokes((held) => _eraseAt(held, at, radiusNow.current));
  }, []);

  const _pickCustomColor = async () => {
    // Starts from the current colour, so "OK" without a change keeps it. A plain variable is
    // enough: the page need not redraw while the picker moves, and the value is read once, after
    // the dialog closes.
    let pending = argbOfPicked(color);
    const chosen = await showDialog<boolean>(
      navigator,
      <ColorPickerDialog
        initial={color}
        onChange={(hex) => {
          pending = argbOfPicked(hex);
        }}
      />,
    );
    // Only an explicit true counts; cancelling or tapping outside leaves the colour alone. The
    // conversion also restores upper case, so a picked "#e63e7a" selects the "#E63E7A" preset.
    if (chosen === true && isShown()) setColor(_colorToHex(pending));
  };

  const _send = async () => {
    // Tests the ref, not the state: a second tap may run before React has redrawn, when the state
    // still says false.
    if (strokes.length === 0 || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await DoodleService.instance.sendDoodle(strokes);
      // Pops only while this page is shown; if the user has already left, the pop would fall on
      // another route.
      if (isShown()) navigator.pop();
    } catch (error) {
      // An ApiException carries a message fit to show and is not logged. Anything else, such as an
      // answer that could not be read, is logged and shown as the general network message.
      if (!(error instanceof ApiException)) debugLog(component, "envoi du dessin échoué", error);
      if (isShown())
        showSnackBar(navigator, error instanceof ApiException ? error.message : t("common_network_error"));
    } finally {
      // Runs after success and failure alike. The guard is freed even when the page has gone,
      // while the spinner's state is touched only if it is still shown.
      sendingNow.current = false;
      if (isShown()) setSending(false);
    }
  };

  const empty = strokes.length === 0;
  const sizes = eraserMode ? eraserSizes : brushSizes;
  // Chosen by the same flag as the list above, so a dot's value is compared with its own kind: a
  // fraction such as 0.04 for the eraser, pixels such as 6 for the brush.
  const size = eraserMode ? eraserRadius : brushWidth;

  return (
    <PageFrame
      title="Un mot et/ou un dessin"
      barColor={white}
      ground={{ background: screenBackground, color: white }}
      actions={
        <IconButton
          icon="clear_all"
          tooltip="Tout effacer"
          color={empty ? "rgba(255, 255, 255, 0.38)" : white}
          disabled={empty}
          onTap={() => setStrokes([])}
        />
      }
    >
      <div
        style={{
          position: "relative",
          flex: "1 1 auto",
          minHeight: 0,
          margin: "8px 20px 12px",
          borderRadius: Radius.xxl,
          background: white,
          overflow: "hidden",
        }}
      >
        <PictionaryCanvas
          strokes={strokes}
          enabled
          color={color}
          strokeWidth={brushWidth}
          eraserMode={eraserMode}
          eraserRadius={eraserRadius}
          onStrokeComplete={_onStrokeComplete}
          onErase={_onErase}
        />
      </div>
      <div style={{ display: "flex", gap: 10, padding: "0 20px" }}>
        <ModeTab icon="brush" label="Pinceau" selected={!eraserMode} onTap={() => setEraserMode(false)} />
        <ModeTab icon="wand_stars" label="Gomme" selected={eraserMode} onTap={() => setEraserMode(true)} />
      </div>
      <div style={{ display: "flex", gap: 14, padding: "12px 20px 0" }}>
        {sizes.map((choice) => (
          <SizeDot
            key={choice.value}
            label={choice.label}
            diameter={choice.dot}
            color={eraserMode ? "rgba(255, 255, 255, 0.54)" : color}
            selected={choice.value === size}
            onTap={() => (eraserMode ? setEraserRadius(choice.value) : setBrushWidth(choice.value))}
          />
        ))}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "12px 20px 16px" }}>
        {!eraserMode && (
          <>
            {presetColors.map((preset) => (
              <ColorDot
                key={preset}
                color={preset}
                selected={preset === color}
                onTap={() => setColor(preset)}
              />
            ))}
            <button
              type="button"
              className="tandry-reset"
              aria-label="Choisis une couleur"
              onClick={() => void _pickCustomColor()}
              style={{
                display: "grid",
                placeItems: "center",
                width: 32,
                height: 32,
                borderRadius: "50%",
                background: rainbow,
                border: `1px solid ${white}`,
                boxSizing: "border-box",
              }}
            >
              <Icon name="add" size={18} color={white} />
            </button>
          </>
        )}
        <span style={{ flex: "1 1 auto" }} />
        <SendButton sending={sending} disabled={empty} onTap={() => void _send()} />
      </div>
    </PageFrame>
  );
}

/**
 * Both tabs read one flag, once plain and once negated, so exactly one is pressed. A flex basis of
 * 0 gives them equal widths whatever their labels.
 */
function ModeTab({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The icon and the label take the same ink, dark on the white selected tab and white on the
  // faint one.
  const ink = selected ? nearBlack : white;
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: "8px 0",
        borderRadius: Radius.sm,
        background: selected ? white : "rgba(255, 255, 255, 0.1)",
        color: ink,
        fontFamily: poppins,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <Icon name={icon} size={16} color={ink} />
      {label}
    </button>
  );
}

/**
 * The disc hints at the size and is not to scale: a 6 px brush shows as 16 px. The button stays 32
 * px because border-box draws the selected ring inside it, so selecting a size does not shift the
 * row.
 */
function SizeDot({
  label,
  diameter,
  color,
  selected,
  onTap,
}: {
  /**
   * Never visible, only the button's accessible name. Brush and eraser can share the same three
   * names because one set is shown at a time.
   */
  label: string;
  diameter: number;
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: "grid",
        placeItems: "center",
        width: 32,
        height: 32,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: selected ? "rgba(255, 255, 255, 0.16)" : "transparent",
        border: selected ? `1.5px solid ${white}` : "none",
      }}
    >
      <span
        data-testid="size-dot"
        style={{ width: diameter, height: diameter, borderRadius: "50%", background: color }}
      />
    </button>
  );
}

/**
 * The hex text doubles as the accessible name. Selection thickens the white border from 1 to 3 px
 * inwards, which shrinks the coloured part from 30 to 26 px and leaves the button's size alone.
 */
function ColorDot({ color, selected, onTap }: { color: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-label={color}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 32,
        height: 32,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: color,
        border: `${selected ? 3 : 1}px solid ${white}`,
      }}
    />
  );
}

/**
 * While sending, the icon gives way to a spinner but the button is not disabled; repeated taps are
 * stopped by the guard in the send handler. The label is needed because neither content has text.
 */
function SendButton({
  sending,
  disabled,
  onTap,
}: {
  sending: boolean;
  /**
   * Follows the empty drawing alone and greys both the disc and the icon.
   */
  disabled: boolean;
  onTap: () => void;
}) {
  const palette = ThemeScope.usePalette();
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-label="Envoyer"
      title="Envoyer"
      disabled={disabled}
      onClick={onTap}
      style={{
        display: "grid",
        placeItems: "center",
        width: 48,
        height: 48,
        borderRadius: "50%",
        background: disabled ? "rgba(255, 255, 255, 0.12)" : argbToCss(palette.primary),
      }}
    >
      {sending ? (
        <ProgressSpinner size={18} strokeWidth={2} color={white} />
      ) : (
        <Icon name="send" size={24} color={disabled ? "rgba(255, 255, 255, 0.38)" : white} />
      )}
    </button>
  );
}

/** The custom colour: every change only updates the pending one, which "OK" keeps. */
function ColorPickerDialog({ initial, onChange }: { initial: string; onChange: (hex: string) => void }) {
  // Closes the dialog with the answer its opener waits for: false from cancel, true from "OK".
  const navigator = useNavigator();
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // The picker is controlled, so the dialog must keep the colour itself. The opener passes the
  // initial value once and does not redraw the dialog as the colour changes.
  const [shown, setShown] = useState(initial);
  return (
    <DialogCard width={348} style={{ background: pickerBackground, color: white }}>
      <h2 style={{ margin: "0 0 16px", fontFamily: poppins, fontSize: 19, fontWeight: 700, color: white }}>
        Choisis une couleur
      </h2>
      <div style={{ overflowY: "auto", maxHeight: "60vh" }}>
        <HexColorPicker
          color={shown}
          onChange={(hex) => {
            // Both calls are needed: the first moves the picker's handles, the second updates the
            // colour that "OK" will apply. Without the second, confirming would keep the old
            // colour.
            setShown(hex);
            onChange(hex);
          }}
          style={{ width: 300, maxWidth: "100%" }}
        />
      </div>
      <div
        style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 8, marginTop: 16 }}
      >
        <DialogTextButton color={white} onTap={() => navigator.pop(false)}>
          {t("common_cancel")}
        </DialogTextButton>
        <button
          type="button"
          className="tandry-reset"
          onClick={() => navigator.pop(true)}
          style={{
            padding: "10px 20px",
            borderRadius: Radius.xl,
            background: argbToCss(palette.primary),
            color: white,
            fontFamily: poppins,
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {t("common_ok")}
        </button>
      </div>
    </DialogCard>
  );
}
