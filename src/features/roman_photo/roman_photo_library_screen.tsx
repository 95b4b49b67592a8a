/*
 * Draws the photo novel library as virtualized wooden shelves and holds the screens a tapped story
 * can lead to. A state object owned by the main screen loads and filters the stories; each
 * notification re-renders the screen, which cuts the list into rows by measured width and lets the
 * virtualizer mount those near the viewport. Scroll offsets go back to that state, which decides
 * when to fetch more. A tap fetches the story's detail first, and that detail picks the teaser,
 * the reader or the volume list. Volume rows track their own download progress and stored status.
 */
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNotifier } from "../../foundation/use_notifier";
import { useOwned } from "../../foundation/use_owned";
import { LocaleScope } from "../../l10n/locale_scope";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { black } from "../../theme/tokens";
import { Pager } from "../../toolkit/pager";
import { pageRoute } from "../../toolkit/route";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { EmptyState } from "../../widgets/empty_state";
import { Icon } from "../../widgets/icon";
import { NetworkCoverImage } from "../../widgets/network_cover_image";
import { PageBar, PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import { useSystemBarIcons } from "../../widgets/system_bar_icons";
import { WoodTexture } from "../../widgets/wood_texture";
import { RomanPhotoDownloadService } from "./roman_photo_download_service";
import { type RomanPhotoFilter, RomanPhotoLibraryState } from "./roman_photo_library_state";
import { RomanPhotoLocalDb } from "./roman_photo_local_db";
import { PageDots, ProgressRing, RomanPhotoReaderScreen } from "./roman_photo_reader_screen";
import type { RomanPhotoStory, RomanPhotoVolume } from "./roman_photo_story";

// The library's own wood palette, whatever the theme.
const darkBrown = "#2E1D0F";
/**
 * Wood colours are ARGB integers because WoodTexture takes them in that form, with the alpha byte
 * first; plain styles need CSS strings instead.
 */
const woodPage = { base: 0xffc98f52, grain: 0xff8a5a30 };
const woodPlank = { base: 0xffe3b77e, grain: 0xffb27c46 };
/**
 * The same colour as woodPlank.base, written for CSS: 0xffe3b77e without its alpha byte is
 * #E3B77E. Change both together, or the refresh indicator no longer matches the planks.
 */
const plankCss = "#E3B77E";
/**
 * 46, 29, 15 are the decimal channels of darkBrown (2E, 1D, 0F), so the two have to change
 * together.
 */
const brownAt = (opacity: number) => `rgba(46, 29, 15, ${opacity})`;
const whiteAt = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
const blackAt = (opacity: number) => `rgba(0, 0, 0, ${opacity})`;

/**
 * These sizes feed both the layout and the arithmetic of booksPerShelf and shelfHeightPx, so a
 * size changed in the markup alone would put the row count or the estimated heights out of step.
 */
const bookWidth = 96;
const bookHeight = 136;
const bookGap = 18;
const sideMargin = 16;
/** A shelf's books, their titles, the plank and the room under it. */
const shelfHeightPx = bookHeight + 6 + 30 + 10 + 14 + 28;

/** As many books 96 wide, 18 apart, as the list's width holds inside its margins; at least one. */
export function booksPerShelf(listWidth: number, storyCount: number): number {
  // The last book has no gap after it, so one gap is added to the room before dividing. A 360 px
  // list gives 360 - 32 + 18 = 346, and 346 / 114 is 3.03, so 3 books fit; without the added gap,
  // 328 / 114 would give 2.
  const fit = Math.floor((listWidth - 2 * sideMargin + bookGap) / (bookWidth + bookGap));
  // The lower bound is applied last, so it wins over both inputs. An unmeasured width of 0 gives a
  // fit of -1 and an empty list gives a minimum of 0 or less, yet both end as 1, which shelvesOf
  // needs as its step.
  return Math.max(1, Math.min(fit, storyCount));
}

/**
 * Cuts the items into rows in order, the last one possibly shorter: 7 items at 3 per shelf give
 * rows of 3, 3 and 1, and no items give no rows. perShelf must be at least 1, since a step of 0
 * would never end the loop.
 */
function shelvesOf<T>(items: readonly T[], perShelf: number): T[][] {
  const shelves: T[][] = [];
  for (let start = 0; start < items.length; start += perShelf)
    shelves.push(items.slice(start, start + perShelf));
  return shelves;
}

/** The width of the scrolling element, followed as it changes. */
function useMeasuredWidth(ref: React.RefObject<HTMLElement | null>): number {
  // Stays 0 until the layout effect has measured, so callers must cope with a zero width on the
  // first render.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the one-book shelves that a zero width
  // produces are not shown first. The ref object keeps its identity, so the effect does not run
  // again by itself: the element has to be attached by the first commit.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without ResizeObserver the width measured once above is kept, and later size changes are not
    // followed.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The photo novels as books on wooden shelves: three filters, paging as it scrolls, pull to refresh. */
export function RomanPhotoLibraryScreen() {
  // The state is created by the first callback and started by the second, whose returned function
  // disposes it. Disposal marks the state so that answers arriving afterwards are dropped instead
  // of notifying a closed screen.
  const state = useOwned(
    () => new RomanPhotoLibraryState(),
    (made) => {
      made.start();
      return () => made.dispose();
    },
  );
  // The state is one mutable object whose fields are read directly during render, so this
  // subscription is what makes a change in them visible.
  useNotifier(state);
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const listRef = useRef<HTMLElement>(null);
  const width = useMeasuredWidth(listRef);

  useSystemBarIcons("dark");

  // The story count caps the row size, so perShelf can change when stories arrive as well as when
  // the list is resized; the shelves are cut again on each render.
  const perShelf = booksPerShelf(width, state.stories.length);
  const shelves = shelvesOf(state.stories, perShelf);
  const showsShelves = !state.loading && state.error === undefined && shelves.length > 0;
  // While a further page loads, one extra row is counted for its spinner: 7 stories at 3 per shelf
  // make 3 shelves and 4 rows. The count is 0 in the loading, error and empty states, because the
  // virtualizer hook still has to run in them.
  const rowCount = showsShelves ? shelves.length + (state.loadingMore ? 1 : 0) : 0;
  const virtualizer = useVirtualizer({
    count: rowCount,
    // Read through a function because the ref is still empty during the first render and is filled
    // on commit.
    getScrollElement: () => listRef.current,
    // The estimate is 136 + 6 + 30 + 10 + 14 + 28 = 224 px, the height a shelf really takes, so
    // the total height and the scrollbar hardly move once rows are measured.
    estimateSize: () => shelfHeightPx,
    paddingStart: 20,
    paddingEnd: 32,
    overscan: 3,
    // Where there is no layout yet, a phone's height of shelves stands.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height === 0 ? { width: rect.width, height: 800 } : rect),
      ),
    // A row measured as 0 high, as happens without layout, falls back to the estimate; otherwise
    // rows would collapse onto one another and far too many would count as visible.
    measureElement: (element) => element.getBoundingClientRect().height || shelfHeightPx,
  });

  const onScroll = () => {
    const list = listRef.current;
    if (list === null) return;
    // maxExtent is the largest reachable offset, clamped to 0 when the content is shorter than the
    // list. With 1000 px of content in a 700 px list it is 300, and the state, which asks for more
    // within 200 px of the end, does so from offset 100.
    state.onScroll({ offset: list.scrollTop, maxExtent: Math.max(0, list.scrollHeight - list.clientHeight) });
  };

  // The first callback returns the promise of the push, and the state waits for it before reading
  // the downloaded ids again. Dropping that return would refresh the badges while the reader is
  // still open, before a download made there could count.
  const openStory = (story: RomanPhotoStory) =>
    void state.openStory(
      story,
      (detail) => {
        // Tested before the volumes, so a story with nothing but a teaser never reaches the picker
        // or the reader.
        if (detail.isTeaserOnly) return navigator.push(pageRoute(<TeaserScreen story={detail} />));
        // A single volume opens straight in the reader, unless more is announced: then the picker
        // is needed, since it carries the teaser row. One volume with comingSoon set therefore
        // goes to the picker, as do two volumes or none.
        const only = detail.volumes.length === 1 && !detail.comingSoon ? detail.volumes[0] : undefined;
        return navigator.push(
          pageRoute(
            only !== undefined ? (
              <RomanPhotoReaderScreen volume={only} storyId={detail.id} />
            ) : (
              <VolumePickerScreen story={detail} />
            ),
          ),
        );
      },
      () => showSnackBar(navigator, t("roman_photo_load_error")),
    );

  let body: ReactNode;
  // Loading is tested first, so a spinner replaces shelves that are still held in the state. When
  // cached stories exist for the unfiltered list the state clears loading at once, and the shelves
  // stay up while the fresh page is fetched.
  if (state.loading) {
    body = (
      <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <ProgressSpinner size={36} strokeWidth={3} color={darkBrown} />
      </div>
    );
  } else if (state.error !== undefined) {
    // The state's error value is tested but not shown; each failure gets the same translated
    // message.
    body = <EmptyState icon="wifi_off" message={t("roman_photo_load_error")} color={darkBrown} />;
  } else if (state.stories.length === 0) {
    // Reached after a load without error that left no stories, which includes a filter that
    // matches nothing.
    body = (
      <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <p style={{ margin: 0, fontFamily: nunito, fontSize: 15, color: brownAt(0.7) }}>
          Aucun roman-photo pour l'instant.
        </p>
      </div>
    );
  } else {
    // The container takes the full virtual height so the scrollbar is right, while the mounted
    // rows are placed inside it by translateY. Each row needs its data-index, from which the
    // virtualizer knows which row it is measuring.
    body = (
      <div style={{ position: "relative", height: virtualizer.getTotalSize(), width: "100%" }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The extra loading row has an index one past the last shelf, so the lookup gives
          // undefined and the spinner is drawn in its place.
          const shelf = shelves[row.index];
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: sideMargin,
                right: sideMargin,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {shelf === undefined ? (
                <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
                  <ProgressSpinner size={24} strokeWidth={2.5} color={darkBrown} />
                </div>
              ) : (
                <Shelf
                  index={row.index}
                  stories={shelf}
                  downloaded={state.downloadedStoryIds}
                  onOpen={openStory}
                />
              )}
            </div>
          );
        })}
      </div>
    );
  }

  // The order here is the order of the chips; the first item of each pair is both the React key
  // and the value handed to setFilter.
  const filters: readonly [RomanPhotoFilter, string][] = [
    ["all", t("roman_photo_filter_all")],
    ["newOnly", t("roman_photo_filter_new")],
    ["downloadedOnly", t("roman_photo_filter_downloaded")],
  ];
  // The wood fills an absolute layer and the column after it is positioned too, so the column
  // paints above it. The list has to keep scrolling inside that column: minHeight 0 lets the
  // column shrink to the screen instead of growing with its content.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", background: "#8A5A30" }}>
      <div style={{ flex: "1 1 auto", display: "flex", flexDirection: "column", position: "relative" }}>
        <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
          <WoodTexture
            baseColor={woodPage.base}
            grainColor={woodPage.grain}
            seed={7}
            showPlanks
            plankHeight={120}
          >
            <div style={{ height: "100vh" }} />
          </WoodTexture>
        </div>
        <div
          style={{
            position: "relative",
            flex: "1 1 auto",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            paddingTop: "env(safe-area-inset-top, 0px)",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          }}
        >
          <PageBar title="Romans-photo" color={darkBrown} />
          <nav aria-label="Filtres" style={{ display: "flex", gap: 8, padding: "0 16px 8px", flex: "none" }}>
            {filters.map(([filter, label]) => (
              <FilterChip
                key={filter}
                label={label}
                selected={state.filter === filter}
                onTap={() => state.setFilter(filter)}
              />
            ))}
          </nav>
          <PullToRefreshList
            onRefresh={() => state.loadFirstPage()}
            label="Romans-photo"
            scrollRef={listRef}
            onScroll={onScroll}
            indicatorColor={darkBrown}
            indicatorBackground={plankCss}
          >
            {body}
          </PullToRefreshList>
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: the selected look follows the library's filter, and tapping the chip
 * already chosen does nothing because setFilter returns early for an equal filter.
 */
