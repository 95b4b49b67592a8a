import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { AppRouter } from "../../../core/app_router";
import type { GameAndUserProps, PlayMode, SizeChoiceProps } from "../../../core/route_props";
import { debugLog } from "../../../foundation/debug_log";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { TranslationKey } from "../../../l10n/translations";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { GuidedTour, useTourTarget } from "../../../toolkit/guided_tour";
import { useIsShown, useNavigator } from "../../../toolkit/scope";
import { type ScreenContext, useScreenContext } from "../../../toolkit/screen_context";
import { showSnackBar } from "../../../toolkit/snack_bar";
import type { IconName } from "../../../widgets/icon";
import { PageFrame } from "../../../widgets/page_frame";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { IconButton } from "../../../widgets/title_app_bar";
import type { GameAndUserRoute } from "../kit/game_descriptor";
import { GameGuideStorage, withGuideNote } from "../kit/game_guide_storage";
import { genericFailureMessage, type StartMode } from "../kit/game_start";
import type { SizeChoiceRoute } from "../kit/remote_game";
import { ModeTile } from "./mode_tile";
import type { SizeListProps } from "./size_option_list";

export const replayGuideTooltip = "Revoir le guide";

/** Added to the tours of the remote choices: the board guides run on one phone only. */
export const onePhoneGuideNote =
  "N.B. : pour suivre le guide « Comment jouer », choisis l'option « Présentiel, un seul téléphone ».";

/** The note a difficulty screen adds to its tour: none on one phone, where the board's guide runs. */
export const guideNoteFor = (mode: StartMode): string | undefined =>
  mode === "local" ? undefined : onePhoneGuideNote;

const afterNextFrame = (run: () => void) => requestAnimationFrame(() => run());

/**
 * A screen's guided tour over `keys`: once by itself for each user (`guideId` in `GameGuideStorage`),
 * again by `replay`. A mode screen marks the guide seen as its tour begins, each time; a difficulty
 * screen marks it once, before the tour runs by itself, so a tour left midway is not shown again.
 */
export function useScreenGuide(
  userId: string,
  guideId: string,
  keys: readonly string[],
  marking: "when-shown" | "before-first",
): () => void {
  const isShown = useIsShown();
  const latest = useRef({ keys, marking, userId, guideId });
  latest.current = { keys, marking, userId, guideId };
  const show = useRef(() => {});
  show.current = () => {
    if (!isShown()) return;
    GuidedTour.instance.start(latest.current.keys);
    if (latest.current.marking === "when-shown") void GameGuideStorage.instance.markSeen(userId, guideId);
  };
  useEffect(() => {
    let live = true;
    void (async () => {
      const storage = GameGuideStorage.instance;
      if ((await storage.hasSeen(userId, guideId)) || !live || !isShown()) return;
      if (latest.current.marking === "before-first") await storage.markSeen(userId, guideId);
      afterNextFrame(() => {
        if (live) show.current();
      });
    })();
    return () => {
      live = false;
      GuidedTour.instance.dismissIfShowing(latest.current.keys);
    };
  }, [userId, guideId, isShown]);
  return () => afterNextFrame(() => show.current());
}

/** The app bar's button that replays a screen's guide. */
export function HelpButton({ onTap }: { onTap: () => void }) {
  const palette = ThemeScope.usePalette();
  return (
    <IconButton icon="help" tooltip={replayGuideTooltip} color={argbToCss(palette.text)} onTap={onTap} />
  );
}

const centred = { flex: "1 1 auto", display: "grid", placeItems: "center" } as const;

function BusySpinner() {
  const palette = ThemeScope.usePalette();
  return (
    <div style={centred}>
      <ProgressSpinner size={36} strokeWidth={4} color={argbToCss(palette.primary)} />
    </div>
  );
}

interface ModeChoice {
  mode: PlayMode;
  icon: IconName;
  title: "memory_mode_remote_title" | "memory_mode_nearby_title" | "memory_mode_local_title";
  subtitle: "memory_mode_remote_subtitle" | "memory_mode_nearby_subtitle" | "memory_mode_local_subtitle";
  info: string;
  guideTitle: string;
  guideText: string;
  /** Whether its tour step ends with the one-phone note, in a game that has one-phone play. */
  noted: boolean;
}

