/*
 * Runs one visit to a box of cards, from the shuffled deck to the last card sent. The deck, the
 * taken card and the chosen answer are state of the screen; posting, completing the box and
 * routing are left to the sender hook, which calls back once a card is out and once its thread is
 * closed. The played count is derived from the deck, so removing a card is the only step needed to
 * advance it. The fan and the taken card share one grid cell, and the fan stays mounted
 * underneath.
 */
import "../../../widgets/widgets.css";
import { type CSSProperties, useState } from "react";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { GameBox, GameBoxQuestion } from "../../../models/game_box";
import { type RandomSource, shuffledWith } from "../../../models/random_draw";
import { haptics } from "../../../platform/haptics";
import { nunito } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius, white } from "../../../theme/tokens";
import { showSnackBar, useNavigator } from "../../../toolkit";
import { NetworkCoverImage } from "../../../widgets/network_cover_image";
import { ThemedBackground } from "../../../widgets/themed_background";
import { TitleAppBar } from "../../../widgets/title_app_bar";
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
import { iconForGameBox } from "../widgets/game_box_icon";
import {
  deckShadowsFor,
  diagonalGradient,
  GameCardActions,
  GameCardBack,
  GameCardFront,
} from "../widgets/game_card_widgets";
import { GlassSessionCard } from "../widgets/glass_session_card";
import { partnerReferenceLabel, partnerSendLabel } from "../widgets/partner_labels";

/** The box's questions less the excluded ones, shuffled: the deck of one visit. */
export function dealDeck(
  questions: readonly GameBoxQuestion[],
  excluded: ReadonlySet<string>,
  random: RandomSource,
): GameBoxQuestion[] {
  // Filtering comes first, so excluded cards use up no draws, and it yields a new array, so the
  // box's own question list keeps its order. An empty result is allowed and gives an empty fan.
  return shuffledWith(
    questions.filter((question) => !excluded.has(question.id)),
    random,
  );
}

export type GameBoxSessionServices = BoxCardServices;

type GameBoxSessionScreenProps = RouteProps["GameBoxSessionScreen"] & {
  /** Where the shuffle's draws come from; `Math.random` unless a test gives another. */
  random?: RandomSource;
  /**
   * Replaces the shared API instances; read at the first render only.
   */
  services?: GameBoxSessionServices;
};

/**
 * A function because the colour comes from the current palette. The answer picker spreads the
 * result and overrides the weight.
 */
const muted = (palette: ThemePalette): CSSProperties => ({
  fontFamily: nunito,
  fontSize: 12,
  color: argbToCss(palette.textMuted),
  textAlign: "center",
  margin: 0,
});

/**
 * One box of cards laid face down in a fan: the user takes a card, turns it, and sends it to the
 * partner (with an own hidden answer for a blind poll). Each card sent leaves the deck; the last one
 * completes the box. Inside a thread, the card goes as a reply and the screen closes with it.
 */
