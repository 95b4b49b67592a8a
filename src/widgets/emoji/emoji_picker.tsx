/*
 * Loads the emoji categories on mount, then shows either a tab bar over one category's grid or the
 * search view. A choice made in the grid, on the skin-tone card or among the search results goes
 * through one function, which closes the card and hands the emoji to the caller. The host opens
 * the search: when the category view appears, the picker gives it a callback that switches views.
 * Both views share one grid component, but only the category view gives it a long-press handler.
 */
import "../widgets.css";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { LocaleScope } from "../../l10n/locale_scope";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { Radius, white } from "../../theme/tokens";
import { Icon } from "../icon";
import { type EmojiCategory, type EmojiEntry, loadEmojiCategories, searchEmojis } from "./emoji_catalog";

interface EmojiPickerProps {
  palette: ThemePalette;
  /**
   * In pixels; the loading, category and search states all take this same height, so switching
   * between them does not move what surrounds the picker.
   */
  height: number;
  /**
   * Receives the emoji's text, with its skin tone included when a variant was chosen.
   */
  onEmojiSelected: (emoji: string) => void;
  /** Called each time the picker lays out its (empty) bottom bar, with the action that opens its search. */
  onBottomBarLayout: (openSearch: () => void) => void;
}

const columns = 8;
const emojiSize = 26;
/**
 * Also the height of the search view's input row.
 */
const categoryBarHeight = 46;
/**
 * Empty space below the last row, inside the scrolling area.
 */
const gridBottomSpace = 44;
/**
 * How long a press must last to open the skin tones; released sooner, it counts as a tap.
 */
const longPressMs = 400;

/**
 * An offline emoji picker over the bundled emoji data: a category bar above one category's grid, and a
 * search view opened from outside. Emojis are drawn by the system's emoji font.
 */
export function EmojiPicker({ palette, height, onEmojiSelected, onBottomBarLayout }: EmojiPickerProps) {
  const [categories, setCategories] = useState<EmojiCategory[] | null>(null);
  const [selected, setSelected] = useState(0);
  const [searching, setSearching] = useState(false);
  const [skinChoice, setSkinChoice] = useState<EmojiEntry | null>(null);
  // Holds the newest callback, so the layout effect below can call it without depending on it. As
  // a dependency, a function the caller creates on each render would run the effect on each
  // render.
  const latestLayout = useRef(onBottomBarLayout);
  latestLayout.current = onBottomBarLayout;

  useEffect(() => {
    // Cleared on unmount, so a load that finishes later sets no state here. The load itself is
    // shared and carries on for the next picker.
    let live = true;
    void loadEmojiCategories().then((loaded) => {
      if (live) setCategories(loaded);
    });
    return () => {
      live = false;
    };
  }, []);

  // The bottom bar exists once the picker shows its categories.
  useLayoutEffect(() => {
    // Reports nothing while loading or searching. Closing the search changes `searching` back, so
    // the effect runs again and the host gets the action anew.
    if (categories && !searching) latestLayout.current(() => setSearching(true));
  }, [categories, searching]);

  const pick = (emoji: string) => {
    setSkinChoice(null);
    onEmojiSelected(emoji);
  };
  const surface = argbToCss(palette.surface);

  // Holds the picker's place with a blank surface until the data arrives.
  if (!categories) return <div style={{ height, background: surface }} />;
  if (searching) {
    return (
      <SearchView
        palette={palette}
        height={height}
        categories={categories}
        onPick={pick}
        onClose={() => setSearching(false)}
      />
    );
  }
  // The index comes from the tab bar, which maps over this same list; the fallback covers an index
  // with no category.
  const category = categories[selected] ?? categories[0];
  return (
    <div style={{ position: "relative", height, display: "flex", flexDirection: "column" }}>
      <CategoryBar palette={palette} categories={categories} selected={selected} onSelect={setSelected} />
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: gridBottomSpace, background: surface }}>
        <EmojiGrid
          emojis={category?.emojis ?? []}
          onPick={pick}
          onLongPress={(entry) => setSkinChoice(entry)}
        />
      </div>
      {skinChoice && (
        <SkinToneChoice entry={skinChoice} onPick={pick} onDismiss={() => setSkinChoice(null)} />
      )}
    </div>
  );
}

