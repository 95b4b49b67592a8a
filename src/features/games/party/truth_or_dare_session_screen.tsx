/*
 * Plays one box as a loop of three views: category choice, fan of face-down cards, and focused
 * card. The session component holds all the state, and the smaller components receive values and
 * report taps through callbacks. A taken card moves out of its deck into `focused`; from there it
 * is either sent or put back at the end of the deck. Posting and completing belong to the shared
 * card sender, which calls back when a card went out and when its thread closes. Only a sent card
 * changes the count and the run of equal categories that decides which tile is locked.
 */
import "../../../widgets/widgets.css";
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { GameBox, GameBoxQuestion } from "../../../models/game_box";
import { type RandomSource, shuffledWith } from "../../../models/random_draw";
import { haptics } from "../../../platform/haptics";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius, white } from "../../../theme/tokens";
import { type NavigatorController, showDialog, useNavigator } from "../../../toolkit";
import { DialogCard } from "../../../toolkit/dialog_card";
import { DialogTextButton } from "../../../widgets/dialog_text_button";
import { Icon, type IconName } from "../../../widgets/icon";
import { NetworkCoverImage } from "../../../widgets/network_cover_image";
import { type BoxCardServices, useBoxCardSender, useCardFlip } from "../cards/box_card_sender";
import { CardsApi } from "../cards/cards_api";
import { GameCatalogueApi } from "../kit/catalogue_api";
import {
  FanCardIcon,
  FanHint,
  FocusedCardStack,
  FocusedCardSwitch,
  PlayedPill,
} from "../widgets/card_deck_session";
import { CardFan } from "../widgets/card_fan";
import { GameArchiveTray } from "../widgets/game_archive_tray";
import { GameCardActions, GameCardBack, GameCardFront } from "../widgets/game_card_widgets";
import { GlassSessionCard, SessionGradientButton, SessionPage } from "../widgets/glass_session_card";
import { partnerSendLabel } from "../widgets/partner_labels";

/**
 * These strings are compared directly with a question's `category`, so they must match the data of
 * the box.
 */
export type TruthOrDareCategory = "verite" | "defi";

/**
 * The labels are translation keys, resolved with `t` when drawn. The colour and icon dress the
 * tile; the colour is used again for the fan, its cards and the badge of the turned card.
 */
const categories: Record<
  TruthOrDareCategory,
  { label: "truth_or_dare_truth_label" | "truth_or_dare_dare_label"; color: Argb; icon: IconName }
> = {
  verite: { label: "truth_or_dare_truth_label", color: 0xff5b8def, icon: "psychology_alt" },
  defi: { label: "truth_or_dare_dare_label", color: 0xffff6b4a, icon: "local_fire_department" },
};

const other = (category: TruthOrDareCategory): TruthOrDareCategory =>
  category === "verite" ? "defi" : "verite";

/**
 * Index 0 is the first card of the fan. The arrays are readonly, so each change builds a new deck.
 */
export interface TruthOrDareDecks {
  readonly verite: readonly GameBoxQuestion[];
  readonly defi: readonly GameBoxQuestion[];
}

/** The box's truths and dares less the excluded ones, each deck shuffled on its own; nothing else. */
export function _loadDecks(
  box: GameBox,
  excluded: ReadonlySet<string>,
  random: RandomSource,
): TruthOrDareDecks {
  // A question whose category is neither of the two lands in no deck. Both decks draw from the
  // same source, truths first, so with a repeatable source the dares depend on how many truths
  // were shuffled before them.
  const deck = (category: TruthOrDareCategory) =>
    shuffledWith(
      box.questions.filter((question) => question.category === category && !excluded.has(question.id)),
      random,
    );
  return { verite: deck("verite"), defi: deck("defi") };
}

/**
 * What the rule needs to know about the past. It counts cards that were sent, so opening a fan or
 * putting a card back leaves it alone.
 */
