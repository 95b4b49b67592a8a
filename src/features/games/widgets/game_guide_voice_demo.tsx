import "../../../widgets/widgets.css";
import { white } from "../../../theme/tokens";
import { useTourTarget } from "../../../toolkit/guided_tour";
import { Icon } from "../../../widgets/icon";

/** The step of a board's tour that the voice demonstration serves. */
export const GameGuideVoicePhase = {
  micJoin: "micJoin",
  micReady: "micReady",
  cameraReady: "cameraReady",
} as const;
export type GameGuideVoicePhase = (typeof GameGuideVoicePhase)[keyof typeof GameGuideVoicePhase];

// The Material orange accent.
const joinedColor = "#FFAB40";
const idleColor = "rgba(0, 0, 0, 0.55)";

/** The microphone step's title and description for a phase and joined flag. */
function voiceDemoMicStep(
  phase: GameGuideVoicePhase,
  joined: boolean,
): { title: string; description: string } {
  if (phase === "micReady") {
    return {
      title: "Ton micro est ouvert",
      description:
        "La voix se connecte toute seule avec ton tandry. Touche ce bouton pour couper ou rétablir ton micro : tu l'entends toujours. (Démonstration : rien n'est envoyé, ceci reste uniquement sur ton téléphone.)",
    };
  }
  if (joined) {
    return {
      title: "En attente de ton tandry",
      description:
        "La voix se connecte toute seule dès que ton tandry est dans la partie. (Démonstration : rien n'est réellement envoyé, ceci reste uniquement sur ton téléphone.)",
    };
  }
  return {
    title: "Ta voix se connecte seule",
    description:
      "Dans la vraie partie, aucune action : le micro est déjà ouvert. Touche ici pour continuer. (Démonstration : rien n'est réellement envoyé.)",
  };
}

const cameraStep = {
  title: "Active la caméra",
  description:
    "Pour la caméra, un simple clic suffit pour l'activer ou la couper. (Démonstration : rien n'est envoyé, ceci reste uniquement sur ton téléphone.)",
};

export interface GameGuideVoiceDemoProps {
  micKey: string;
  cameraKey: string;
  phase: GameGuideVoicePhase;
  /** On once the player has tapped the demonstration microphone; the board keeps it. */
  joined: boolean;
  /** Run on the one tap that joins (the board sets its joined flag here). */
  onMicTap: () => void;
}

/**
 * A stand-in of the voice and camera buttons for a board's tour, placed in the board's stack: it
 * explains the voice chat without opening a call. Nothing reaches the network, microphone or camera.
 */
export function GameGuideVoiceDemo({ micKey, cameraKey, phase, joined, onMicTap }: GameGuideVoiceDemoProps) {
  const micStep = voiceDemoMicStep(phase, joined);
  const micRef = useTourTarget({ key: micKey, shape: "circle", ...micStep, ownTap: phase === "micJoin" });
  const takesTap = phase === "micJoin" && !joined;
  return (
    <div
      style={{ position: "absolute", left: 16, bottom: 24, display: "flex", alignItems: "center", gap: 10 }}
    >
      <button
        ref={micRef}
        type="button"
        className="tandry-ink tandry-reset"
        aria-label="Micro"
        aria-pressed={joined}
        aria-disabled={!takesTap}
        onClick={takesTap ? onMicTap : undefined}
        style={{
          display: "grid",
          placeItems: "center",
          width: 40,
          height: 40,
          borderRadius: "50%",
          background: joined ? joinedColor : idleColor,
        }}
      >
        <Icon name="mic" filled={joined} size={20} color={white} />
      </button>
      {phase !== "micJoin" && <CameraDemoButton cameraKey={cameraKey} />}
    </div>
  );
}

function CameraDemoButton({ cameraKey }: { cameraKey: string }) {
  const ref = useTourTarget({ key: cameraKey, shape: "circle", ...cameraStep, ownTap: false });
  return (
    <button
      ref={ref}
      type="button"
      className="tandry-ink tandry-reset"
      aria-label="Caméra"
      aria-disabled
      style={{
        display: "grid",
        placeItems: "center",
        width: 36,
        height: 36,
        borderRadius: "50%",
        background: idleColor,
      }}
    >
      <Icon name="videocam" size={18} color={white} />
    </button>
  );
}
