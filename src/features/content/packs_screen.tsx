/*
 * Shows the pack catalogue as an endlessly scrolling list of category cards and opens the screen
 * for a tapped card. PacksScreen loads packs and categories together, turns them into one card
 * element per entry, and hands those to CategoryCarousel with a controller it keeps in a ref. The
 * controller holds the position in the whole repeated list and the window of items now laid out;
 * rendering and scrolling both read and change it. The scroller knows only the window, so its
 * scrollTop is always the model offset less the window's start. A scroll updates the offset, may
 * shift the window, and redraws the items in view.
 */
import {
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Pack } from "../../models/pack";
import type { PackCategory } from "../../models/pack_category";
import { nunito, poppins } from "../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { pageRoute } from "../../toolkit/route";
import { useNavigator } from "../../toolkit/scope";
import { AssetOrFallback } from "../../widgets/asset_or_fallback";
import { type PackCategoryVisual, visualForCategory } from "../../widgets/category_visuals";
import { Icon } from "../../widgets/icon";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import { useReloadable } from "../../widgets/reloadable";
import { CategoryPacksScreen } from "./category_packs_screen";
import { ContentService } from "./content_service";
import { FavoritePacksScreen } from "./favorite_packs_screen";
import { PackLoadBody, PackScreenFrame } from "./pack_lists";
import {
  type CarouselWindow,
  carouselBottomPaddingPx,
  carouselDepth,
  carouselEntries,
  carouselEntryAt,
  carouselInitialOffset,
  carouselItemCount,
  carouselItemExtentPx,
  carouselTopPaddingPx,
  carouselVisibleItems,
  carouselWindowAround,
  carouselWindowFor,
} from "./packs_carousel";

export interface PacksScreenProps {
  /** The send being answered; absent when browsing. */
  replyToSendId?: string | undefined;
}

type Catalogue = { packs: readonly Pack[]; categories: readonly PackCategory[] };

/**
 * Both requests run at the same time. Promise.all rejects as soon as one fails, so a catalogue
 * never holds packs without the answer for categories, or the reverse.
 */
async function _load(refresh: boolean): Promise<Catalogue> {
  const content = ContentService.instance;
  const [packs, categories] = await Promise.all([
    content.fetchPacks({ refresh }),
    content.fetchPackCategories({ refresh }),
  ]);
  return { packs, categories };
}

/** Where the carousel stands in its model; made once, the first time the carousel shows. */
class CarouselScrollController {
  /**
   * The run of items that is laid out, while `offset` is a pixel distance in the whole repeated
   * list. The two belong together: whoever replaces the window must keep `offset` inside it, or
   * the scroller's position no longer matches the model.
   */
  window: CarouselWindow;
  constructor(
    public offset: number,
    n: number,
  ) {
    this.window = carouselWindowAround(offset, n);
  }
}

/**
 * The pack categories as an endless carousel of cards; a card opens its packs, the star the
 * favourites. With a reply id, the pack chosen down the line goes as the reply to that send.
 */