const modeChoices: readonly ModeChoice[] = [
  {
    mode: "remote",
    icon: "wifi",
    title: "memory_mode_remote_title",
    subtitle: "memory_mode_remote_subtitle",
    info: "Jouez en temps réel avec votre tandry, où qu'il ou elle soit dans le monde. Vous pouvez aussi communiquer par message, audio ou vidéo pendant la partie.",
    guideTitle: "Mode à distance",
    guideText:
      "Joue en temps réel avec ton tandry, où qu'il ou elle soit. Vous pouvez aussi vous parler pendant la partie.",
    noted: true,
  },
  {
    mode: "nearby",
    icon: "bluetooth",
    title: "memory_mode_nearby_title",
    subtitle: "memory_mode_nearby_subtitle",
    info: "Ce mode se joue sans connexion internet, en direct entre les deux téléphones (Bluetooth ou Wifi Direct). Pratique quand vous êtes ensemble mais sans réseau disponible.",
    guideTitle: "Mode présentiel connecté",
    guideText:
      "Vous êtes ensemble, sans internet. Les deux téléphones se connectent directement en Bluetooth ou Wifi.",
    noted: true,
  },
  {
    mode: "local",
    icon: "smartphone",
    title: "memory_mode_local_title",
    subtitle: "memory_mode_local_subtitle",
    info: "Ce mode se joue à tour de rôle sur un seul téléphone, sans connexion internet.",
    guideTitle: "Mode présentiel, un seul téléphone",
    guideText: "Vous jouez à tour de rôle sur le même appareil, sans internet.",
    noted: false,
  },
];

/** A face-to-face connect screen: opened with the game and the player. */
type ConnectScreen = GameAndUserRoute;
/** A size choice: opened with the game, the player and the mode chosen. */
type DifficultyScreen = SizeChoiceRoute;

/**
 * The mode screen of a game with a size to choose: face to face opens its connect screen, the other
 * tiles its difficulty screen in the mode chosen; `Actions` come before the help button.
 */
export function sizedGameModeScreen(
  guideId: string,
  connect: ConnectScreen,
  difficulty: DifficultyScreen,
  Actions?: ComponentType<GameAndUserProps>,
): ComponentType<GameAndUserProps> {
  const routes = { guideId, connect, difficulty, Actions };
  return (props) => <SizedGameModeScreen {...props} routes={routes} />;
}

function SizedGameModeScreen({
  game,
  user,
  routes: { guideId, connect, difficulty, Actions },
}: GameAndUserProps & {
  routes: {
    guideId: string;
    connect: ConnectScreen;
    difficulty: DifficultyScreen;
    Actions?: ComponentType<GameAndUserProps> | undefined;
  };
}) {
  const navigator = useNavigator();
  const open = (mode: PlayMode) =>
    void navigator.push(
      mode === "nearby"
        ? AppRouter.route(connect, { game, user })
        : AppRouter.route(difficulty, { game, user, mode }),
    );
  return (
    <GameModeScreen
      game={game}
      user={user}
      guideId={guideId}
      actions={Actions && <Actions game={game} user={user} />}
      onChoose={open}
    />
  );
}

export interface GameModeScreenProps {
  game: Game;
  user: AppUser;
  /** The game key: the mode tour's guide id, and the prefix of its target keys. */
  guideId: string;
  onChoose: (mode: PlayMode) => void;
  /** A start under way: a spinner in place of the tiles. */
  busy?: boolean;
  /** App bar actions shown before the help button. */
  actions?: ReactNode;
  /** A game without one-phone play offers the two others, and its tour adds no note. */
  onePhone?: boolean;
}

