/*
 * Shows a downloaded volume full screen, or offers to download it when the store has no pages for
 * it. On mount the reader turns the screenshot protection on and asks the store for the pages; the
 * answer chooses between the pager and the download view, with a spinner until it comes. A
 * download goes through the shared service, whose progress feeds both the header ring and the
 * view's bar, and the store is then read again. Finger count and zoom state together decide
 * whether the pager may turn pages.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import { privacyScreen } from "../../platform/privacy_screen";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { black } from "../../theme/tokens";
import { Pager } from "../../toolkit/pager";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { Icon } from "../../widgets/icon";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { useSystemBarIcons } from "../../widgets/system_bar_icons";
import { ZoomableImage } from "../../widgets/zoomable_image";
import { RomanPhotoDownloadService } from "./roman_photo_download_service";
import { RomanPhotoLocalDb } from "./roman_photo_local_db";
import type { RomanPhotoVolume } from "./roman_photo_story";

const maxPageScale = 3.5;
/**
 * Ceiling of the finger count. The pager's lock only needs to tell one finger from more, so
 * presses beyond it change nothing.
 */
const maxCountedPointers = 10;
const whiteAt = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** Switches the screenshot protection without waiting; the reader works without it. */
function protect(on: boolean): void {
  // Two kinds of failure are handled: `get`, `enable` or `disable` may throw at once, which the
  // `try` catches, or return a promise that rejects later, which needs its own `catch` to avoid an
  // unhandled rejection.
  try {
    const screen = privacyScreen.get();
    void (on ? screen.enable() : screen.disable()).catch(() => {});
  } catch {
    // No protection on this device.
  }
}

interface RomanPhotoReaderScreenProps {
  volume: RomanPhotoVolume;
  storyId: string;
}

/**
 * One volume full screen, a page at a time, read from the device only; a volume not on the device is
 * offered for download in place. The screenshot protection is on while it shows.
 */
