/*
 * Shows the question-card deck and its neighbours on fixed demo data, with no game behind them.
 * Local state stands in for a match: `flip` drives the card through a ticker, `sending` feeds the
 * action row, and `sent` feeds the archive tray. The first button picks the end to turn towards,
 * the ticker moves the value there, and the redraw passes it to the card. The dialog button and
 * the row of card faces keep no state here, while the couple's figures sit in their own
 * `BoxScope`.
 */
import { useState } from "react";
import { BoxScope } from "../../core/box_scope";
import { CoupleStatsCard } from "../../features/games/widgets/couple_stats_card";
import { GameArchiveTray } from "../../features/games/widgets/game_archive_tray";
import { showGameBoxCompletionDialog } from "../../features/games/widgets/game_box_completion_dialog";
import {
  DeckShadowCard,
  deckShadowPlacements,
  FlippableCard,
  GameCardActions,
  GameCardBack,
  GameCardFront,
  gameCardHeight,
  gameCardWidth,
} from "../../features/games/widgets/game_card_widgets";
import { partnerSendLabel } from "../../features/games/widgets/partner_labels";
import { PlayingCardFace } from "../../features/games/widgets/playing_card_face";
import { LocaleScope } from "../../l10n/locale_scope";
import { AppUser } from "../../models/app_user";
import { GameBox } from "../../models/game_box";
import { ThemeScope } from "../../theme/theme_scope";
import { useNavigator, useTicker } from "../../toolkit";
import { PrimaryButton } from "../../widgets/primary_button";

/**
 * Length of a full turn; the ticker divides elapsed time by it to get a share between 0 and 1.
 */
const flipMs = 600;
/**
 * Built once at module level, so redraws hand the widgets the same box. Its title exists in French
 * alone, and the dialog button still asks for it by the current locale's code.
 */
const demoBox = GameBox.fromJson({ id: "demo-box", title: { fr: "Racines" }, theme: {}, icon_key: "roots" });
const demoPartner = AppUser.fromJson({ id: "demo-partner", prenom: "Sam", gender: "Homme" });
const demoQuestion = "Quel souvenir de nous aimerais-tu revivre ?";
// A card id whose label names the partner by first name.
const demoCardId = "demo-card";

/** The question-card deck, the tray, the finished-box dialog, card faces and the couple's figures. */
export function GamesSection() {
  const palette = ThemeScope.usePalette();
  const locale = LocaleScope.useOf();
  const navigator = useNavigator();
  // `value` is the position shown, from 0 to 1, and `target` is the end it heads for. They start
  // equal, so the card rests until the button changes `target`.
  const [flip, setFlip] = useState({ value: 0, target: 0 });
  const [sending, setSending] = useState(false);
  // A tap on the tray adds one and asking for another card puts it back to 0, so the tray can be
  // seen both empty and filled.
  const [sent, setSent] = useState(0);
  // Exact comparison works because the last step is clamped: the value lands on precisely 0 or 1,
  // which switches the ticker off.
  const turning = flip.value !== flip.target;

  useTicker((elapsedMs) => {
    // The clamp keeps a late frame from overshooting: 150 ms gives 0.25, and 640 ms gives 1 rather
    // than 1.07.
    const step = Math.min(1, elapsedMs / flipMs);
    // Turning back runs the same share downwards, so 0.25 becomes 0.75. Reading `target` from the
    // state being updated keeps the direction current even if this callback came from an earlier
    // render.
    setFlip(({ target }) => ({ target, value: target === 1 ? step : 1 - step }));
  }, turning);

  return (
    <>
      <div
        style={{ position: "relative", width: gameCardWidth, height: gameCardHeight + 20, margin: "0 auto" }}
      >
        {deckShadowPlacements.map(({ angle, dy }) => (
          <div
            key={angle}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              transform: `translateY(${dy}px) rotate(${angle}rad)`,
            }}
          >
            <DeckShadowCard palette={palette} />
          </div>
        ))}
        <div style={{ position: "absolute", top: 0, left: 0 }}>
          <FlippableCard
            value={flip.value}
            back={<GameCardBack palette={palette} box={demoBox} />}
            front={<GameCardFront palette={palette} question={demoQuestion} badgeLabel="VÉRITÉ" />}
          />
        </div>
      </div>
      <PrimaryButton
        label="Retourner la carte"
        onPressed={() => setFlip(({ value }) => ({ value, target: value < 0.5 ? 1 : 0 }))}
      />
      <GameCardActions
        palette={palette}
        sendLabel={partnerSendLabel(locale, demoPartner, demoCardId)}
        sending={sending}
        onSend={() => setSending(true)}
        onAnotherCard={() => setSent(0)}
      />
      <GameArchiveTray palette={palette} box={demoBox} sentCount={sent} onTap={() => setSent(sent + 1)} />
      <PrimaryButton
        label="Boîte terminée"
        onPressed={() =>
          void showGameBoxCompletionDialog(navigator, palette, demoBox.titleFor(locale.current.code))
        }
      />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
        {["10H", "7C", "AS", "KD"].map((code) => (
          <PlayingCardFace key={code} code={code} width={90} height={126} borderWidth={2} cornerRadius={12} />
        ))}
        <PlayingCardFace
          code=""
          joker
          width={90}
          height={126}
          tint={palette.primary}
          borderWidth={2}
          cornerRadius={12}
        />
      </div>
      <BoxScope>
        <CoupleStatsCard />
      </BoxScope>
    </>
  );
}
