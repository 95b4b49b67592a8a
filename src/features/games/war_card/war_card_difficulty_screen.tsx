/*
 * Builds the screen where a player picks the deck size of a war game. The engine's list of sizes
 * is mapped to translated tiles, the shared size list draws them, and the chosen size goes to the
 * function that starts the game and opens it.
 */
import { LocaleScope } from "../../../l10n/locale_scope";
import type { TranslationKey } from "../../../l10n/translations";
import { difficultyScreen } from "../widgets/game_mode_screen";
import { type SizeListProps, SizeOptionList } from "../widgets/size_option_list";
import { warCardDeckSizes } from "./war_card_engine";
import { startWarCardAndPush } from "./war_card_mode_screen";

/**
 * A pair of translation keys, not texts: the list translates them as it renders, so the constants
 * below can live outside any component.
 */
type LevelTexts = readonly [label: TranslationKey, detail: TranslationKey];
const fast: LevelTexts = ["war_card_difficulty_fast", "war_card_difficulty_fast_subtitle"];
const standard: LevelTexts = ["war_card_difficulty_standard", "war_card_difficulty_standard_subtitle"];
const marathon: LevelTexts = ["war_card_difficulty_marathon", "war_card_difficulty_marathon_subtitle"];

/** The texts of a deck's tile: any size but 24 and 104 reads as the standard deck. */
export const warCardLevelTexts = (size: number): LevelTexts =>
  size === 24 ? fast : size === 104 ? marathon : standard;

/** The decks a war game is played with. */
export function WarCardLevelList(props: SizeListProps) {
  const t = LocaleScope.useT();
  // The tiles follow the engine's order, so 24, 52 and 104 read as fast, standard and marathon.
  const options = warCardDeckSizes.map((size) => {
    const [label, detail] = warCardLevelTexts(size);
    return { value: size, label: t(label), detail: t(detail) };
  });
  return (
    <SizeOptionList
      {...props}
      options={options}
      title="Choisis un format"
      description="Plus le paquet est grand, plus la partie sera longue."
    />
  );
}

export const WarCardDifficultyScreen = difficultyScreen({
  title: "war_card_difficulty_title",
  guideId: "war_card_difficulty",
  List: WarCardLevelList,
  // The size arrives last here but is the second argument of `startWarCardAndPush`.
  start: (context, { game, mode, user }, size) => startWarCardAndPush(context, size, game, mode, user),
});
