import { useEffect, useRef, useState } from "react";
import { GuidedTour, type TourTargetInfo, TourTargets } from "../../../toolkit/guided_tour";
import { useFrameSource } from "../../../toolkit/ticker";
import { GameGuideStorage } from "../kit/game_guide_storage";

export interface BoardGuideOptions<Step extends string> {
  /** The seen flag's id in `GameGuideStorage`. */
  guideId: string;
  userId: string;
  /** Only a one-phone board runs its guide. */
  available: boolean;
  first: Step;
  keyOf: (step: Step) => string;
  /** The game as it stands now: the guide pauses a running game and never resumes it. */
  game: () => { paused: boolean; finished: boolean };
  pause: () => void;
  /** The tour completed `step`: the board shows the next one, or ends the guide. */
  onCompleted: (step: Step) => void;
  /** The player left the tour: the board drops what it drew for it. */
  onDismissed: () => void;
}

export interface BoardGuide<Step extends string> {
  /** The step on screen, none while no guide runs. */
  step: Step | undefined;
  /** Shows `step` once its target is drawn; a target not on screen then ends the guide. */
  show: (step: Step) => void;
  end: () => void;
  /** Pauses a running game and shows the first step: the help button's action. */
  start: () => void;
}

/**
 * A board's guide, one tour step at a time: once by itself for each user (marked seen before it
 * shows, so one left midway does not come back), again on help. The tour's listeners live as long as
 * the board does.
 */
export function useBoardGuide<Step extends string>(options: BoardGuideOptions<Step>): BoardGuide<Step> {
  const frames = useFrameSource();
  const [step, setStep] = useState<Step | undefined>(undefined);
  const [shown, setShown] = useState(0);
  const live = useRef({ mounted: true, step, serial: 0, options });
  live.current.options = options;
  const guide = useRef<BoardGuide<Step>>(undefined as never);
  guide.current = {
    step,
    show: (next) => {
      if (!live.current.mounted) return;
      live.current.step = next;
      setStep(next);
      setShown(++live.current.serial);
    },
    end: () => {
      live.current.step = undefined;
      live.current.serial++;
      setStep(undefined);
    },
    start: () => {
      const { game, pause, first } = live.current.options;
      const now = game();
      if (!now.paused && !now.finished) pause();
      guide.current.show(first);
    },
  };

  useEffect(() => {
    if (shown === 0) return;
    frames.request(() => {
      const { mounted, serial, step: showing, options: latest } = live.current;
      if (!mounted || serial !== shown || showing === undefined) return;
      const key = latest.keyOf(showing);
      if (TourTargets.instance.isOnScreen(key)) GuidedTour.instance.start([key]);
      else guide.current.end();
    });
  }, [shown, frames]);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    const ours = (key: string) =>
      state.mounted && state.step !== undefined && state.options.keyOf(state.step) === key;
    const onCompleted = (_: number, key: string) => {
      if (ours(key) && state.step !== undefined) state.options.onCompleted(state.step);
    };
    const onDismissed = (key: string) => {
      if (!ours(key)) return;
      guide.current.end();
      state.options.onDismissed();
    };
    const tour = GuidedTour.instance;
    tour.addStepCompletedListener(onCompleted);
    tour.addDismissedListener(onDismissed);
    return () => {
      state.mounted = false;
      tour.removeStepCompletedListener(onCompleted);
      tour.removeDismissedListener(onDismissed);
      if (state.step !== undefined) tour.dismissIfShowing([state.options.keyOf(state.step)]);
    };
  }, []);

  const { available, userId, guideId } = options;
  useEffect(() => {
    if (!available || live.current.options.game().finished) return;
    // A run cleaned up while it reads the flag (StrictMode's first mount) leaves the start to the next.
    let current = true;
    void (async () => {
      const storage = GameGuideStorage.instance;
      if ((await storage.hasSeen(userId, guideId)) || !current || !live.current.mounted) return;
      void storage.markSeen(userId, guideId);
      guide.current.start();
    })();
    return () => {
      current = false;
    };
  }, [available, userId, guideId]);

  return guide.current;
}

/** The guide's step on the pause button, its texts following the pause as the step shows. */
export function pauseGuideTarget(key: string, paused: boolean): TourTargetInfo {
  return paused
    ? {
        key,
        shape: "circle",
        title: "Reprends la partie",
        description:
          "Appuie ici pour reprendre quand tu es prêt·e. Le chronomètre ne tourne pas pendant la pause.",
        ownTap: false,
      }
    : {
        key,
        shape: "circle",
        title: "Mets en pause",
        description: "Tu peux mettre la partie en pause à tout moment si tu dois t'absenter.",
        ownTap: false,
      };
}