export interface ChoiceRun {
  /** The game's consecutive-choice limit. */
  readonly limit: number;
  /**
   * Undefined before the first card and after a restart, which leaves both categories free.
   */
  readonly lastCategory: string | undefined;
  readonly streak: number;
}

/**
 * Whether `category` may not be chosen now: it was chosen limit − 1 times in a row, and the other deck
 * still has cards (the rule never leaves the user without a card).
 */
export function _isBlocked(category: TruthOrDareCategory, run: ChoiceRun, otherDeckSize: number): boolean {
  // At most one category can be blocked at a time, as it has to equal the last one.
  if (run.lastCategory !== category) return false;
  // With limit 3, a streak of 1 is below 2 and passes, while 2 goes on to the last check.
  // Comparing with "less than" keeps a larger run, such as 5 handed in by the caller, blocked too.
  if (run.streak < run.limit - 1) return false;
  // Blocking here with the other deck empty would leave no card to take.
  return otherDeckSize > 0;
}

export type TruthOrDareServices = BoxCardServices;

type TruthOrDareSessionScreenProps = RouteProps["TruthOrDareSessionScreen"] & {
  /** Where the shuffles come from; `Math.random` unless a test gives another. */
  random?: RandomSource;
  /**
   * Read once, on the first render; without it the shared API instances are used.
   */
  services?: TruthOrDareServices;
};

/**
 * Base style for secondary text. Callers spread it first and then override margin or size, so the
 * order of the spread matters.
 */
const muted = (palette: ThemePalette): CSSProperties => ({
  margin: 0,
  fontFamily: nunito,
  fontSize: 12,
  textAlign: "center",
  color: argbToCss(palette.textMuted),
});

/**
 * Truth or dare with one box: the user picks a category, takes a face-down card from its fan, turns it
 * and sends it to the partner. The same category cannot be taken too many times in a row; once every
 * card it could draw went out, the box is completed.
 */
