import type { RouteProps } from "../../../core/route_props";
import { difficultyScreen } from "../widgets/game_mode_screen";
import { type SizeListProps, SizeOptionList } from "../widgets/size_option_list";
import { suitBattleDeckSizes } from "./suit_battle_engine";
import { startSuitBattleAndPush } from "./suit_battle_mode_screen";

const fast = { label: "Rapide", detail: "9 à As, une main plus courte — 26 cartes" };
const standard = { label: "Standard", detail: "2 à As, format classique — 54 cartes" };
const marathon = { label: "Marathon", detail: "Deux paquets combinés, la plus longue — 108 cartes" };

/** The texts of a deck's tile: any size but 26 and 108 reads as the 54-card deck. */
export const suitBattleLevelTexts = (size: number): { label: string; detail: string } =>
  size === 26 ? fast : size === 108 ? marathon : standard;

const formatTitle = "Choisis un format";

/** The decks a suit battle is played with. */
export function SuitBattleLevelList(props: SizeListProps) {
  const options = suitBattleDeckSizes.map((size) => ({ value: size, ...suitBattleLevelTexts(size) }));
  return (
    <SizeOptionList
      {...props}
      options={options}
      title={formatTitle}
      description="Plus le paquet est grand, plus la partie sera longue."
    />
  );
}

const RemoteDeckChoice = difficultyScreen({
  title: { fixed: formatTitle },
  guideNote: null,
  guideId: "suit_battle_difficulty",
  List: SuitBattleLevelList,
  start: (context, { game, user }, size) => startSuitBattleAndPush(context, size, game, user),
});

/** A suit battle is only played remotely from here: the deck of the invitation. */
export function SuitBattleDifficultyScreen(props: RouteProps["SuitBattleDifficultyScreen"]) {
  return <RemoteDeckChoice {...props} mode="remote" />;
}