function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: "8px 14px",
        borderRadius: 999,
        background: selected ? darkBrown : whiteAt(0.35),
        color: selected ? BaseCss.white : darkBrown,
        fontFamily: nunito,
        fontSize: 12,
        fontWeight: 700,
        transition: "background-color 200ms, color 200ms",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Draws one row of books standing on a plank. Books align to the bottom, and a row that is not
 * full stays packed to the start rather than being spread out.
 */
function Shelf({
  index,
  stories,
  downloaded,
  onOpen,
}: {
  /**
   * Position of the shelf in the list, used to seed the plank's grain so that neighbouring shelves
   * get different seeds while a shelf keeps its own when it is unmounted and mounted again by
   * scrolling.
   */
  index: number;
  stories: readonly RomanPhotoStory[];
  /**
   * The state replaces this set as a whole rather than changing it, and books look themselves up
   * in it by story id.
   */
  downloaded: ReadonlySet<string>;
  onOpen: (story: RomanPhotoStory) => void;
}) {
  // The heights here must add up to shelfHeightPx: a tile takes 136 + 6 + 30, then come the 10 px
  // margin, the 14 px plank and 28 px of padding, 224 in all.
  return (
    <div data-testid="shelf" style={{ paddingBottom: 28 }}>
      <div style={{ display: "flex", alignItems: "flex-end", gap: bookGap }}>
        {stories.map((story) => (
          <BookTile
            key={story.id}
            story={story}
            downloaded={downloaded.has(story.id)}
            onTap={() => onOpen(story)}
          />
        ))}
      </div>
      <div style={{ marginTop: 10, height: 14, borderRadius: 3, boxShadow: `0 4px 8px ${blackAt(0.35)}` }}>
        <WoodTexture
          baseColor={woodPlank.base}
          grainColor={woodPlank.grain}
          seed={index + 1}
          showPlanks={false}
          plankHeight={0}
          borderRadius={3}
        >
          <div style={{ height: 14 }} />
        </WoodTexture>
      </div>
    </div>
  );
}

