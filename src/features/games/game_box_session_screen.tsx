/*
 * Runs one visit to a box of cards: a shuffled deck is dealt once, a card is taken from the fan,
 * turned over and sent, and the deck shrinks until the box can be completed. `focused` decides
 * which of two stacked layers is seen, the fan or the taken card. After a send the screen opens
 * the card's thread, closes with the send when it was itself opened from a thread, or completes
 * the box when no card is left. The `busy` ref keeps the send and the completion from overlapping,
 * and `lastSend` remembers that only the completion remains.
 */
import "../../widgets/widgets.css";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { ApiException } from "../../core/api_exception";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import type { RouteProps } from "../../core/route_props";
import { LocaleScope } from "../../l10n/locale_scope";
import type { GameBox, GameBoxQuestion } from "../../models/game_box";
import { type RandomSource, shuffledWith } from "../../models/random_draw";
import type { Send } from "../../models/send";
import { haptics } from "../../platform/haptics";
import { nunito } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, white } from "../../theme/tokens";
import {
  playEntrance,
  showSnackBar,
  useIsShown,
  useNavigator,
  usePopScope,
  useRoute,
  useTicker,
} from "../../toolkit";
import { Icon } from "../../widgets/icon";
import { NetworkCoverImage } from "../../widgets/network_cover_image";
import { ThemedBackground } from "../../widgets/themed_background";
import { TitleAppBar } from "../../widgets/title_app_bar";
import { CardsApi } from "./cards/cards_api";
import { GameCatalogueApi } from "./catalogue_api";
import { barPillStyle } from "./widgets/bar_pill";
import { CardFan } from "./widgets/card_fan";
import { GameArchiveTray } from "./widgets/game_archive_tray";
import { showGameBoxCompletionDialog } from "./widgets/game_box_completion_dialog";
import { iconForGameBox } from "./widgets/game_box_icon";
import {
  DeckShadowCard,
  deckShadowsFor,
  diagonalGradient,
  FlippableCard,
  GameCardActions,
  GameCardBack,
  GameCardFront,
} from "./widgets/game_card_widgets";
import { GlassSessionCard } from "./widgets/glass_session_card";
import { partnerReferenceLabel, partnerSendLabel } from "./widgets/partner_labels";

/** A full turn of the taken card. */
export const cardFlipMs = 550;
/**
 * Length of the focused card's entrance. It is shorter than the turn: at 320 of 550 ms the card
 * has its full size while the flip is a little over half way.
 */
const switchMs = 320;

/** The box's questions less the excluded ones, shuffled: the deck of one visit. */
export function dealDeck(
  questions: readonly GameBoxQuestion[],
  excluded: ReadonlySet<string>,
  random: RandomSource,
): GameBoxQuestion[] {
  // `filter` makes a new array, so the shuffle works on a copy and the box's own question order is
  // left alone. Excluded ids that are not in the box have no effect, and a box with all its
  // questions excluded gives an empty deck.
  return shuffledWith(
    questions.filter((question) => !excluded.has(question.id)),
    random,
  );
}

/**
 * Only the two calls the screen makes, so that a test can pass plain objects with one method each.
 */
export interface GameBoxSessionServices {
  readonly cards: Pick<CardsApi, "sendCard">;
  readonly catalogue: Pick<GameCatalogueApi, "completeBox">;
}

type GameBoxSessionScreenProps = RouteProps["GameBoxSessionScreen"] & {
  /** Where the shuffle's draws come from; `Math.random` unless a test gives another. */
  random?: RandomSource;
  /**
   * Read at the first render only; without it the shared API instances are used.
   */
  services?: GameBoxSessionServices;
};