export function PacksScreen({ replyToSendId }: PacksScreenProps) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const { state, refresh: _refresh } = useReloadable(_load);
  // Held here and not in CategoryCarousel, so that a carousel which unmounts and mounts again
  // takes up the same offset. It is a ref because scrolling changes it in place and must not
  // render the whole screen.
  const controller = useRef<CarouselScrollController | undefined>(undefined);

  // The `n` of the first call alone decides the starting offset. Later calls return the same
  // controller even for another `n`; CategoryCarousel then fits its window to the new number.
  const _scrollControllerFor = (n: number): CarouselScrollController => {
    controller.current ??= new CarouselScrollController(carouselInitialOffset(n), n);
    return controller.current;
  };

  // Kept stable because the memoized cards depend on it: a new function on each render would
  // rebuild every card. A changed reply id does rebuild them, since the id is captured in the
  // pushed route.
  const _openCategory = useCallback(
    (slug: string, label: string) => {
      void navigator.push(
        pageRoute(
          <CategoryPacksScreen categorySlug={slug} categoryLabel={label} replyToSendId={replyToSendId} />,
        ),
      );
    },
    [navigator, replyToSendId],
  );

  // Until the load is done both lists are new empty arrays on each render, so the memo below runs
  // again each time, over nothing. Once it is done, the arrays come from the loaded value.
  const packs = state.status === "done" ? state.value.packs : [];
  const categories = state.status === "done" ? state.value.categories : [];
  // The carousel places these same elements again on each scroll, and React skips rendering an
  // element it has already rendered unchanged. The cards are therefore built anew only for new
  // data, language, palette or callback, not for movement.
  const cards = useMemo(() => {
    const bySlug = new Map(categories.map((category) => [category.slug, category]));
    return carouselEntries(packs, categories).map((slug) => {
      const category = bySlug.get(slug);
      // An entry may have no matching category record. It then shows its slug as the label and an
      // empty tagline, which the card leaves out.
      const label = category?.labelFor(language) ?? slug;
      return (
        <_CategoryCard
          key={slug}
          visual={visualForCategory(slug)}
          label={label}
          tagline={category?.taglineFor(language) ?? ""}
          palette={palette}
          packCount={packs.filter((pack) => pack.category === slug).length}
          onTap={() => _openCategory(slug, label)}
        />
      );
    });
  }, [packs, categories, language, palette, _openCategory]);

  // The empty check looks at packs alone, so a catalogue with categories but no packs counts as
  // empty. The controller is asked for inside `done`, which puts off choosing the first offset
  // until the number of cards is known.
  return (
    <PackScreenFrame
      title={t("action_poems")}
      action={
        <button
          type="button"
          className="tandry-ink tandry-reset"
          aria-label={t("favorite_packs_tooltip")}
          title={t("favorite_packs_tooltip")}
          onClick={() =>
            void navigator.push(pageRoute(<FavoritePacksScreen replyToSendId={replyToSendId} />))
          }
          style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%" }}
        >
          <Icon name="star" size={24} color={argbToCss(palette.text)} />
        </button>
      }
    >
      <PackLoadBody
        state={state}
        refresh={_refresh}
        label={t("action_poems")}
        failed={{ icon: "wifi_off", message: t("poems_load_error") }}
        empty={{ icon: "menu_book", message: t("poems_empty") }}
        isEmpty={(catalogue) => catalogue.packs.length === 0}
        done={() => (
          <>
            <div
              style={{
                flex: "none",
                padding: "4px 24px 8px",
                textAlign: "center",
                color: argbToCss(palette.text),
              }}
            >
              <h2 style={{ margin: 0, fontFamily: poppins, fontSize: 19, fontWeight: 800 }}>
                {t("poems_hero_title")}
              </h2>
              <p style={{ margin: "6px 0 0", fontFamily: nunito, fontSize: 13 }}>
                {t("poems_hero_subtitle")}
              </p>
            </div>
            <CategoryCarousel
              controller={_scrollControllerFor(cards.length)}
              cards={cards}
              label={t("action_poems")}
              onRefresh={_refresh}
            />
          </>
        )}
      />
    </PackScreenFrame>
  );
}

interface CategoryCarouselProps {
  /**
   * Owned by the parent and changed in place here, both while rendering and on scroll.
   */
  controller: CarouselScrollController;
  /** One card per entry, built once; the carousel only moves and scales them. */
  cards: readonly ReactNode[];
  label: string;
  onRefresh: () => Promise<void>;
}

/**
 * The endless list: n × 10000 items (n at most 1: n), item i showing entry i mod n. The page holds a
 * window of whole periods and moves it as the user nears its edges (see `carouselWindowFor`).
 */