function CategoryBar({
  palette,
  categories,
  selected,
  onSelect,
}: {
  palette: ThemePalette;
  categories: readonly EmojiCategory[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const primary = argbToCss(palette.primary);
  // Each tab's share of the bar in percent, used for both the width and the offset of the sliding
  // underline. With nine categories it is about 11.1, so the tab at index 2 has its underline
  // start at about 22.2%. This lines up because the tabs share the width equally.
  const width = 100 / categories.length;
  return (
    <div
      role="tablist"
      style={{
        position: "relative",
        display: "flex",
        height: categoryBarHeight,
        flex: "none",
        background: argbToCss(palette.surface),
      }}
    >
      {categories.map((c, i) => (
        <button
          key={c.key}
          type="button"
          role="tab"
          aria-selected={i === selected}
          aria-label={c.key}
          className="tandry-reset tandry-ink"
          onClick={() => onSelect(i)}
          style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <Icon name={c.icon} size={22} color={i === selected ? primary : argbToCss(palette.textMuted)} />
        </button>
      ))}
      <span
        style={{
          position: "absolute",
          bottom: 0,
          left: `${width * selected}%`,
          width: `${width}%`,
          height: 2,
          background: primary,
          transition: "left 300ms ease",
        }}
      />
    </div>
  );
}

/**
 * Tells a tap from a long press with a timer and a flag: pressing starts the timer, releasing or
 * leaving the button cancels it, and if it runs out first the flag makes the click that may follow
 * do nothing. Without `onLongPress` a press of any length is a plain pick, and the corner mark for
 * skin tones is not drawn.
 */
function EmojiGrid({
  emojis,
  onPick,
  onLongPress,
}: {
  emojis: readonly EmojiEntry[];
  onPick: (emoji: string) => void;
  onLongPress?: (entry: EmojiEntry) => void;
}) {
  // One timer and one flag serve the whole grid. They are refs because changing them must not
  // redraw the emojis.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
      }}
    >
      {emojis.map((entry) => (
        <button
          key={entry.emoji}
          type="button"
          aria-label={entry.label}
          className="tandry-reset tandry-ink"
          onPointerDown={() => {
            // Reset at the start of each press; left set by an earlier long press, it would
            // swallow the next tap.
            longPressed.current = false;
            // An emoji without variants starts no timer, so holding it still ends in a normal
            // pick.
            if (!onLongPress || entry.skins.length === 0) return;
            pressTimer.current = setTimeout(() => {
              // Set before the card opens, so that the click on release already finds it.
              longPressed.current = true;
              onLongPress(entry);
            }, longPressMs);
          }}
          onPointerUp={() => clearTimeout(pressTimer.current)}
          onPointerLeave={() => clearTimeout(pressTimer.current)}
          onContextMenu={(e) => e.preventDefault()}
          onClick={() => {
            // A browser can still send a click after a long hold; without this check the emoji
            // would be picked while its skin tones are being offered.
            if (!longPressed.current) onPick(entry.emoji);
          }}
          style={{
            position: "relative",
            aspectRatio: "1",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: emojiSize,
            lineHeight: 1,
          }}
        >
          {entry.emoji}
          {onLongPress && entry.skins.length > 0 && (
            <span
              aria-hidden="true"
              style={{
                position: "absolute",
                right: 3,
                bottom: 3,
                borderLeft: "4px solid transparent",
                borderBottom: "4px solid rgba(158, 158, 158, 1)",
              }}
            />
          )}
        </button>
      ))}
    </div>
  );
}

/** The skin tones of an emoji on a white card over the grid; a tap outside dismisses it. */
function SkinToneChoice({
  entry,
  onPick,
  onDismiss,
}: {
  /**
   * Has at least one variant, since the grid reports no others. The card puts the plain emoji
   * before them, so five tones give six buttons.
   */
  entry: EmojiEntry;
  onPick: (emoji: string) => void;
  onDismiss: () => void;
}) {
  // The dismiss button fills the whole area and comes before the card. Both are positioned, so the
  // later card lies on top and receives its own taps, while the rest reach the button.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <button
        type="button"
        className="tandry-reset"
        aria-label="×"
        onClick={onDismiss}
        style={{ position: "absolute", inset: 0, cursor: "default" }}
      />
      <div
        role="dialog"
        aria-label={entry.label}
        style={{
          position: "relative",
          display: "flex",
          background: white,
          borderRadius: Radius.xs,
          boxShadow: "0 4px 14px rgba(0, 0, 0, 0.2)",
          padding: 4,
        }}
      >
        {[entry.emoji, ...entry.skins].map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="tandry-reset tandry-ink"
            onClick={() => onPick(emoji)}
            style={{ width: 40, height: 40, fontSize: emojiSize, borderRadius: 8 }}
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Mounted anew each time the search opens, so the query starts empty. The grid gets no long-press
 * handler here, so a result is picked in its plain form.
 */
function SearchView({
  palette,
  height,
  categories,
  onPick,
  onClose,
}: {
  palette: ThemePalette;
  height: number;
  categories: readonly EmojiCategory[];
  onPick: (emoji: string) => void;
  onClose: () => void;
}) {
  const t = LocaleScope.useT();
  const [query, setQuery] = useState("");
  const primary = argbToCss(palette.primary);
  // Computed again on each render from the categories already in memory, so typing waits for no
  // load. An empty or blank query gives no results and leaves the grid empty.
  const results = searchEmojis(categories, query);
  return (
    <div style={{ height, display: "flex", flexDirection: "column", background: argbToCss(palette.surface) }}>
      <div style={{ flex: 1, overflowY: "auto" }}>
        <EmojiGrid emojis={results} onPick={onPick} />
      </div>
      <div style={{ display: "flex", alignItems: "center", height: categoryBarHeight, flex: "none" }}>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label={t("common_close")}
          onClick={onClose}
          style={{ display: "flex", padding: 10, borderRadius: "50%" }}
        >
          <Icon name="arrow_back" size={22} color={primary} />
        </button>
        <input
          // biome-ignore lint/a11y/noAutofocus: the search view opens on the user's tap to search.
          autoFocus
          type="search"
          value={query}
          placeholder={t("emoji_search_tooltip")}
          aria-label={t("emoji_search_tooltip")}
          onChange={(e) => setQuery(e.target.value)}
          className="tandry-emoji-search"
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            fontFamily: nunito,
            fontSize: 15,
            color: argbToCss(palette.text),
            ["--placeholder-color" as string]: argbToCss(palette.textMuted),
          }}
        />
        {query !== "" && (
          <button
            type="button"
            className="tandry-reset tandry-ink"
            aria-label="×"
            onClick={() => setQuery("")}
            style={{ display: "flex", padding: 10, borderRadius: "50%" }}
          >
            <Icon name="close" size={20} color={primary} />
          </button>
        )}
      </div>
    </div>
  );
}
