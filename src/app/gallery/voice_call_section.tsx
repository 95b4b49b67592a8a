import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { AuthService } from "../../core/auth_service";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import { VoiceCallOverlay } from "../../features/games/voice_call/voice_call_overlay";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { PrimaryButton } from "../../widgets/primary_button";

type SectionComponent = ComponentType<{ title: string; children: ReactNode }>;

/**
 * The field names match the overlay's props, since the whole object is spread onto it; renaming
 * one here means renaming it there.
 */
interface Caller {
  boxId: string;
  myUserId: string;
  partnerUserId: string;
}

/** The signed-in user of this browser and the partner of their box, once known; null when there is none. */
export function useCaller(): Caller | null | undefined {
  // Undefined means the lookup is still running and null means it found no pair. Keeping them
  // apart stops the sign-in hint from flashing before the answer is in.
  const [caller, setCaller] = useState<Caller | null | undefined>(undefined);
  useEffect(() => {
    // Cleared by the effect's cleanup, so a lookup that finishes after unmounting, or after a
    // development double mount, sets no state.
    let shown = true;
    void (async () => {
      const user = await AuthService.instance.cachedUserIfLoggedIn();
      // The box is requested only for a signed-in user; without one the remaining steps fall
      // through to null.
      const box = user ? await BoxService.instance.fetchCurrent() : null;
      // An inactive box counts as having no partner, so it ends in the same null as a missing box.
      const partner = user && box?.isActive ? box.partnerOf(user.id) : undefined;
      if (!shown) return;
      setCaller(
        user && box && partner ? { boxId: box.id, myUserId: user.id, partnerUserId: partner.id } : null,
      );
    })();
    return () => {
      shown = false;
    };
  }, []);
  return caller;
}

/**
 * A remote game's call between this browser's signed-in user and their partner, as a board would place
 * it. Entering the game mounts the overlay, which asks for the microphone at once.
 */
export function VoiceCallSection({ Section }: { Section: SectionComponent }) {
  const palette = ThemeScope.usePalette();
  const caller = useCaller();
  const [inGame, setInGame] = useState(false);
  // This and `suspended` live in the section rather than in the overlay, so their settings survive
  // leaving the game and apply from the first render of the next entry.
  const [paused, setPaused] = useState(false);
  const [suspended, setSuspended] = useState(false);
  // The microphone states in the order reported, repeats included. Appending through the updater
  // form keeps two reports that arrive before a redraw from overwriting one another.
  const [reports, setReports] = useState<boolean[]>([]);
  const text = { fontFamily: nunito, fontSize: 13, color: argbToCss(palette.text) };
  return (
    <Section title="Appel pendant une partie">
      {caller === null && (
        <p style={{ ...text, margin: 0 }}>
          Connecte-toi dans l'app, dans une box à deux, pour essayer l'appel.
        </p>
      )}
      {caller && (
        <>
          <PrimaryButton
            label={inGame ? "Quitter la partie" : "Entrer dans la partie"}
            onPressed={() => {
              // Flipping this mounts or unmounts the overlay, and the list is emptied in the same
              // update so that the next entry starts with "rien".
              setInGame(!inGame);
              setReports([]);
            }}
          />
          <label style={text}>
            <input type="checkbox" checked={paused} onChange={(event) => setPaused(event.target.checked)} />{" "}
            En pause
          </label>
          <label style={text}>
            <input
              type="checkbox"
              checked={suspended}
              onChange={(event) => setSuspended(event.target.checked)}
            />{" "}
            Suspendu
          </label>
          <p style={{ ...text, margin: 0 }}>
            Micro signalé :{" "}
            {reports.length === 0 ? "rien" : reports.map((on) => (on ? "actif" : "coupé")).join(", ")}
          </p>
          {inGame && (
            <BoxScope>
              <div
                style={{
                  position: "relative",
                  height: 220,
                  borderRadius: Radius.xs,
                  background: "rgba(0, 0, 0, 0.08)",
                }}
              >
                <VoiceCallOverlay
                  {...caller}
                  paused={paused}
                  suspended={suspended}
                  onMicActiveChanged={(active) => setReports((previous) => [...previous, active])}
                />
              </div>
            </BoxScope>
          )}
        </>
      )}
    </Section>
  );
}