function CategoryCarousel({ controller, cards, label, onRefresh }: CategoryCarouselProps) {
  const n = cards.length;
  const scroller = useRef<HTMLElement>(null);
  // The controller is a plain object React does not watch, so a change to it reaches the screen
  // only through this counter.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Undefined until the list is laid out: no depth before it has a position.
  const [viewportHeight, setViewportHeight] = useState<number | undefined>(undefined);

  // A later load may bring another number of entries: the window follows, the offset stays.
  const itemCount = carouselItemCount(n);
  const modelEnd = Math.max(0, itemCount * carouselItemExtentPx);
  // Fewer entries make a shorter model. Going from 5 entries to 2 cuts it from 50000 items to
  // 20000, so an offset at item 25000 is pulled back to the end.
  if (controller.offset > modelEnd) controller.offset = modelEnd;
  const held = controller.window;
  // A window is replaced when its size is not the one `n` calls for, or when it runs past the last
  // item. A different start alone is no reason, because the offset wanders within a window as the
  // user scrolls.
  if (held.count !== carouselWindowAround(controller.offset, n).count || held.start + held.count > itemCount)
    controller.window = carouselWindowAround(controller.offset, n);

  // A layout effect runs after the window's full height is in the DOM and before the browser
  // paints. With a plain effect the list could show its top for a frame before jumping to the held
  // offset.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // From model to scroller: with a window starting at item 1000 and an offset of 1003 item
    // heights, scrollTop becomes 3 item heights.
    element.scrollTop = controller.offset - controller.window.start * carouselItemExtentPx;
    // A height of 0 means the element has no layout yet, so it is stored as undefined and not as a
    // real viewport.
    const measure = () => setViewportHeight(element.clientHeight > 0 ? element.clientHeight : undefined);
    measure();
    // The direct call above has already measured once, so without ResizeObserver the list still
    // gets its height; it just doesn't follow later resizes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    const current = controller.window;
    // The inverse of the effect's conversion. It must use the window that is laid out now, before
    // `controller.window` is replaced below.
    const offset = current.start * carouselItemExtentPx + element.scrollTop;
    controller.offset = offset;
    const next = carouselWindowFor(current, offset, element.clientHeight, n);
    // Compared by identity: getting the same object back means the window stays, and only the
    // visible items and their depth need drawing again.
    if (next === current) {
      redraw();
      return;
    }
    // Same picture, shifted by whole periods: lay out the new window, then stand at the same place in it.
    controller.window = next;
    // React would otherwise put off the redraw until after this handler, and scrollTop would be
    // set against the old window's items. Done in one handler, the new layout and the new position
    // reach the screen together.
    flushSync(redraw);
    // With 4 entries, a window moving from start 20 to start 12 shifts by two periods. An offset
    // of 22 item heights then goes from scrollTop 2 to scrollTop 10 item heights, and the entry
    // there is the same.
    element.scrollTop = offset - next.start * carouselItemExtentPx;
  };

  const shown = controller.window;
  // Before the first measurement the browser window's height stands in for the viewport, so there
  // are items to draw at once. The depth below gets the undefined height instead.
  const visible = carouselVisibleItems(shown, controller.offset, viewportHeight ?? globalThis.innerHeight);
  const items: ReactNode[] = [];
  // Both ends are included. The key is the item's index in the whole list, so a card that stays in
  // view keeps its DOM node and pressed state when the window moves; only its `top` changes.
  for (let item = visible.first; item <= visible.last; item++) {
    const depth = carouselDepth(item, controller.offset, viewportHeight);
    items.push(
      <div
        key={item}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: carouselTopPaddingPx + (item - shown.start) * carouselItemExtentPx,
          height: carouselItemExtentPx,
          boxSizing: "border-box",
          padding: "7px 20px",
          transform: depth.scale === 1 ? undefined : `scale(${depth.scale})`,
          opacity: depth.opacity,
        }}
      >
        {cards[carouselEntryAt(item, n)]}
      </div>,
    );
  }
  // Bottom padding belongs to the end of the model, not to the end of a window. A window in the
  // middle stops right after its last item.
  const reachesEnd = shown.start + shown.count >= itemCount;
  // Covers all the window's items though only the visible ones are rendered, so the scroll range
  // does not depend on what is drawn.
  const height =
    carouselTopPaddingPx + shown.count * carouselItemExtentPx + (reachesEnd ? carouselBottomPaddingPx : 0);
  return (
    <PullToRefreshList
      onRefresh={onRefresh}
      label={label}
      scrollRef={scroller}
      onScroll={onScroll}
      style={{ scrollbarWidth: "none" }}
    >
      <div style={{ position: "relative", height }}>{items}</div>
    </PullToRefreshList>
  );
}

interface CategoryCardProps {
  visual: PackCategoryVisual;
  label: string;
  tagline: string;
  palette: ThemePalette;
  packCount: number;
  onTap: () => void;
}