export function TruthOrDareSessionScreen({
  game,
  box,
  user,
  excludedQuestionIds,
  replyToSendId,
  lastCategory: givenLastCategory,
  categoryRun,
  random = Math.random,
  services,
}: TruthOrDareSessionScreenProps) {
  const palette = ThemeScope.usePalette();
  const locale = LocaleScope.useOf();
  const t = LocaleScope.useT();
  const language = locale.current.code;
  const navigator = useNavigator();
  // Null when no box is loaded in the scope; the label of the send button has to cope with that.
  const partner = BoxScope.useOf().box?.partnerOf(user.id) ?? null;
  // Kept in state so that the sender gets the same services object on every render.
  const [api] = useState<TruthOrDareServices>(
    () => services ?? { cards: CardsApi.instance, catalogue: GameCatalogueApi.instance },
  );

  // The initialiser runs once. Dealing during render would reshuffle the fan at each state change;
  // in return, later changes to the box or the exclusions do not alter a running session.
  const [decks, setDecks] = useState(() => _loadDecks(box, excludedQuestionIds, random));
  // Fixed when the cards are dealt and not reduced as they leave: three cards start at 0/3 and
  // show 1/3 after one send.
  const [total, setTotal] = useState(decks.verite.length + decks.defi.length);
  const [sentCount, setSentCount] = useState(0);
  // Undefined means the category choice is shown. It stays set while a card is focused, so putting
  // the card back returns to the same fan.
  const [selected, setSelected] = useState<TruthOrDareCategory | undefined>(undefined);
  // A card held here has already been taken out of its deck, so it must be put back, or have been
  // sent, before this is cleared.
  const [focused, setFocused] = useState<GameBoxQuestion | undefined>(undefined);
  // Starts from what the caller passes, so a run begun before this session still counts towards
  // the limit.
  const [lastCategory, setLastCategory] = useState(givenLastCategory);
  const [streak, setStreak] = useState(categoryRun);
  const { flip, start: startFlip, reset: resetFlip } = useCardFlip();
  // Given `replyToSendId` once for the whole session, which is why a restart still answers the
  // same thread.
  const sender = useBoxCardSender({
    game,
    box,
    user,
    replyToSendId,
    services: api,
    palette,
    boxTitle: box.titleFor(language),
  });
  const { sending, completing } = sender;
  const run: ChoiceRun = { limit: game.consecutiveChoiceLimit, lastCategory, streak };
  // Passes the size of the opposite deck: truth is locked only while dares remain, and the other
  // way round.
  const isBlocked = (category: TruthOrDareCategory) =>
    _isBlocked(category, run, decks[other(category)].length);
  // Opens the fan without touching the run, so a user may look into a category and come back
  // freely. The check repeats the tile's own condition, so an empty or blocked category cannot be
  // opened by another route.
  const _pickCategory = (category: TruthOrDareCategory) => {
    if (decks[category].length === 0 || isBlocked(category)) return;
    void haptics.get().selectionClick();
    setSelected(category);
  };

  // Changes no state: the tile stays locked until a card of the other category is sent or that
  // deck is empty.
  const _showBlockedDialog = (category: TruthOrDareCategory) => {
    void haptics.get().lightImpact();
    void showRuleDialog(navigator, {
      label: t(categories[category].label),
      streak,
      limit: game.consecutiveChoiceLimit,
    });
  };

  const _selectCardFromFan = (index: number) => {
    if (selected === undefined) return;
    const card = decks[selected][index];
    // An index past the end of the deck gives undefined and the tap is ignored.
    if (card === undefined) return;
    void haptics.get().selectionClick();
    setFocused(card);
    // The card leaves the deck in the same update that focuses it, so it is not in two places.
    // Filtering by position keeps the order of the rest.
    setDecks({ ...decks, [selected]: decks[selected].filter((_, i) => i !== index) });
    startFlip();
  };

  // Serves both the close control and the "another card" button. `selected` is left as it is, so
  // the fan of the same category reappears.
  const _backToFan = () => {
    // While the post is under way the card may already be going out; returning it to the deck then
    // could let it be sent twice.
    if (sending || focused === undefined) return;
    void haptics.get().lightImpact();
    // A card that went out stays out: only the completion of the box was left.
    if (sender.completionPending) sender.dropPendingCompletion();
    else {
      // Taken from the card itself, so it returns to the deck it came from. It goes to the end:
      // taking the first of [a, b] and putting it back gives [b, a].
      const category = focused.isDefi ? "defi" : "verite";
      setDecks({ ...decks, [category]: [...decks[category], focused] });
    }
    setFocused(undefined);
    // Without this the next card taken would start from the turned position of the last one.
    resetFlip();
  };

  const _backToCategoryChoice = () => {
    if (sending) return;
    void haptics.get().lightImpact();
    setSelected(undefined);
  };

  // The sender decides what follows a post; the two callbacks only update this screen. A refused
  // post leaves the card focused and the count as it was.
  const _send = async () => {
    const card = focused;
    if (card === undefined) return;
    const category: TruthOrDareCategory = card.isVerite ? "verite" : "defi";
    await sender.send(
      card.id,
      {},
      {
        // Runs once the card is accepted. The values read here belong to the render that created
        // this function, and the setters do not change them, so the new count is computed again
        // for the answer below.
        onSent: () => {
          // Truth after truth raises the run from 1 to 2; a dare after that sets the last category
          // to dare and the run back to 1.
          if (category === lastCategory) setStreak(streak + 1);
          else {
            setLastCategory(category);
            setStreak(1);
          }
          setSentCount(sentCount + 1);
          // Tells the sender whether this was the last card, so that it completes the box. With a
          // total of 3, the third send has `sentCount` 2 and 2 + 1 >= 3 holds.
          return sentCount + 1 >= total;
        },
        // Back to the category choice, not the fan, since the new run may have locked the category
        // just played. The card is dropped without going back to its deck because it was sent.
        onThreadClosed: () => {
          setFocused(undefined);
          setSelected(undefined);
          resetFlip();
        },
      },
    );
  };

  const _restart = () => {
    void haptics.get().mediumImpact();
    // An empty set brings back every truth and dare of the box, including those excluded at the
    // start.
    const fresh = _loadDecks(box, new Set(), random);
    setDecks(fresh);
    // The total has to follow the new decks: a session opened with all cards excluded had 0, and
    // keeping it would make the first send look like the last.
    setTotal(fresh.verite.length + fresh.defi.length);
    // Clearing the run along with the count leaves both categories free again. `selected` needs no
    // reset, since the restart button shows only when it is undefined.
    setLastCategory(undefined);
    setStreak(0);
    setSentCount(0);
  };

  // Pushed on top of the session, so the decks and the count are still there on return.
  const _showArchivePreview = () => {
    void haptics.get().selectionClick();
    void navigator.push(AppRouter.route("GameBoxHistoryScreen", { game, box, user }));
  };

  const theme = <p style={muted(palette)}>{box.themeFor(language)}</p>;
  // Built once and used by both the category choice and the finished view.
  const tray = (
    <div style={{ marginTop: 20, display: "flex", justifyContent: "center" }}>
      <GameArchiveTray palette={palette} box={box} sentCount={sentCount} onTap={_showArchivePreview} />
    </div>
  );
  // Empty decks are not enough: when the last card is taken both may be empty while it is still in
  // the user's hand. `selected` is set then, which keeps the finished view away.
  const threadExhausted = selected === undefined && decks.verite.length === 0 && decks.defi.length === 0;
  const focusedCategory: TruthOrDareCategory | undefined =
    focused === undefined ? undefined : focused.isDefi ? "defi" : "verite";

  // The fan layer and the focused card share one grid cell. While a card is focused the layer
  // below is hidden and inert but stays mounted, so it keeps its space and the fan is not rebuilt
  // when the card goes back.
  return (
    <SessionPage
      title={box.titleFor(language)}
      actions={<PlayedPill palette={palette} played={sentCount} total={total} />}
    >
      <GlassSessionCard palette={palette}>
        <div style={{ display: "grid" }}>
          <div style={{ gridArea: "1 / 1", minWidth: 0 }}>
            <div
              data-testid="fan-layer"
              inert={focused !== undefined}
              style={{ visibility: focused === undefined ? "visible" : "hidden" }}
            >
              {selected === undefined ? (
                threadExhausted ? (
                  <FinishedView palette={palette} onRestart={_restart} tray={tray} />
                ) : (
                  <div>
                    {theme}
                    <h2
                      style={{
                        margin: "8px 0 0",
                        fontFamily: poppins,
                        fontSize: 18,
                        fontWeight: 700,
                        textAlign: "center",
                        color: argbToCss(palette.text),
                      }}
                    >
                      {t("truth_or_dare_choose_category")}
                    </h2>
                    <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
                      {(["verite", "defi"] as const).map((category) => {
                        // Independent of this deck's own size: with both truths sent in a row and
                        // dares left, the truth tile is blocked and also counts 0.
                        const blocked = isBlocked(category);
                        const count = decks[category].length;
                        // Three cases: cards and no block give `onTap`, a block gives
                        // `onBlockedTap`, and an empty, unblocked category gets neither and is
                        // switched off.
                        return (
                          <CategoryTile
                            key={category}
                            category={category}
                            count={count}
                            blocked={blocked}
                            imagePath={category === "verite" ? game.truthImagePath : game.dareImagePath}
                            onTap={count > 0 && !blocked ? () => _pickCategory(category) : undefined}
                            onBlockedTap={blocked ? () => _showBlockedDialog(category) : undefined}
                          />
                        );
                      })}
                    </div>
                    {(isBlocked("verite") || isBlocked("defi")) && (
                      <p style={{ ...muted(palette), marginTop: 14, fontSize: 13 }}>
                        {t("truth_or_dare_streak_notice", {
                          category: t(
                            lastCategory === "verite"
                              ? "truth_or_dare_truth_label"
                              : "truth_or_dare_dare_label",
                          ),
                          streak,
                        })}
                      </p>
                    )}
                    {tray}
                  </div>
                )
              ) : (
                <FanView
                  palette={palette}
                  category={selected}
                  deck={decks[selected]}
                  imagePath={
                    selected === "verite"
                      ? game.truthImageInFan
                        ? game.truthImagePath
                        : undefined
                      : game.dareImageInFan
                        ? game.dareImagePath
                        : undefined
                  }
                  onBack={_backToCategoryChoice}
                  onTake={_selectCardFromFan}
                />
              )}
            </div>
          </div>
          <FocusedCardSwitch
            cardKey={
              focused === undefined || focusedCategory === undefined ? undefined : `focused-${focused.id}`
            }
          >
            {focused !== undefined && focusedCategory !== undefined && (
              <>
                {theme}
                <FocusedCardStack
                  palette={palette}
                  shadows={shadowsLeft(decks[focusedCategory].length)}
                  flip={flip}
                  back={<GameCardBack palette={palette} box={box} />}
                  front={
                    <GameCardFront
                      palette={palette}
                      question={focused.textFor(language)}
                      badgeLabel={t(categories[focusedCategory].label).toLocaleUpperCase(language)}
                      badgeColor={categories[focusedCategory].color}
                    />
                  }
                  onClose={_backToFan}
                />
                <div style={{ marginTop: 24 }}>
                  <GameCardActions
                    palette={palette}
                    sendLabel={partnerSendLabel(locale, partner, focused.id)}
                    sending={sending || completing}
                    onSend={() => void _send()}
                    onAnotherCard={_backToFan}
                    anotherCardLabel={t("truth_or_dare_back_to_fan")}
                  />
                </div>
              </>
            )}
          </FocusedCardSwitch>
        </div>
      </GlassSessionCard>
    </SessionPage>
  );
}