/** How to play a two-player game: remote, face to face or on one phone, with the screen's tour. */
export function GameModeScreen({
  game,
  user,
  guideId,
  onChoose,
  busy = false,
  actions,
  onePhone = true,
}: GameModeScreenProps) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const choices = modeChoices
    .filter((choice) => onePhone || choice.mode !== "local")
    .map((choice) => ({
      ...choice,
      guideText: withGuideNote(choice.guideText, onePhone && choice.noted ? onePhoneGuideNote : null),
    }));
  const keys = choices.map((choice) => `${guideId}_mode_${choice.mode}`);
  const startGuide = useScreenGuide(user.id, guideId, keys, "when-shown");
  return (
    <PageFrame
      title={game.titleFor(language)}
      actions={
        <>
          {actions}
          <HelpButton onTap={startGuide} />
        </>
      }
    >
      {busy ? (
        <BusySpinner />
      ) : (
        <div style={{ flex: "1 1 auto", overflowY: "auto", padding: 20 }}>
          <h2
            style={{
              margin: 0,
              fontFamily: poppins,
              fontSize: 22,
              fontWeight: 700,
              color: argbToCss(palette.text),
            }}
          >
            {t("memory_mode_title")}
          </h2>
          <p
            style={{
              margin: "6px 0 20px",
              fontFamily: nunito,
              fontSize: 14,
              color: argbToCss(palette.textMuted),
            }}
          >
            {t("memory_mode_subtitle")}
          </p>
          <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
            {choices.map((choice, i) => (
              <ModeChoiceTile
                key={choice.mode}
                guideKey={keys[i] as string}
                choice={choice}
                onTap={() => onChoose(choice.mode)}
              />
            ))}
          </div>
        </div>
      )}
    </PageFrame>
  );
}

function ModeChoiceTile({
  guideKey,
  choice,
  onTap,
}: {
  guideKey: string;
  choice: ModeChoice;
  onTap: () => void;
}) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const ref = useTourTarget({
    key: guideKey,
    shape: "rectangle",
    title: choice.guideTitle,
    description: choice.guideText,
    ownTap: false,
  });
  return (
    <div ref={ref}>
      <ModeTile
        palette={palette}
        icon={choice.icon}
        title={t(choice.title)}
        subtitle={t(choice.subtitle)}
        info={choice.info}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * A start run from a screen: a second tap while one runs starts nothing; the flag clears once the
 * routine is done, whatever became of it. A failure other than the server's refusals, which the
 * routines show themselves, is logged and told in a snack bar.
 */
export function useBusyStart<A extends unknown[]>(
  routine: (context: ScreenContext, ...args: A) => Promise<void>,
): { busy: boolean; start: (...args: A) => void } {
  const context = useScreenContext();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await routine(context, ...args);
      } catch (error) {
        debugLog("GameStart", "échec du lancement de la partie", error);
        if (context.isShown()) showSnackBar(context.navigator, genericFailureMessage);
      } finally {
        running.current = false;
        if (context.isShown()) setBusy(false);
      }
    })();
  };
  return { busy, start };
}

export interface SizeChoice {
  /** A translated title, or one in French only. */
  title: TranslationKey | { readonly fixed: string };
  /** The tour's note; the mode's unless told (null: none). */
  guideNote?: string | null;
  /** The difficulty tour's guide id, and its one target key. */
  guideId: string;
  List: ComponentType<SizeListProps>;
  start: (context: ScreenContext, choice: SizeChoiceProps, size: number) => Promise<void>;
}

/** A game's difficulty screen: its list (the tour on the first tile), a spinner while the game starts. */
export function difficultyScreen(choice: SizeChoice): ComponentType<SizeChoiceProps> {
  return (props) => <SizeChoiceScreen {...props} choice={choice} />;
}

function SizeChoiceScreen({ choice, ...props }: SizeChoiceProps & { choice: SizeChoice }) {
  const { title, guideId, List, start: routine } = choice;
  const guideNote = choice.guideNote === undefined ? guideNoteFor(props.mode) : choice.guideNote;
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const { busy, start } = useBusyStart((context, size: number) => routine(context, props, size));
  const startGuide = useScreenGuide(props.user.id, guideId, [guideId], "before-first");
  return (
    <PageFrame
      title={typeof title === "string" ? t(title) : title.fixed}
      actions={<HelpButton onTap={startGuide} />}
    >
      {busy ? (
        <BusySpinner />
      ) : (
        <List palette={palette} guideKey={guideId} guideNote={guideNote ?? undefined} onSelected={start} />
      )}
    </PageFrame>
  );
}
