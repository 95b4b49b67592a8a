/*
 * Draws a home card with a round photo on one side and, on the other, either a day count with its
 * phrase or an invitation to set a start. The box passed in feeds both sides: its dates become a
 * number on each render, and its photo URL decides the picture and the badge. A tap on the photo
 * opens a chooser that leads to an upload or a removal through the box service, and the changed
 * picture shows once a changed box is passed in. While such a request runs, a ref and a state are
 * set together: handlers read the ref, the drawing reads the state.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { ApiException } from "../../../core/api_exception";
import { BoxScope } from "../../../core/box_scope";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Box } from "../../../models/box";
import { localMidnight } from "../../../models/calendar_date";
import type { ImageSource } from "../../../platform/image_picker";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import { hairlineBorderCss } from "../../../theme/palette_css";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { showSnackBar, useIsShown, useNavigator } from "../../../toolkit";
import { useElementSize } from "../../../widgets/card_text";
import { Icon } from "../../../widgets/icon";
import { offerPhotoActions, pickPhoto } from "../../../widgets/photo_action_sheet";
import { AddPhotoBadge, PhotoUploadVeil } from "../../../widgets/photo_overlays";
import { evolvingPhrase, useDayCounterPhraseTiers } from "./day_counter_phrases";

const msPerDay = 86_400_000;
/**
 * Diameter of the photo circle in pixels. The fallback icon scales with it: 88 * 0.8 gives 70.4.
 */
const photoSize = 88;

/**
 * Whole days from the couple's start to `nowMs`, truncated toward zero (negative for a start ahead).
 * The together-since date stands for a day: it counts from local midnight of its written date, wherever
 * the phone is; the pairing time is an instant.
 */
export function dayCountOf(box: Box | null | undefined, nowMs: number): number | undefined {
  if (box === null || box === undefined) return undefined;
  // Stays undefined when the box has neither date, and the card then shows the start texts instead
  // of a number.
  let startMs: number | undefined;
  // The together-since date wins whenever it is set; the pairing time counts only without it.
  if (box.togetherSince !== undefined) {
    const { year, month, day } = box.togetherSince;
    startMs = localMidnight(year, month, day).getTime();
  } else {
    startMs = box.pairedAt?.epochMs;
  }
  // Truncation drops the unfinished day: 60 hours after the start is 2.5 days and gives 2. A start
  // 36 hours ahead is -1.5 days and gives -1, where rounding down would give -2.
  return startMs === undefined ? undefined : Math.trunc((nowMs - startMs) / msPerDay);
}

interface DarkDayCounterCardProps {
  box: Box | null | undefined;
  /** The add-photo badge shows over an existing photo too (otherwise only without one). */
  alwaysShowAddBadge?: boolean;
  /** What a tap on the count and its phrase does. */
  onTap?: (() => void) | undefined;
}

/**
 * The days the couple has been together with a phrase for that length, and their photo, which a tap
 * offers to view, replace or remove. The box service applies every answer; the card never edits the box.
 */