/** A story as a book: its cover, the page edge, its badges and its title under it. */
function BookTile({
  story,
  downloaded,
  onTap,
}: {
  story: RomanPhotoStory;
  downloaded: boolean;
  onTap: () => void;
}) {
  const language = LocaleScope.useOf().current.code;
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const primary = argbToCss(palette.primary);
  const title = story.titleFor(language);
  // Decides two marks that exclude each other: above 1 the cover shows the number of volumes, and
  // at 0 it shows the coming-soon band if the story is announced. Exactly 1 shows neither.
  const count = story.volumeCountResolved;
  // Built once and used in two cases: a story without a cover address, and a cover handed to
  // NetworkCoverImage as its fallback.
  const failure = (
    <div
      data-testid="cover-fallback"
      style={{
        width: "100%",
        height: "100%",
        display: "grid",
        placeItems: "center",
        background: `linear-gradient(135deg, ${primary}, ${argbToCss(palette.secondary)})`,
      }}
    >
      <Icon name="menu_book" size={28} color={BaseCss.white} />
    </div>
  );
  // The cover stops 4 px short of the right side to leave room for the page edge, and the marks
  // come later in the markup so they paint over both. The new ribbon gives way to the downloaded
  // badge, so a downloaded story is not also marked as new.
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-label={title}
      onClick={onTap}
      style={{ display: "flex", flexDirection: "column", width: bookWidth }}
    >
      <div
        style={{
          position: "relative",
          width: bookWidth,
          height: bookHeight,
          borderRadius: 6,
          overflow: "hidden",
          boxShadow: `0 8px 14px ${blackAt(0.35)}`,
        }}
      >
        <div style={{ position: "absolute", top: 0, bottom: 0, left: 0, right: 4 }}>
          {story.coverAsset === undefined ? (
            failure
          ) : (
            <NetworkCoverImage
              url={story.coverAsset}
              placeholder={
                <div
                  style={{
                    width: "100%",
                    height: "100%",
                    background: `color-mix(in srgb, ${primary} 15%, transparent)`,
                  }}
                />
              }
              fallback={failure}
            />
          )}
        </div>
        <div
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            right: 0,
            width: 4,
            background: "linear-gradient(to right, #E4DDD0, #FAF7EF)",
          }}
        />
        {(downloaded || count > 1) && (
          <div
            style={{ position: "absolute", top: 4, right: 4, display: "flex", gap: 4, alignItems: "center" }}
          >
            {downloaded && (
              <span
                data-testid="downloaded-badge"
                style={{
                  display: "grid",
                  placeItems: "center",
                  padding: 2,
                  borderRadius: "50%",
                  background: "white",
                }}
              >
                <Icon name="download_done" size={11} color={primary} />
              </span>
            )}
            {count > 1 && (
              <span
                data-testid="volume-count"
                style={{
                  padding: "2px 6px",
                  borderRadius: 999,
                  background: blackAt(0.55),
                  color: BaseCss.white,
                  fontFamily: nunito,
                  fontSize: 9,
                  fontWeight: 700,
                }}
              >
                {`${count} tomes`}
              </span>
            )}
          </div>
        )}
        {story.isNew && !downloaded && (
          <span
            style={{
              position: "absolute",
              left: 0,
              top: 10,
              padding: "2px 6px",
              borderRadius: "0 4px 4px 0",
              background: "#E0324B",
              color: BaseCss.white,
              fontFamily: nunito,
              fontSize: 9,
              fontWeight: 800,
              letterSpacing: 0.4,
              textTransform: "uppercase",
            }}
          >
            {t("roman_photo_badge_new")}
          </span>
        )}
        {count === 0 && story.comingSoon && (
          <span
            data-testid="coming-soon-band"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              padding: "4px 0",
              textAlign: "center",
              background: blackAt(0.6),
              color: BaseCss.white,
              fontFamily: nunito,
              fontSize: 10,
              fontWeight: 800,
              letterSpacing: 0.4,
            }}
          >
            Bientôt
          </span>
        )}
      </div>
      <span
        style={{
          marginTop: 6,
          width: bookWidth,
          height: 30,
          textAlign: "center",
          fontFamily: nunito,
          fontSize: 11,
          fontWeight: 700,
          color: darkBrown,
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
        }}
      >
        {title}
      </span>
    </button>
  );
}