/** The shadow cards behind the taken card: one with a card left in its deck, two with two or more. */
function shadowsLeft(left: number): readonly { angle: number; dy: number }[] {
  // `left` excludes the taken card, so a deck of three gives 2 and both shadows: first the one at
  // -0.07, 14 down, then the one at 0.05, 7 down. A deck of one gives an empty list.
  return [...(left >= 2 ? [{ angle: -0.07, dy: 14 }] : []), ...(left >= 1 ? [{ angle: 0.05, dy: 7 }] : [])];
}

function showRuleDialog(
  navigator: NavigatorController,
  values: { label: string; streak: number; limit: number },
): Promise<unknown> {
  // The values are copied into the dialog when it opens, so it keeps showing the run as it was at
  // the tap.
  return showDialog(navigator, <RuleDialog {...values} />);
}

function RuleDialog({ label, streak, limit }: { label: string; streak: number; limit: number }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // The button pops without a result, and the session ignores the dialog's promise.
  const navigator = useNavigator();
  return (
    <DialogCard width={340}>
      <h2 style={{ margin: "0 0 12px", fontFamily: poppins, fontSize: 19, fontWeight: 700 }}>
        {t("truth_or_dare_rule_title")}
      </h2>
      <p
        style={{
          margin: 0,
          fontFamily: nunito,
          fontSize: 15,
          lineHeight: 1.4,
          color: argbToCss(palette.textMuted),
        }}
      >
        {t("truth_or_dare_rule_body", { label, streak, limit })}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 16 }}>
        <DialogTextButton color={argbToCss(palette.primary)} onTap={() => navigator.pop()}>
          {t("common_understood")}
        </DialogTextButton>
      </div>
    </DialogCard>
  );
}