export function RomanPhotoReaderScreen({ volume, storyId }: RomanPhotoReaderScreenProps) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const navigator = useNavigator();
  // Asked after each wait, before any state is set or message shown: the reader may have been
  // closed while the store or the download was working.
  const isShown = useIsShown();
  // Null means no download is running for this volume. The notifier belongs to the shared service,
  // so a download started from another screen shows here too.
  const progress = useNotifier(RomanPhotoDownloadService.instance.progressFor(volume.id)).value;
  useSystemBarIcons("light");
  // Null means the volume is not on the device. An empty list is a downloaded volume with no page,
  // and it opens in the pager.
  const [pages, setPages] = useState<Uint8Array[] | null>(null);
  // Tells "not asked yet" from "asked, and not there", which `pages` alone can't do since it is
  // null in both. Without it the download offer would flash before a stored volume opens.
  const [loaded, setLoaded] = useState(false);
  // True only when a download ended without error and the store still gave no pages. The view then
  // offers to read the store again instead of downloading.
  const [readyToRead, setReadyToRead] = useState(false);
  const [currentPage, setCurrentPage] = useState(0);
  const [activePointers, setActivePointers] = useState(0);
  // Reported by the page's picture and cleared on a page change. While true, one finger no longer
  // turns the page.
  const [zoomed, setZoomed] = useState(false);

  // Runs at mount and from the "start reading" button. Pages and `loaded` are set together, after
  // the wait, so the body goes straight from the spinner to its final view.
  const refreshLocalPages = async () => {
    let answer: Uint8Array[] | null = null;
    try {
      answer = await RomanPhotoLocalDb.instance.loadPages(volume.id);
    } catch {
      // An unreadable store reads as a volume not on the device.
    }
    if (!isShown()) return;
    setPages(answer);
    setLoaded(true);
  };
  // Lets the mount effect call the newest version of the function while keeping an empty
  // dependency list. Listing the function itself would rerun the effect on every render, switching
  // the protection off and on and reading the store each time.
  const refreshRef = useRef(refreshLocalPages);
  refreshRef.current = refreshLocalPages;

  // Runs once per mount, so another volume needs a reader of its own. React's strict mode mounts
  // twice in development, giving on, off, on: each clean-up must undo its own run and the last
  // state must be "on".
  useEffect(() => {
    protect(true);
    void refreshRef.current();
    return () => protect(false);
  }, []);

  // Doesn't reuse `refreshLocalPages` because it must know whether the pages were found, to set
  // `readyToRead`. A failed download returns early and leaves `pages` as it was, so the download
  // button is offered again.
  const download = async () => {
    if (isShown()) setReadyToRead(false);
    try {
      await RomanPhotoDownloadService.instance.download(volume, storyId);
    } catch {
      if (isShown()) showSnackBar(navigator, t("roman_photo_download_error"));
      return;
    }
    let found: Uint8Array[] | null = null;
    try {
      found = await RomanPhotoLocalDb.instance.loadPages(volume.id);
    } catch {
      // As in `refreshLocalPages`.
    }
    // Closing the reader doesn't stop the download: the volume is stored all the same, and only
    // the screen's own state is skipped.
    if (!isShown()) return;
    setPages(found);
    setLoaded(true);
    if (found === null) setReadyToRead(true);
  };

  // Builds a handler for one step up or down. The floor covers a finger pressed before the pages
  // were there and lifted over them: its lift was never matched by a press, and a count of -1
  // would let two later fingers count as one.
  const countPointer = (change: 1 | -1) => (_event: PointerEvent) =>
    setActivePointers((count) => Math.min(Math.max(count + change, 0), maxCountedPointers));

  let body: React.ReactNode;
  // The order matters: `pages` is also null before the first answer, so `loaded` has to be tested
  // first.
  if (!loaded) {
    body = (
      <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <ProgressSpinner size={36} strokeWidth={3} color={whiteAt(0.38)} />
      </div>
    );
  } else if (pages === null) {
    body = (
      <NotDownloadedView
        volume={volume}
        progress={progress}
        readyToRead={readyToRead}
        onDownload={() => void download()}
        onStartReading={() => void refreshLocalPages()}
      />
    );
  } else {
    // The counting handlers sit on the box around the pager and get its pointer events by
    // bubbling. The pager is locked from the second finger on, which leaves a pinch to the
    // picture.
    body = (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          data-testid="reader-pages"
          data-pointers={activePointers}
          onPointerDown={() => setActivePointers((count) => Math.min(count + 1, maxCountedPointers))}
          onPointerUp={countPointer(-1)}
          onPointerCancel={countPointer(-1)}
          style={{ position: "relative", flex: "1 1 auto" }}
        >
          <Pager
            count={pages.length}
            page={currentPage}
            onPageChanged={(page) => {
              // The next page starts unzoomed. A zoom left over from the page just quitted would
              // keep the pager locked with nothing on screen to undo it.
              setCurrentPage(page);
              setZoomed(false);
            }}
            locked={activePointers > 1 || zoomed}
            label={volume.titleFor(language)}
            renderPage={(index) => {
              // An index with no bytes draws nothing, so the pager may ask beyond the list without
              // an error.
              const bytes = pages[index];
              return bytes ? (
                <RomanPhotoPage
                  bytes={bytes}
                  onZoomChanged={(value) => setZoomed((held) => (held === value ? held : value))}
                />
              ) : null;
            }}
          />
        </div>
        <div style={{ height: 12 }} />
        <PageDots count={pages.length} current={currentPage} />
        <div style={{ height: 16 }} />
      </div>
    );
  }

  // The header's right-hand box keeps its width of 48 even without a ring. It balances the back
  // button, so the title stays centred and doesn't move when a download starts or ends.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: black,
        color: BaseCss.white,
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <header style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "0 4px" }}>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label="Retour"
          onClick={() => navigator.maybePop()}
          style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%" }}
        >
          <Icon name="arrow_back" size={24} color={BaseCss.white} />
        </button>
        <div style={{ flex: "1 1 auto", minWidth: 0, textAlign: "center" }}>
          <h1 style={{ margin: 0, fontFamily: poppins, fontSize: 16, fontWeight: 700 }}>
            {volume.titleFor(language)}
          </h1>
          {pages !== null && (
            <p
              data-testid="episode-line"
              style={{ margin: 0, fontFamily: nunito, fontSize: 12, color: whiteAt(0.7) }}
            >
              {t("roman_photo_episode_counter", {
                current: String(currentPage + 1),
                total: String(pages.length),
              })}
            </p>
          )}
        </div>
        <div style={{ display: "grid", placeItems: "center", width: 48, height: 48 }}>
          {pages === null && progress !== null && <ProgressRing value={progress} />}
        </div>
      </header>
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>{body}</div>
    </div>
  );
}

/**
 * An object URL of `bytes` for as long as the caller is mounted with them; none before the first
 * layout. Made by the effect that lets it go, so a URL let go by a clean-up is never drawn, and set
 * before the browser paints.
 */
function useObjectUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useLayoutEffect(() => {
    // The blob is given no type: an `img` element works out the format from the bytes themselves.
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    // Lets go of the URL made by this very run, held in `made`; the `url` state may already hold a
    // newer one. New bytes run this clean-up first, then make the next URL.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** One page's picture from its bytes, zoomable; the object URL lives as long as the page is built. */
function RomanPhotoPage({
  bytes,
  onZoomChanged,
}: {
  bytes: Uint8Array;
  onZoomChanged: (zoomed: boolean) => void;
}) {
  const url = useObjectUrl(bytes);
  // The first render has no URL yet. The layout effect sets one before the browser paints, so this
  // gap is never seen.
  if (url === null) return null;
  // The URL serves as key too: new bytes give a new URL and so a fresh picture, which keeps
  // neither the zoom nor the failed state of the one before.
  return (
    <ZoomableImage
      key={url}
      src={url}
      maxScale={maxPageScale}
      onZoomedChange={onZoomChanged}
      fallback={
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <Icon name="broken_image" size={48} color={whiteAt(0.38)} />
        </div>
      }
    />
  );
}

/** One dot per page, the current one long in the primary colour. */
export function PageDots({ count, current }: { count: number; current: number }) {
  const primary = argbToCss(ThemeScope.usePalette().primary);
  // A dot takes 12 across with its margins and the current one 26, so 24 pages need 23 × 12 + 26 =
  // 302; the row wraps when the screen is narrower. `data-current` is left out, not set to false,
  // on the other dots.
  return (
    <div data-testid="page-dots" style={{ display: "flex", justifyContent: "center", flexWrap: "wrap" }}>
      {Array.from({ length: count }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its page's position.
          key={index}
          data-current={index === current || undefined}
          style={{
            width: index === current ? 20 : 6,
            height: 6,
            margin: "0 3px",
            borderRadius: 3,
            background: index === current ? primary : whiteAt(0.24),
            transition: "width 200ms, background-color 200ms",
          }}
        />
      ))}
    </div>
  );
}

/** A determinate ring, white and 20 across unless told, showing `value` from 0 to 1. */
export function ProgressRing({
  value,
  size = 20,
  color = BaseCss.white,
}: {
  value: number;
  size?: number;
  color?: string;
}) {
  // A stroke is drawn half on each side of its path, so the radius gives up half of 2.5. At size
  // 20 it is 8.75, and 8.75 + 1.25 reaches the edge at 10 without being cut off.
  const radius = (size - 2.5) / 2;
  // One dash as long as the whole circle, pushed back by the part not yet done. At size 20 the
  // circle is about 55 long; a value of 0.25 shifts the dash by about 41 and leaves about 14
  // drawn.
  const circumference = 2 * Math.PI * radius;
  // A circle's stroke starts at three o'clock, so the quarter turn back makes the ring fill from
  // the top.
  return (
    <svg
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ transform: "rotate(-90deg)" }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={2.5}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - value)}
      />
    </svg>
  );
}

/**
 * `progress` wins over `readyToRead`: while a download runs, neither button is shown, so a second
 * one can't be started from here.
 */
interface NotDownloadedViewProps {
  volume: RomanPhotoVolume;
  progress: number | null;
  readyToRead: boolean;
  onDownload: () => void;
  onStartReading: () => void;
}

function NotDownloadedView({
  volume,
  progress,
  readyToRead,
  onDownload,
  onStartReading,
}: NotDownloadedViewProps) {
  const t = LocaleScope.useT();
  const primary = argbToCss(ThemeScope.usePalette().primary);
  // Both buttons share this look and differ only in icon, label and action.
  const raised = (icon: "play_arrow" | "download", label: string, onTap: () => void) => (
    <button
      type="button"
      className="tandry-ink"
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        minHeight: 44,
        padding: "0 20px",
        border: "none",
        borderRadius: 22,
        background: primary,
        color: BaseCss.white,
        fontFamily: poppins,
        fontSize: 15,
        fontWeight: 600,
        boxShadow: "0 2px 4px rgba(0, 0, 0, 0.3)",
      }}
    >
      <Icon name={icon} size={20} color={BaseCss.white} />
      {label}
    </button>
  );
  let action: React.ReactNode;
  // Compared with null because 0 is a real value: a download that has just begun must show an
  // empty bar, not the button. The value is a fraction, so 0.426 gives a bar 42.6% wide and the
  // text "43%".
  if (progress !== null) {
    action = (
      <>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{ width: 160, height: 4, borderRadius: 2, background: whiteAt(0.24), overflow: "hidden" }}
        >
          <div style={{ width: `${progress * 100}%`, height: "100%", background: primary }} />
        </div>
        <span style={{ marginTop: 8, fontFamily: nunito, fontSize: 13, color: whiteAt(0.7) }}>
          {`${Math.round(progress * 100)}%`}
        </span>
      </>
    );
  } else if (readyToRead) {
    action = raised("play_arrow", t("roman_photo_start_reading_cta"), onStartReading);
  } else {
    // The count comes from the volume's asset list, since nothing is stored yet that could be
    // counted.
    action = raised(
      "download",
      t("roman_photo_download_cta", { count: String(volume.pageAssets.length) }),
      onDownload,
    );
  }
  // The icon, title and text stay the same in all three cases; only `action` below them changes.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        boxSizing: "border-box",
        padding: 32,
        textAlign: "center",
      }}
    >
      <Icon name="cloud_download" size={56} color={primary} />
      <h2 style={{ margin: "20px 0 0", fontFamily: poppins, fontSize: 18, fontWeight: 700 }}>
        {t("roman_photo_not_downloaded_title")}
      </h2>
      <p
        style={{
          margin: "10px 0 0",
          fontFamily: nunito,
          fontSize: 13.5,
          lineHeight: 1.5,
          color: whiteAt(0.7),
        }}
      >
        {t("roman_photo_not_downloaded_text")}
      </p>
      <div style={{ marginTop: 24, display: "flex", flexDirection: "column", alignItems: "center" }}>
        {action}
      </div>
    </div>
  );
}