/** The volumes of a story, in the theme's colours, with a teaser entry first when more is coming. */
function VolumePickerScreen({ story }: { story: RomanPhotoStory }) {
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  // Follows the theme, unlike the library and the teaser, which ask for fixed icon colours because
  // their grounds do not change with it.
  useSystemBarIcons(palette.statusBarOverlayStyle.iconBrightness);
  return (
    <PageFrame
      title={story.titleFor(language)}
      ground={{ background: argbToCss(palette.background), color: argbToCss(palette.text) }}
    >
      <div
        style={{
          flex: "1 1 auto",
          overflowY: "auto",
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {story.comingSoon && <TeaserRow story={story} />}
        {story.volumes.map((volume) => (
          <VolumeRow key={volume.id} volume={volume} storyId={story.id} />
        ))}
      </div>
    </PageFrame>
  );
}

/**
 * Combines a live progress value from the download service with a stored answer from the local
 * database. The row itself opens the reader whether or not the volume is downloaded.
 */
function VolumeRow({ volume, storyId }: { volume: RomanPhotoVolume; storyId: string }) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  // Called as a function after each wait, so it tells whether the row is shown at that moment
  // rather than when the request began.
  const isShown = useIsShown();
  // Null means there is no progress to show. A value of 0 still counts as a running download,
  // which is why the control below compares with null instead of testing for truth.
  const progress = useNotifier(RomanPhotoDownloadService.instance.progressFor(volume.id)).value;
  // Starts false, so a stored volume shows the download button until the database has answered.
  const [downloaded, setDownloaded] = useState(false);
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  const title = volume.titleFor(language);

  const refreshDownloaded = async () => {
    const answer = await RomanPhotoLocalDb.instance.isDownloaded(volume.id);
    if (isShown()) setDownloaded(answer);
  };
  // The ref is given the newest closure on each render, which lets the mount effect call it
  // without listing it as a dependency and so without running again on every render.
  const refreshRef = useRef(refreshDownloaded);
  refreshRef.current = refreshDownloaded;
  useEffect(() => {
    // A failed read is swallowed here: the row then keeps offering the download, and no message
    // appears for something the reader did not ask for.
    void refreshRef.current().catch(() => {});
  }, []);

  // The database is asked again after the download instead of setting the flag directly, so the
  // icon reflects what is stored. A failure of either step ends in the same message, shown if the
  // row is still on screen.
  const download = async () => {
    try {
      await RomanPhotoDownloadService.instance.download(volume, storyId);
      await refreshDownloaded();
    } catch {
      if (isShown()) showSnackBar(navigator, t("roman_photo_download_error"));
    }
  };

  let control: ReactNode;
  // Progress comes before the stored flag, so a running download shows its ring even if the volume
  // was already marked as downloaded. The button appears when neither holds, which also keeps a
  // second download from being started from this row meanwhile.
  if (progress !== null) control = <ProgressRing value={progress} size={22} color={primary} />;
  else if (downloaded) control = <Icon name="download_done" size={22} color={primary} />;
  else
    control = (
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label={`Télécharger ${title}`}
        onClick={() => void download()}
        style={{
          display: "grid",
          placeItems: "center",
          padding: 2,
          borderRadius: "50%",
          pointerEvents: "auto",
        }}
      >
        <Icon name="download" size={22} color={muted} />
      </button>
    );

  // The reader button and the download button are siblings, since a button may not contain
  // another. The content layer lies over the reader button with pointer events off, so taps on the
  // title or icons fall through to it; the download button turns them on again for itself. Losing
  // either setting would break one of the two taps.
  return (
    <div
      data-testid="volume-row"
      style={{ position: "relative", borderRadius: 16, background: argbToCss(palette.surface) }}
    >
      {/* The whole card opens the reader; the download control sits above it. */}
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label={title}
        onClick={() =>
          void navigator.push(pageRoute(<RomanPhotoReaderScreen volume={volume} storyId={storyId} />))
        }
        style={{ position: "absolute", inset: 0, borderRadius: 16 }}
      />
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          padding: 16,
          pointerEvents: "none",
          transition: "background-color 200ms",
        }}
      >
        <Icon name="menu_book" size={24} color={primary} />
        <span
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            margin: "0 8px 0 12px",
            fontFamily: poppins,
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {title}
        </span>
        {control}
        <span style={{ width: 4 }} />
        <Icon name="chevron_right" size={24} color={muted} />
      </div>
    </div>
  );
}