export function GameBoxSessionScreen({
  game,
  box,
  user,
  excludedQuestionIds,
  threadRootId,
  random = Math.random,
  services,
}: GameBoxSessionScreenProps) {
  const palette = ThemeScope.usePalette();
  const locale = LocaleScope.useOf();
  const t = LocaleScope.useT();
  const language = locale.current.code;
  const navigator = useNavigator();
  // Null while no couple's box is loaded or it has no partner; the label helpers are given that
  // null.
  const partner = BoxScope.useOf().box?.partnerOf(user.id) ?? null;
  // Held in state so that the sender gets the same object at every render.
  const [api] = useState<GameBoxSessionServices>(
    () => services ?? { cards: CardsApi.instance, catalogue: GameCatalogueApi.instance },
  );

  // The initializer deals once per mount. Dealing during render would reshuffle the fan at each
  // state change and bring back cards already sent.
  const [deck, setDeck] = useState(() => dealDeck(box.questions, excludedQuestionIds, random));
  // Keeps the size of the first deal while the deck shrinks, as the fixed half of the played
  // count.
  const [totalCount] = useState(deck.length);
  // Holds the question itself and not its index: a sent card leaves the deck while it is still
  // shown, and an index would then point to the next card.
  const [focused, setFocused] = useState<GameBoxQuestion | undefined>(undefined);
  // Belongs to the taken card, so it is cleared whenever a card is taken, put back or sent.
  const [senderAnswer, setSenderAnswer] = useState<string | undefined>(undefined);
  const { flip, start: startFlip, reset: resetFlip } = useCardFlip();
  // A thread root id makes the card a reply; undefined makes it the start of a new thread.
  const sender = useBoxCardSender({
    game,
    box,
    user,
    replyToSendId: threadRootId,
    services: api,
    palette,
    boxTitle: box.titleFor(language),
  });
  const { sending, completing } = sender;
  // Six cards dealt and five left give 1, shown as 1/6. An empty deal gives 0/0.
  const playedCount = totalCount - deck.length;

  const _selectCard = (index: number) => {
    const card = deck[index];
    // An index past the end of the deck does nothing, not even a haptic.
    if (card === undefined) return;
    void haptics.get().selectionClick();
    setFocused(card);
    setSenderAnswer(undefined);
    // Restarts the turn for each card, so that it begins with its back showing.
    startFlip();
  };

  const _backToFan = () => {
    // A card on its way out cannot be put back, since the callbacks of the send still act on it.
    if (sending) return;
    void haptics.get().lightImpact();
    setFocused(undefined);
    setSenderAnswer(undefined);
    // Returns the flip to its start, so the next card does not open with its front showing.
    resetFlip();
  };

  const _send = async () => {
    // Captured before the await: the callbacks below must act on the card that was tapped,
    // whatever is focused by then.
    const card = focused;
    if (card === undefined) return;
    // Once the last card went out, only the completion is left: no answer is asked again.
    if (!sender.completionPending && game.isBlindPoll && senderAnswer === undefined) {
      showSnackBar(navigator, t("game_blind_poll_choose_first"));
      return;
    }
    // The answer is left out altogether when there is none, so an ordinary card is posted without
    // that field.
    await sender.send(card.id, senderAnswer === undefined ? {} : { senderAnswer }, {
      // Runs when the card has been posted. Its return value tells the sender whether this was the
      // last card, and so whether to complete the box.
      onSent: () => {
        // Computed once and used for both the state and the return value, because deck keeps its
        // old value until the next render. From a deck of one, rest is empty and the result is
        // true.
        const rest = deck.filter((entry) => entry.id !== card.id);
        setDeck(rest);
        setSenderAnswer(undefined);
        return rest.length === 0;
      },
      // Brings the fan back only after the thread has closed, so the card does not vanish before
      // the thread covers it. Focus and flip are reset together, as when a card is put back.
      onThreadClosed: () => {
        setFocused(undefined);
        resetFlip();
      },
    });
  };

  const _showArchivePreview = () => {
    void haptics.get().selectionClick();
    // The history is pushed on top, so this screen stays mounted and keeps its deck, count and
    // scroll position.
    void navigator.push(AppRouter.route("GameBoxHistoryScreen", { game, box, user }));
  };

  // Used in both layers, above the fan and above the taken card, so the text remains when one
  // gives way to the other.
  const theme = <p style={muted(palette)}>{box.themeFor(language)}</p>;

  return (
    <ThemedBackground>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <TitleAppBar
          title={box.titleFor(language)}
          actions={<PlayedPill palette={palette} played={playedCount} total={totalCount} />}
        />
        <div
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            justifyContent: "safe center",
            padding:
              "20px calc(20px + env(safe-area-inset-right)) calc(20px + env(safe-area-inset-bottom)) calc(20px + env(safe-area-inset-left))",
          }}
        >
          <GlassSessionCard palette={palette}>
            <div style={{ display: "grid" }}>
              <div style={{ gridArea: "1 / 1", minWidth: 0 }}>
                {/* Hidden rather than dropped, so that the fan comes back where it was. */}
                <div
                  data-testid="fan-layer"
                  inert={focused !== undefined}
                  style={{ visibility: focused === undefined ? "visible" : "hidden" }}
                >
                  {theme}
                  <div style={{ height: 20 }} />
                  <CardFan
                    count={deck.length}
                    cardKey={(index) => deck[index]?.id ?? String(index)}
                    cardLabel={(index) => `Carte ${index + 1}`}
                    onTake={_selectCard}
                    face={(_index, centred) => <_FanCardFace palette={palette} box={box} centred={centred} />}
                  />
                  <FanHint palette={palette} />
                  <div style={{ marginTop: 20, display: "flex", justifyContent: "center" }}>
                    <GameArchiveTray
                      palette={palette}
                      box={box}
                      sentCount={playedCount}
                      onTap={_showArchivePreview}
                    />
                  </div>
                </div>
              </div>
              <FocusedCardSwitch cardKey={focused === undefined ? undefined : `focused-${focused.id}`}>
                {focused !== undefined && (
                  <>
                    {theme}
                    <FocusedCardStack
                      palette={palette}
                      shadows={deckShadowsFor(deck.length)}
                      flip={flip}
                      back={<GameCardBack palette={palette} box={box} />}
                      front={<GameCardFront palette={palette} question={focused.textFor(language)} />}
                      onClose={_backToFan}
                    />
                    {game.isBlindPoll && (
                      <AnswerPicker
                        palette={palette}
                        caption={t("game_blind_poll_hidden_answer_label", {
                          partner: partnerReferenceLabel(locale, partner, focused.id),
                        })}
                        options={focused.options}
                        selected={senderAnswer}
                        onSelect={setSenderAnswer}
                      />
                    )}
                    <div style={{ marginTop: 24 }}>
                      <GameCardActions
                        palette={palette}
                        sendLabel={partnerSendLabel(locale, partner, focused.id)}
                        sending={sending || completing}
                        onSend={() => void _send()}
                        onAnotherCard={_backToFan}
                      />
                    </div>
                  </>
                )}
              </FocusedCardSwitch>
            </div>
          </GlassSessionCard>
        </div>
      </div>
    </ThemedBackground>
  );
}