interface CategoryTileProps {
  category: TruthOrDareCategory;
  count: number;
  blocked: boolean;
  /**
   * Undefined and the empty string both mean no picture.
   */
  imagePath: string | undefined;
  /** Absent, the tile is drawn disabled. */
  onTap: (() => void) | undefined;
  /**
   * Present only while the category is blocked, in which case `onTap` is absent.
   */
  onBlockedTap: (() => void) | undefined;
}

function CategoryTile({ category, count, blocked, imagePath, onTap, onBlockedTap }: CategoryTileProps) {
  const t = LocaleScope.useT();
  const { label, color, icon } = categories[category];
  const gradient = `linear-gradient(to bottom right, ${argbToCss(color)}, ${argbToCss(withOpacity(color, 0.7))})`;
  // Used twice: as the whole background without a picture, and as the fallback of the picture.
  const fill = <div style={{ position: "absolute", inset: 0, background: gradient }} />;
  const withImage = (imagePath ?? "") !== "";
  // Zero has its own text and one its own singular: 0, 1 and 2 read "Aucune carte", "1 carte" and
  // "2 cartes" in French.
  const countLabel =
    count === 0
      ? t("truth_or_dare_no_cards")
      : count === 1
        ? t("truth_or_dare_cards_count_one", { count })
        : t("truth_or_dare_cards_count_other", { count });
  // The button is not given the `disabled` attribute, as a blocked tile must still receive clicks.
  // A false flag is turned into undefined so that React leaves the attribute out; `data-blocked`
  // would otherwise be present with the text "false". The lock takes precedence over the
  // category's icon, and with a picture an empty span of the same height keeps the label in place.
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      data-category={category}
      data-blocked={blocked || undefined}
      // A blocked tile still answers a tap, with the rule.
      aria-disabled={(onTap === undefined && onBlockedTap === undefined) || undefined}
      onClick={() => (onTap ?? onBlockedTap)?.()}
      style={{
        position: "relative",
        flex: "1 1 0",
        minWidth: 0,
        height: 150,
        overflow: "hidden",
        borderRadius: Radius.xl,
        opacity: onTap === undefined ? 0.45 : 1,
        cursor: onTap === undefined && onBlockedTap === undefined ? "default" : "pointer",
        color: white,
      }}
    >
      {withImage ? (
        <div style={{ position: "absolute", inset: 0 }}>
          <NetworkCoverImage url={imagePath ?? ""} fallback={fill} />
          <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.32)" }} />
        </div>
      ) : (
        fill
      )}
      <span
        style={{
          position: "relative",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          height: "100%",
        }}
      >
        {blocked ? (
          <Icon name="lock" size={30} color={white} />
        ) : withImage ? (
          <span style={{ height: 30 }} />
        ) : (
          <Icon name={icon} size={30} color={white} />
        )}
        <span style={{ fontFamily: poppins, fontSize: 16, fontWeight: 700 }}>{t(label)}</span>
        <span style={{ fontFamily: nunito, fontSize: 12, opacity: 0.9 }}>{countLabel}</span>
      </span>
    </button>
  );
}