/**
 * Passes on the story it was given, already the fetched detail, so opening the teaser needs no
 * further request. A missing teaser title falls back to a fixed text here, whereas the teaser
 * screen falls back to the story's own title.
 */
function TeaserRow({ story }: { story: RomanPhotoStory }) {
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      data-testid="teaser-row"
      onClick={() => void navigator.push(pageRoute(<TeaserScreen story={story} />))}
      style={{
        display: "flex",
        alignItems: "center",
        padding: 16,
        borderRadius: 16,
        background: `color-mix(in srgb, ${argbToCss(palette.surface)} 60%, transparent)`,
        border: `1px solid color-mix(in srgb, ${muted} 40%, transparent)`,
      }}
    >
      <Icon name="auto_awesome" size={24} color={primary} />
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          marginLeft: 12,
          textAlign: "start",
          fontFamily: poppins,
          fontSize: 15,
          fontWeight: 700,
          fontStyle: "italic",
          color: muted,
        }}
      >
        {story.teaserTitleFor(language) ?? "Bientôt disponible"}
      </span>
      <AvailablePill fontSize={10} fontWeight={700} />
      <span style={{ width: 8 }} />
      <Icon name="chevron_right" size={24} color={muted} />
    </button>
  );
}

/**
 * Size and weight are parameters because the pill is used both in the compact teaser row (10, 700)
 * and under the teaser's pictures (12, 800).
 */