/**
 * Returns a new object at each call; callers spread it and put their overrides after it.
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
  const route = useRoute();
  const isShown = useIsShown();
  // Null when there is no box or no partner in it; the label helpers are given the null as it is.
  const partner = BoxScope.useOf().box?.partnerOf(user.id) ?? null;
  // Held in state so that the services stay the same for the whole visit, whatever later renders
  // pass in.
  const [api] = useState<GameBoxSessionServices>(
    () => services ?? { cards: CardsApi.instance, catalogue: GameCatalogueApi.instance },
  );

  // The initialiser runs once, so a redraw does not shuffle again under the user's finger. Later
  // changes to `excludedQuestionIds` are not taken in either; from here on the deck changes only
  // when a card has been sent.
  const [deck, setDeck] = useState(() => dealDeck(box.questions, excludedQuestionIds, random));
  // Keeps the size at the start of the visit, as `deck.length` goes down with each card sent.
  const [totalCount] = useState(deck.length);
  // Undefined while the fan is in front.
  const [focused, setFocused] = useState<GameBoxQuestion | undefined>(undefined);
  // Progress of the turn, from 0 when the card is taken to 1 when the turn is over.
  const [flip, setFlip] = useState(0);
  const [flipping, setFlipping] = useState(false);
  // Kept apart from `completing` because a completion can be tried again without a new send. The
  // send button shows either as work in progress.
  const [sending, setSending] = useState(false);
  const [completing, setCompleting] = useState(false);
  const [senderAnswer, setSenderAnswer] = useState<string | undefined>(undefined);
  // The send that emptied the deck: the box only waits for its completion now.
  const [lastSend, setLastSend] = useState<Send | undefined>(undefined);
  // Guards against a second tap landing before the state of the first has been drawn.
  const busy = useRef(false);
  // Cards sent during this visit, not in the box's whole life: with 10 questions and 3 excluded
  // the pill starts at 0/7 and shows 2/7 after two sends.
  const playedCount = totalCount - deck.length;
  // Set only inside a thread and only once the deck has been emptied; in other cases leaving the
  // screen works as usual.
  const closingSend = threadRootId === undefined ? undefined : lastSend;

  // Inside a thread, a card already sent goes back to the thread even if its box could not be completed.
  usePopScope(closingSend === undefined, () => navigator.removeRoute(route, closingSend));

  // Runs only while `flipping` is true. Half way, at 275 ms, the value is 0.5; a frame that lands
  // past 550 ms is cut to 1, and that same frame stops the ticker.
  useTicker((elapsedMs) => {
    const value = Math.min(1, elapsedMs / cardFlipMs);
    setFlip(value);
    if (value >= 1) setFlipping(false);
  }, flipping);

  // Names this screen's own route, so the right one is closed even if another lies on top of it.
  const close = (result: unknown) => navigator.removeRoute(route, result);

  const _selectCard = (index: number) => {
    const card = deck[index];
    // An index beyond the deck gives undefined and is ignored.
    if (card === undefined) return;
    void haptics.get().selectionClick();
    setFocused(card);
    // An answer chosen for an earlier card must not go out with this one, and the flip returns to
    // 0 so that each card starts face down.
    setSenderAnswer(undefined);
    setFlip(0);
    setFlipping(true);
  };

  const _backToFan = () => {
    // A card on its way to the server cannot be put back; the outcome of the send decides what
    // comes next.
    if (sending) return;
    void haptics.get().lightImpact();
    setFocused(undefined);
    setSenderAnswer(undefined);
    setFlipping(false);
    setFlip(0);
  };

  // Reached right after the last card and again from the send button if that attempt failed. It
  // raises `busy` itself, so a caller that holds the flag must lower it first or this returns at
  // once.
  const _complete = async (send: Send) => {
    if (busy.current) return;
    busy.current = true;
    setCompleting(true);
    try {
      await api.catalogue.completeBox(game.id, box.id);
      if (!isShown()) return;
      // Awaited, so the screen closes only after the dialog is done.
      await showGameBoxCompletionDialog(navigator, palette, box.titleFor(language));
      if (!isShown()) return;
      // The opener of a thread needs the send to add its reply; elsewhere `true` tells that the
      // box was completed.
      close(threadRootId === undefined ? true : send);
    } catch (error) {
      // Only API errors become a message; anything else goes up to the caller, after `finally` has
      // released the flags. `lastSend` stays set, which is what makes a new attempt possible.
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
    } finally {
      busy.current = false;
      if (isShown()) setCompleting(false);
    }
  };

  const _send = async () => {
    // Once the deck is empty the button no longer sends: the last card has already gone, and only
    // the completion is tried again.
    if (lastSend !== undefined) {
      await _complete(lastSend);
      return;
    }
    const card = focused;
    if (busy.current || card === undefined) return;
    // Checked before the flag is raised, so there is nothing to undo when the user still has to
    // choose.
    if (game.isBlindPoll && senderAnswer === undefined) {
      showSnackBar(navigator, t("game_blind_poll_choose_first"));
      return;
    }
    busy.current = true;
    setSending(true);
    let send: Send;
    try {
      // The optional keys are spread in only when they have a value, so an ordinary send carries
      // neither of them, not even as undefined.
      send = await api.cards.sendCard(game.id, box.id, card.id, {
        ...(threadRootId === undefined ? {} : { replyToSendId: threadRootId }),
        ...(senderAnswer === undefined ? {} : { senderAnswer }),
      });
    } catch (error) {
      // Released by hand, because a `finally` here would also lower the flag after a successful
      // send, before the deck has been updated. The card stays in the deck and in front, ready for
      // another attempt.
      busy.current = false;
      if (isShown()) setSending(false);
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
      return;
    }
    if (!isShown()) return;
    // The card leaves the deck only after the server has accepted it. `deck` is the value from the
    // render that made this handler; it is still current, as this function alone changes it and
    // `busy` lets one send through at a time.
    const rest = deck.filter((entry) => entry.id !== card.id);
    setDeck(rest);
    setSenderAnswer(undefined);
    try {
      if (rest.length === 0) {
        // Recorded before the completion is tried, so that a failure there does not lose the send:
        // the button can retry, and leaving a thread still returns it.
        setLastSend(send);
        // Lowered for `_complete`, which refuses to start while the flag is up; without this line
        // the box would not be completed.
        busy.current = false;
        setSending(false);
        await _complete(send);
        return;
      }
      // Inside a thread one card is enough for a visit, even if others are left in the deck.
      if (threadRootId !== undefined) {
        close(send);
        return;
      }
      // The bar stays hidden while the thread is open. `focused` also keeps its card until the
      // user returns, although that card has already left the deck.
      AppRouter.showGlobalNavBar.value = false;
      await navigator.push(AppRouter.route("GameCardThreadScreen", { root: send, user, game, box }));
      // Comes before the shown check on purpose: the bar must return even if this screen was
      // removed in the meantime.
      AppRouter.restoreGlobalNavBar();
      if (!isShown()) return;
      // Back to the fan, which now holds one card fewer.
      setFocused(undefined);
      setFlipping(false);
      setFlip(0);
    } finally {
      // Runs for the early returns above as well. After a completion the flags are already down,
      // and lowering them twice changes nothing.
      busy.current = false;
      if (isShown()) setSending(false);
    }
  };

  const _showArchivePreview = () => {
    void haptics.get().selectionClick();
    void navigator.push(AppRouter.route("GameBoxHistoryScreen", { game, box, user }));
  };

  // One element used in both layers, so the heading reads the same above the fan and above the
  // taken card.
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
                  <div
                    style={{
                      ...muted(palette),
                      marginTop: 18,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      gap: 6,
                    }}
                  >
                    <Icon name="eco" size={14} color={argbToCss(palette.textMuted)} />
                    <span>{t("game_fan_hint")}</span>
                    <Icon name="eco" size={14} color={argbToCss(palette.textMuted)} />
                  </div>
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
              {focused !== undefined && (
                <div style={{ gridArea: "1 / 1", minWidth: 0 }}>
                  <FocusedCard key={`focused-${focused.id}`}>
                    {theme}
                    <div style={{ position: "relative", width: 220, height: 300, margin: "20px auto 0" }}>
                      {deckShadowsFor(deck.length).map((shadow) => (
                        <div
                          key={shadow.angle}
                          data-testid="deck-shadow"
                          style={{
                            position: "absolute",
                            top: shadow.dy,
                            left: 10,
                            transform: `rotate(${shadow.angle}rad)`,
                          }}
                        >
                          <DeckShadowCard palette={palette} />
                        </div>
                      ))}
                      <div style={{ position: "absolute", top: 0, left: 10 }}>
                        <FlippableCard
                          value={flip}
                          back={<GameCardBack palette={palette} box={box} />}
                          front={<GameCardFront palette={palette} question={focused.textFor(language)} />}
                        />
                      </div>
                      <button
                        type="button"
                        className="tandry-reset tandry-ink"
                        aria-label="Reposer la carte"
                        onClick={_backToFan}
                        style={{
                          position: "absolute",
                          top: 0,
                          right: 0,
                          width: 32,
                          height: 32,
                          borderRadius: "50%",
                          display: "grid",
                          placeItems: "center",
                          background: "rgba(0, 0, 0, 0.35)",
                        }}
                      >
                        <Icon name="close" size={18} color={white} />
                      </button>
                    </div>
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
                  </FocusedCard>
                </div>
              )}
            </div>
          </GlassSessionCard>
        </div>
      </div>
    </ThemedBackground>
  );
}

/** The taken card, fading in as it grows to its size. */
function FocusedCard({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the card does not flash at full size before
  // it fades in. The empty list plays the entrance once per mount: redraws during the flip do not
  // restart it, while another card does, since the parent keys this component by question id.
  useLayoutEffect(() => {
    playEntrance(
      ref.current,
      [
        { opacity: 0, transform: "scale(0.94)" },
        { opacity: 1, transform: "none" },
      ],
      switchMs,
      "cubic-bezier(0.215, 0.61, 0.355, 1)",
    );
  }, []);
  return (
    <div ref={ref} data-testid="focused-card">
      {children}
    </div>
  );
}

function PlayedPill({ palette, played, total }: { palette: ThemePalette; played: number; total: number }) {
  return (
    <span data-testid="played-pill" style={barPillStyle(palette)}>
      <Icon name="style" size={14} color={argbToCss(palette.primary)} />
      {`${played}/${total}`}
    </span>
  );
}

/** A face-down card of the fan: the box's picture when it shows in the fan, else its icon on the gradient. */
function _FanCardFace({ palette, box, centred }: { palette: ThemePalette; box: GameBox; centred: boolean }) {
  // Serves twice: as the face itself when there is no picture, and as the fallback handed to the
  // picture.
  const badge = <_CardIconBadge box={box} centred={centred} />;
  // Both are required: the box must allow its picture in the fan and have a path that is neither
  // missing nor empty. A box with a path but `imageInFan` false shows its icon.
  const withImage = box.imageInFan && (box.imagePath ?? "") !== "";
  const accent = palette.primary;
  // The centred card stands out by contrast: its neighbours get a fainter picture under a dark
  // veil, or a paler gradient, and a plain grey shadow. The border is drawn only without a
  // picture.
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

/** The box's icon in a white ring. */
function _CardIconBadge({ box, centred }: { box: GameBox; centred: boolean }) {
  // The outer grid fills whatever holds it and centres the ring, so the badge needs no positioning
  // by its parent.
  return (
    <div style={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}>
      <span
        style={{
          width: 56,
          height: 56,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `1.5px solid rgba(255, 255, 255, ${centred ? 0.7 : 0.4})`,
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon
          name={iconForGameBox(box.iconKey)}
          size={24}
          color={`rgba(255, 255, 255, ${centred ? 0.95 : 0.55})`}
        />
      </span>
    </div>
  );
}

interface AnswerPickerProps {
  palette: ThemePalette;
  /**
   * Shown above the chips and also read out as the name of the radio group.
   */
  caption: string;
  /**
   * The text of an option is its key, its label and its value at once, so the options of a
   * question have to differ from one another.
   */
  options: readonly string[];
  /**
   * Undefined until the user picks: no chip is checked then, and `_send` asks for a choice before
   * it sends.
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
          // Compared by text; with `selected` undefined this is false for every option. The
          // checked chip keeps a transparent border of the same width, so it does not change size
          // when tapped.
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