/** A face-down card of the fan: the box's picture when it shows in the fan, else its icon on the gradient. */
function _FanCardFace({ palette, box, centred }: { palette: ThemePalette; box: GameBox; centred: boolean }) {
  // Serves twice: as the whole face when there is no picture, and as the fallback handed to the
  // network image.
  const badge = <FanCardIcon icon={iconForGameBox(box.iconKey)} centred={centred} />;
  // Both conditions are needed. A box with imageInFan set but an undefined or empty path gets the
  // icon on the gradient, and so does one with a path but the flag off.
  const withImage = box.imageInFan && (box.imagePath ?? "") !== "";
  const accent = palette.primary;
  return (
    <div
      style={{
        position: "relative",
        width: 132,
        height: 190,
        boxSizing: "border-box",
        borderRadius: 18,
        overflow: "hidden",
        display: "grid",
        placeItems: "center",
        background: withImage ? argbToCss(palette.surface) : diagonalGradient(palette, centred ? 1 : 0.5),
        border: withImage
          ? undefined
          : centred
            ? "1.6px solid rgba(255, 255, 255, 0.75)"
            : `1px solid ${argbToCss(withOpacity(accent, 0.25))}`,
        boxShadow: centred
          ? `0 10px 22px ${argbToCss(withOpacity(accent, 0.45))}`
          : "0 6px 10px rgba(0, 0, 0, 0.12)",
      }}
    >
      {withImage ? (
        <div style={{ position: "absolute", inset: 0, opacity: centred ? 1 : 0.55 }}>
          <NetworkCoverImage url={box.imagePath ?? ""} alignment={box.imageAlignment} fallback={badge} />
          {!centred && <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.15)" }} />}
        </div>
      ) : (
        badge
      )}
    </div>
  );
}

/**
 * The choice is held by the parent: the picker shows what it is given and reports taps, which is
 * how the screen can clear the answer from outside.
 */
interface AnswerPickerProps {
  palette: ThemePalette;
  caption: string;
  /**
   * Each text is both the label and the value sent, and also the React key, so the options of one
   * question must differ. An empty list draws the caption alone.
   */
  options: readonly string[];
  /**
   * Undefined leaves all the chips unchecked.
   */
  selected: string | undefined;
  onSelect: (option: string) => void;
}

/** The user's own answer to a blind poll, kept hidden from the partner until both have answered. */
function AnswerPicker({ palette, caption, options, selected, onSelect }: AnswerPickerProps) {
  const accent = palette.primary;
  return (
    <div style={{ marginTop: 18 }}>
      <p style={{ ...muted(palette), fontWeight: 700 }}>{caption}</p>
      <div
        role="radiogroup"
        aria-label={caption}
        style={{ marginTop: 10, display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}
      >
        {options.map((option) => {
          // Compared by text: with Mer selected, the chip Mer is checked and Montagne is not.
          // Tapping the selected chip reports the same text again, so a tap cannot undo a choice.
          const isSelected = option === selected;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a chip, drawn as a button.
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={isSelected}
              className="tandry-reset tandry-ink"
              onClick={() => onSelect(option)}
              style={{
                padding: "8px 14px",
                borderRadius: Radius.pill,
                background: argbToCss(isSelected ? accent : palette.surface),
                color: isSelected ? white : argbToCss(palette.text),
                border: isSelected
                  ? "1px solid transparent"
                  : `1px solid ${argbToCss(withOpacity(accent, 0.35))}`,
                fontFamily: nunito,
                fontSize: 12.5,
                fontWeight: 700,
              }}
            >
              {option}
            </button>
          );
        })}
      </div>
    </div>
  );
}