function AvailablePill({ fontSize, fontWeight }: { fontSize: number; fontWeight: number }) {
  const primary = argbToCss(ThemeScope.usePalette().primary);
  return (
    <span
      style={{
        padding: "3px 10px",
        borderRadius: 999,
        background: primary,
        color: BaseCss.white,
        fontFamily: nunito,
        fontSize,
        fontWeight,
      }}
    >
      Disponible
    </span>
  );
}

/** What is announced of a story: its pictures, on black, and its teaser texts. */
function TeaserScreen({ story }: { story: RomanPhotoStory }) {
  const language = LocaleScope.useOf().current.code;
  useSystemBarIcons("light");
  // Held here rather than in the pager because the dots need it as well: the pager reports a
  // change, and the new value goes back to both.
  const [currentPage, setCurrentPage] = useState(0);
  const images = story.teaserImages;
  // Shared by the pager and the single-picture layout, so both get the same spinner and fallback.
  // Pictures are fitted whole with contain, and the black ground fills what is left around them.
  const picture = (url: string) => (
    <NetworkCoverImage
      url={url}
      fit="contain"
      placeholder={
        <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
          <ProgressSpinner size={36} strokeWidth={3} color={whiteAt(0.38)} />
        </div>
      }
      fallback={
        <div data-testid="teaser-fallback" style={{ display: "grid", placeItems: "center", height: "100%" }}>
          <Icon name="menu_book" size={64} color={whiteAt(0.38)} />
        </div>
      }
    />
  );
  // Undefined leaves the paragraph out altogether, so a story without teaser text has no empty gap
  // under its title.
  const text = story.teaserTextFor(language);
  // The pager and its dots appear from two pictures upwards; with one or none, the picture area
  // fills the same flexible space without them. The texts below keep their natural height, and the
  // picture area shrinks to make room.
  return (
    <PageFrame ground={{ background: black, color: BaseCss.white }}>
      <PageBar title="" color={BaseCss.white} />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {images.length > 1 ? (
          <>
            <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
              <Pager
                count={images.length}
                page={currentPage}
                onPageChanged={setCurrentPage}
                label={story.titleFor(language)}
                renderPage={(index) => picture(images[index] ?? "")}
              />
            </div>
            <div style={{ height: 10 }} />
            <PageDots count={images.length} current={currentPage} />
          </>
        ) : (
          <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
            {picture(images[0] ?? "")}
          </div>
        )}
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          padding: "20px 24px 28px",
        }}
      >
        <AvailablePill fontSize={12} fontWeight={800} />
        <h2 style={{ margin: "12px 0 0", fontFamily: poppins, fontSize: 20, fontWeight: 800 }}>
          {story.teaserTitleFor(language) ?? story.titleFor(language)}
        </h2>
        {text !== undefined && (
          <p
            style={{
              margin: "8px 0 0",
              fontFamily: nunito,
              fontSize: 13.5,
              lineHeight: 1.5,
              color: whiteAt(0.7),
            }}
          >
            {text}
          </p>
        )}
      </div>
    </PageFrame>
  );
}