export function DarkDayCounterCard({ box, alwaysShowAddBadge = false, onTap }: DarkDayCounterCardProps) {
  const locale = LocaleScope.useOf();
  const t = LocaleScope.useT();
  // May be undefined, in which case the phrase is left empty while the count still shows.
  const phraseTiers = useDayCounterPhraseTiers(locale.current.code);
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const boxes = BoxScope.useOf();
  const [uploading, setUploading] = useState(false);
  // The photo action reads the box given at the moment of the choice, not the one of the tap.
  const latestBox = useRef(box);
  latestBox.current = box;
  // A ref because a handler that has been waiting since an earlier render would still see the old
  // `uploading` value, whereas the ref gives the current one.
  const busy = useRef(false);

  // The clock is read while rendering, so a redraw is what moves the count on.
  const count = dayCountOf(box, Date.now());
  const photoUrl = box?.photoUrl;
  const primary = argbToCss(palette.primary);
  const surface = argbToCss(palette.surface);

  // The two flags must change together: the ref turns away new photo actions, the state shows the
  // veil and hides the badge.
  const setBusy = (on: boolean) => {
    busy.current = on;
    setUploading(on);
  };

  const _uploadPhoto = async (source: ImageSource) => {
    const picked = await pickPhoto(navigator, isShown, source, t("photo_upload_error"));
    // Choosing a photo takes time, so everything is checked again after the wait: null leaves
    // nothing to send, the card may no longer be shown, and another photo request may have begun
    // meanwhile.
    if (picked === null || !isShown() || busy.current) return;
    setBusy(true);
    try {
      await boxes.uploadPhoto(picked);
    } catch (error) {
      // An ApiException carries a message fit to show as it is; any other error gets the
      // translated general text.
      if (isShown())
        showSnackBar(navigator, error instanceof ApiException ? error.message : t("photo_upload_error"));
    } finally {
      // Runs after success and failure alike, so the veil lifts in both cases. The state is left
      // alone when the card is no longer shown.
      if (isShown()) setBusy(false);
    }
  };

  // Uses the same busy flag as an upload, so a removal also draws the veil and blocks the chooser
  // until it ends.
  const _removePhoto = async () => {
    setBusy(true);
    try {
      await boxes.deletePhoto();
    } catch {
      // The photo simply stays.
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const _choosePhotoAction = async () => {
    // The button is disabled without a box but not during a request, so the busy check is what
    // drops taps made while one runs.
    if (box === null || box === undefined || busy.current) return;
    // Whether a photo exists is fixed at the tap, while the URL is passed as a function and read
    // later through the ref.
    await offerPhotoActions(navigator, isShown, photoUrl !== undefined, {
      photoUrl: () => latestBox.current?.photoUrl,
      upload: _uploadPhoto,
      remove: _removePhoto,
    });
  };

  // With a photo the badge needs `alwaysShowAddBadge`; without one it shows by default. A running
  // request hides it either way.
  const showsBadge = (alwaysShowAddBadge || photoUrl === undefined) && !uploading;

  // The unit takes its singular form for a count below 2, so 0 and 1 share it and 2 is the first
  // to use the other.
  return (
    <div
      style={{
        background: surface,
        borderRadius: Radius.lg,
        border: hairlineBorderCss(palette),
        padding: 16,
        display: "flex",
        alignItems: "flex-start",
        gap: 16,
      }}
    >
      <button
        type="button"
        className="tandry-reset"
        aria-label="Photo du couple"
        aria-busy={uploading || undefined}
        disabled={box === null || box === undefined}
        onClick={() => void _choosePhotoAction()}
        style={{
          position: "relative",
          width: photoSize,
          height: photoSize,
          flex: "none",
          borderRadius: "50%",
        }}
      >
        <span style={{ position: "absolute", inset: 0, borderRadius: "50%", overflow: "hidden" }}>
          <CouplePhoto url={photoUrl} isDark={palette.isDark} />
          {uploading && <PhotoUploadVeil spinnerSize={18} />}
        </span>
        {showsBadge && <AddPhotoBadge size={26} iconSize={12} color={primary} ringColor={surface} />}
      </button>
      <TextSide
        count={count}
        unit={count !== undefined && count < 2 ? t("day_counter_unit_one") : t("day_counter_unit_other")}
        phrase={count === undefined || phraseTiers === undefined ? "" : evolvingPhrase(count, phraseTiers)}
        startTitle={t("day_counter_start")}
        startSubtitle={t("day_counter_start_sub")}
        onTap={onTap}
      />
    </div>
  );
}

/** The box's photo covering the circle; the people icon without one or when it cannot be loaded. */
function CouplePhoto({ url, isDark }: { url: string | undefined; isDark: boolean }) {
  // Keeps the URL that failed rather than a yes or no, so a new URL is tried at once with nothing
  // to reset, while the failed one stays on the icon.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (url !== undefined && failedUrl !== url) {
    return (
      <img
        src={url}
        alt=""
        onError={() => setFailedUrl(url)}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    );
  }
  return (
    <span
      data-testid="couple-photo-fallback"
      style={{
        position: "absolute",
        inset: 0,
        background: isDark ? "rgba(255, 255, 255, 0.12)" : "#E0E0E0",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name="group" size={photoSize * 0.8} color={isDark ? "rgba(255, 255, 255, 0.4)" : "#9E9E9E"} />
    </span>
  );
}

/**
 * The parent fills in every text on each render; `count` alone decides which pair is shown.
 */
interface TextSideProps {
  count: number | undefined;
  unit: string;
  phrase: string;
  startTitle: string;
  startSubtitle: string;
  onTap: (() => void) | undefined;
}

function TextSide({ count, unit, phrase, startTitle, startSubtitle, onTap }: TextSideProps) {
  const palette = ThemeScope.usePalette();
  const text = argbToCss(palette.text);
  const muted = argbToCss(palette.textMuted);
  // Compared with undefined, not tested for truth, so a count of 0 on the first day still shows as
  // a count.
  const content =
    count === undefined ? (
      <>
        <span style={{ fontFamily: poppins, fontWeight: 700, fontSize: 16, color: text }}>{startTitle}</span>
        <span style={{ height: 4 }} />
        <span style={{ fontFamily: nunito, fontSize: 13, color: muted }}>{startSubtitle}</span>
      </>
    ) : (
      <>
        <CountLine count={count} unit={unit} />
        <span style={{ height: 4 }} />
        <span data-testid="day-counter-phrase" style={{ fontFamily: nunito, fontSize: 13, color: muted }}>
          {phrase}
        </span>
      </>
    );
  // `minWidth: 0` lets this flex item become narrower than its content; without it a long count
  // would widen the column and never be seen as too wide.
  const column = {
    flex: "1 1 auto",
    minWidth: 0,
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-start",
    textAlign: "start",
  } as const;
  // Without a handler the column is a plain div, so keyboard and screen reader users meet no
  // button that does nothing.
  if (onTap === undefined) return <div style={column}>{content}</div>;
  return (
    <button type="button" className="tandry-reset" onClick={onTap} style={{ ...column, cursor: "pointer" }}>
      {content}
    </button>
  );
}

/** The count beside its two-line unit, shrunk as a whole to the room there is, never wrapped. */
function CountLine({ count, unit }: { count: number; unit: string }) {
  const palette = ThemeScope.usePalette();
  // The outer span gives the available width and the inner one the width its content wants; the
  // scale comes from comparing them.
  const room = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const { width } = useElementSize(room);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when what it holds changes.
  useLayoutEffect(() => {
    // A CSS transform does not change `scrollWidth`, so the natural width is read correctly even
    // while an earlier scale is applied.
    const natural = line.current?.scrollWidth ?? 0;
    // A line of 300 px in a room of 240 px is scaled to 0.8. A line that fits stays at 1 and is
    // not enlarged, and a width of 0 also keeps 1 rather than shrinking the line to nothing.
    setScale(width > 0 && natural > width ? width / natural : 1);
  }, [width, count, unit]);
  return (
    <span ref={room} style={{ display: "block", width: "100%", overflow: "hidden" }}>
      <span
        ref={line}
        style={{
          display: "inline-flex",
          alignItems: "flex-end",
          gap: 8,
          whiteSpace: "nowrap",
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: "left bottom",
        }}
      >
        <span
          style={{
            fontFamily: poppins,
            fontWeight: 800,
            fontSize: 40,
            lineHeight: 1,
            color: argbToCss(palette.primary),
          }}
        >
          {count}
        </span>
        <span
          style={{
            fontFamily: poppins,
            fontWeight: 700,
            fontSize: 14,
            lineHeight: 1.15,
            color: argbToCss(palette.text),
            whiteSpace: "pre",
            marginBottom: 6,
          }}
        >
          {unit}
        </span>
      </span>
    </span>
  );
}