const borderGradient = "linear-gradient(135deg, #F6D9B3, #E8A9A0, #F6D9B3)";
const whiteAt = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** One category: its gradient and art, how many packs it holds, its label and tagline. */
const _CategoryCard = memo(function _CategoryCard({
  visual,
  label,
  tagline,
  palette,
  packCount,
  onTap,
}: CategoryCardProps) {
  const t = LocaleScope.useT();
  const [pressed, setPressedState] = useState(false);
  // Leaving a card that isn't pressed asks for false again, and the check drops it. Leaving or
  // cancelling also ends a press, so a finger that slides off doesn't keep the card shrunk.
  const _setPressed = (value: boolean) => {
    if (value !== pressed) setPressedState(value);
  };
  // The first colour also tints the shadow under the card.
  const [start, end] = visual.gradient(palette);
  // Zero shares the singular text: 0 and 1 use `pack_count_one`, 2 and up use `pack_count_other`.
  const countText =
    packCount <= 1
      ? t("pack_count_one", { count: String(packCount) })
      : t("pack_count_other", { count: String(packCount) });
  // The button's 1.4 px padding lets its own gradient show as a thin frame around the inner span,
  // which clips the art that hangs 6 px over its corner. The text column ends 74 px from the
  // right, clear of the chevron.
  return (
    <button
      type="button"
      className="tandry-reset"
      onClick={onTap}
      onPointerDown={() => _setPressed(true)}
      onPointerUp={() => _setPressed(false)}
      onPointerCancel={() => _setPressed(false)}
      onPointerLeave={() => _setPressed(false)}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        height: 128,
        padding: 1.4,
        boxSizing: "border-box",
        borderRadius: Radius.xxl,
        background: borderGradient,
        boxShadow: `0 8px 18px ${argbToCss(withOpacity(start, 0.35))}`,
        transform: pressed ? "scale(0.96)" : undefined,
        transition: "transform 120ms ease-out",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          position: "relative",
          display: "block",
          width: "100%",
          height: "100%",
          borderRadius: 22.6,
          overflow: "hidden",
          background: `linear-gradient(135deg, ${argbToCss(start)}, ${argbToCss(end)})`,
        }}
      >
        <span style={{ position: "absolute", right: -6, bottom: -6, width: 100, height: 100 }}>
          <AssetOrFallback
            assetPath={`assets/images/${visual.assetName}`}
            fit="contain"
            fallback={
              <span
                style={{
                  display: "grid",
                  placeItems: "center",
                  width: "100%",
                  height: "100%",
                  opacity: 0.24,
                }}
              >
                <Icon name={visual.icon} size={68} color={mixTowards(palette.primary, 0.25)} />
              </span>
            }
          />
        </span>
        <span
          style={{
            position: "absolute",
            inset: "14px 74px 14px 18px",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            alignItems: "flex-start",
          }}
        >
          <span
            style={{
              padding: "2px 8px",
              borderRadius: 10,
              background: whiteAt(0.22),
              color: whiteAt(1),
              fontFamily: nunito,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {countText}
          </span>
          <span
            style={{
              marginTop: 6,
              maxWidth: "100%",
              color: whiteAt(1),
              fontFamily: poppins,
              fontSize: 16,
              fontWeight: 800,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {label}
          </span>
          {tagline !== "" && (
            <span
              style={{
                marginTop: 3,
                color: whiteAt(0.9),
                fontFamily: nunito,
                fontSize: 11.5,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {tagline}
            </span>
          )}
        </span>
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            top: 14,
            right: 14,
            width: 26,
            height: 26,
            borderRadius: "50%",
            background: whiteAt(0.22),
            display: "grid",
            placeItems: "center",
          }}
        >
          <Icon name="chevron_right" size={18} color={whiteAt(1)} />
        </span>
      </span>
    </button>
  );
});

/** White mixed `amount` of the way toward `color`. */
function mixTowards(color: Argb, amount: number): string {
  // color-mix gives the rest to white: an amount of 0.25 yields 25% of the colour and 75% white.
  return `color-mix(in srgb, ${argbToCss(color)} ${amount * 100}%, white)`;
}