interface FanViewProps {
  palette: ThemePalette;
  category: TruthOrDareCategory;
  /**
   * The cards still in the deck; a focused one is already gone from it.
   */
  deck: readonly GameBoxQuestion[];
  imagePath: string | undefined;
  onBack: () => void;
  /**
   * Receives a position in `deck` as currently shown, not a question id.
   */
  onTake: (index: number) => void;
}

function FanView({ palette, category, deck, imagePath, onBack, onTake }: FanViewProps) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const { label, color } = categories[category];
  // Cards are keyed by question id, so a card keeps its identity when others are removed before
  // it; the position is a fallback for an index outside the deck. The faces ignore their index and
  // look alike, so nothing about the question shows before the card is turned.
  return (
    <div>
      <button
        type="button"
        className="tandry-reset tandry-ink"
        onClick={onBack}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          padding: "6px 8px",
          borderRadius: Radius.md,
          fontFamily: nunito,
          fontSize: 13,
          fontWeight: 700,
          color: argbToCss(palette.primary),
        }}
      >
        <Icon name="arrow_back" size={18} color={argbToCss(palette.primary)} />
        {t("truth_or_dare_choose_other_category")}
      </button>
      <div style={{ display: "flex", justifyContent: "center", marginTop: 12 }}>
        <span
          style={{
            padding: "6px 14px",
            borderRadius: Radius.pill,
            background: argbToCss(withOpacity(color, 0.15)),
            color: argbToCss(color),
            fontFamily: poppins,
            fontSize: 13,
            fontWeight: 800,
            letterSpacing: 1,
          }}
        >
          {t(label).toLocaleUpperCase(language)}
        </span>
      </div>
      <div style={{ height: 16 }} />
      <CardFan
        count={deck.length}
        cardKey={(index) => deck[index]?.id ?? String(index)}
        cardLabel={(index) => `Carte ${index + 1}`}
        onTake={onTake}
        face={(_index, centred) => (
          <CategoryCardFace palette={palette} color={color} imagePath={imagePath} centred={centred} />
        )}
      />
      <FanHint palette={palette} />
    </div>
  );
}

