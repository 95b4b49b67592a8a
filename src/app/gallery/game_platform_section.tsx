/*
 * Shows shared game widgets with invented games: the rules dialog, two mode tiles, the microphone
 * demonstration and buttons that open one-phone sessions. The games are built once through the
 * models' fromJson functions, so they take the same path as decoded data. The component keeps just
 * the demonstration's phase and whether the microphone was joined; dialogs and sessions go to the
 * surrounding navigator. Opening a session looks up a route by name, so the app's routes must be
 * installed beforehand, as gallery_page does on import.
 */
import { type ComponentType, type ReactNode, useState } from "react";
import { AppRouter } from "../../core/app_router";
import {
  GameGuideVoiceDemo,
  type GameGuideVoicePhase,
} from "../../features/games/widgets/game_guide_voice_demo";
import { showGameRulesDialog } from "../../features/games/widgets/game_rules_dialog";
import { ModeTile } from "../../features/games/widgets/mode_tile";
import { Game } from "../../models/game";
import { GameBoxQuestion } from "../../models/game_box";
import { ThemeScope } from "../../theme/theme_scope";
import { useNavigator } from "../../toolkit";
import { PrimaryButton } from "../../widgets/primary_button";

/**
 * Joined with blank lines into 16 paragraphs: 3 opening ones, 12 tips numbered 1 to 12, and a last
 * rule. The single line breaks inside the second and third keep their list items together in one
 * paragraph. The length gives the dialog plenty to scroll through, and the asterisks, dashes and
 * numbers exercise its text formatting.
 */
const longRules = [
  "Le but du jeu : **couler la flotte** de ton tandry avant qu'il ne coule la tienne.",
  "- Chacun place ses bateaux en secret.\n- Vous tirez chacun à votre tour.\n- Un tir touché rejoue.",
  "1. Choisis une case.\n2. Ton tandry annonce « touché » ou « à l'eau ».\n3. Le premier qui coule tout gagne.",
  ...Array.from({ length: 12 }, (_, i) => `Conseil ${i + 1} : varie tes tirs et garde un œil sur les bords.`),
  "Dernière règle : amusez-vous bien.",
].join("\n\n");

/**
 * Has French text alone for both the name and the rules.
 */
const rulesGame = Game.fromJson({
  id: "demo-rules",
  status: "active",
  mode: "both",
  name: { fr: "Bataille navale" },
  rules: { fr: longRules },
});

/**
 * The name goes into the id unchanged, as in "demo-20 Questions". That id is the React key of the
 * session button, so the names used here must differ.
 */
const prompt = (name: string, description: string) =>
  Game.fromJson({
    id: `demo-${name}`,
    status: "active",
    mode: "in_person",
    session_type: "prompt_reveal",
    name: { fr: name },
    description: { fr: description },
  });

/**
 * The first session brings two questions of its own; the others pass an empty list, so the session
 * screen is also opened without any.
 */
const sessions = [
  {
    game: prompt("Vérité ou Défi", "Lance le dé et relève le défi."),
    questions: [
      GameBoxQuestion.fromJson({ id: "q1", text: { fr: "Raconte ton plus beau souvenir à deux." } }),
      GameBoxQuestion.fromJson({ id: "q2", text: { fr: "Imite ton tandry pendant dix secondes." } }),
    ],
  },
  { game: prompt("Devine mon émoji", "Fais deviner un film en émojis."), questions: [] },
  { game: prompt("20 Questions", "Pense à un objet : ton tandry a vingt questions."), questions: [] },
];

/**
 * Takes the title and the content to frame; the caller supplies the component.
 */
type SectionComponent = ComponentType<{ title: string; children: ReactNode }>;

/** The game platform's shared pieces in the development gallery. */
export function GamePlatformSection({ Section }: { Section: SectionComponent }) {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  // Set by the first tap on the microphone and not reset, so it stays true when another phase is
  // selected.
  const [joined, setJoined] = useState(false);
  // The selector offers exactly the three names listed in its options, which is what the cast in
  // its change handler relies on. A new phase needs an option there to be reachable.
  const [phase, setPhase] = useState<GameGuideVoicePhase>("micJoin");
  // The second tile passes an onTap as well as disabled, so the two tiles differ in their state
  // and not in whether a handler exists.
  return (
    <>
      <Section title="Règles et modes de jeu">
        <PrimaryButton label="Voir les règles" onPressed={() => showGameRulesDialog(navigator, rulesGame)} />
        <ModeTile
          palette={palette}
          icon="group"
          title="Face à face"
          subtitle="Sur deux téléphones, côte à côte"
          info="Vos deux téléphones se relient sans internet."
          onTap={() => {}}
        />
        <ModeTile
          palette={palette}
          icon="public"
          title="À distance"
          subtitle="Indisponible pour le moment"
          info="Chacun joue de son côté, où qu'il soit."
          onTap={() => {}}
          disabled
        />
      </Section>
      <Section title="Démonstration du micro">
        <select
          aria-label="Étape de la démonstration"
          value={phase}
          onChange={(event) => setPhase(event.target.value as GameGuideVoicePhase)}
        >
          <option value="micJoin">micJoin</option>
          <option value="micReady">micReady</option>
          <option value="cameraReady">cameraReady</option>
        </select>
        <div style={{ position: "relative", height: 88 }}>
          <GameGuideVoiceDemo
            micKey="gallery_mic"
            cameraKey="gallery_camera"
            phase={phase}
            joined={joined}
            onMicTap={() => setJoined(true)}
          />
        </div>
      </Section>
      <Section title="Sessions sur un téléphone">
        {sessions.map(({ game, questions }) => (
          <PrimaryButton
            key={game.id}
            label={game.titleFor("fr")}
            onPressed={() => void navigator.push(AppRouter.route("GameSessionScreen", { game, questions }))}
          />
        ))}
      </Section>
    </>
  );
}