interface CategoryCardFaceProps {
  palette: ThemePalette;
  color: Argb;
  imagePath: string | undefined;
  /**
   * Marks the card in the middle of the fan, drawn stronger than its neighbours.
   */
  centred: boolean;
}

/** A face-down card of a category's fan: the category's picture, else its colour with a card icon. */
function CategoryCardFace({ palette, color, imagePath, centred }: CategoryCardFaceProps) {
  // Side cards are paler, with the gradient running from 0.55 to 0.35 instead of 1 to 0.7. It also
  // stands in for the picture when that cannot be shown.
  const plain = (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: `linear-gradient(to bottom right, ${argbToCss(withOpacity(color, centred ? 1 : 0.55))}, ${argbToCss(withOpacity(color, centred ? 0.7 : 0.35))})`,
      }}
    >
      <FanCardIcon icon="style" centred={centred} />
    </div>
  );
  // The centred border is 1.6px and the others 1px; border-box keeps every card at 132 by 190 in
  // spite of that. A picture on a side card is faded to 0.55, in line with the plain face.
  return (
    <div
      style={{
        position: "relative",
        width: 132,
        height: 190,
        boxSizing: "border-box",
        borderRadius: 18,
        overflow: "hidden",
        background: argbToCss(palette.surface),
        border: centred
          ? "1.6px solid rgba(255, 255, 255, 0.75)"
          : `1px solid ${argbToCss(withOpacity(color, 0.25))}`,
        boxShadow: centred
          ? `0 10px 22px ${argbToCss(withOpacity(color, 0.45))}`
          : "0 6px 10px rgba(0, 0, 0, 0.12)",
      }}
    >
      {(imagePath ?? "") === "" ? (
        plain
      ) : (
        <div style={{ position: "absolute", inset: 0, opacity: centred ? 1 : 0.55 }}>
          <NetworkCoverImage url={imagePath ?? ""} fallback={plain} />
        </div>
      )}
    </div>
  );
}

function FinishedView({
  palette,
  onRestart,
  tray,
}: {
  palette: ThemePalette;
  onRestart: () => void;
  /**
   * Comes ready-made from the session, with its count and tap handler already bound.
   */
  tray: ReactNode;
}) {
  const t = LocaleScope.useT();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Icon name="celebration" size={64} color={argbToCss(palette.primary)} />
      <h2
        style={{
          margin: "16px 0 0",
          fontFamily: poppins,
          fontSize: 20,
          fontWeight: 700,
          textAlign: "center",
          color: argbToCss(palette.text),
        }}
      >
        {t("truth_or_dare_deck_exhausted_title")}
      </h2>
      <p style={{ ...muted(palette), marginTop: 8, fontSize: 14 }}>
        {t("truth_or_dare_deck_exhausted_body")}
      </p>
      <SessionGradientButton
        palette={palette}
        label={t("common_restart")}
        icon="replay"
        onTap={onRestart}
        style={{ marginTop: 24 }}
      />
      {tray}
    </div>
  );
}
