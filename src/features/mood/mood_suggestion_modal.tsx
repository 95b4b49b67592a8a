import type { MoodSuggestion } from "../../models/mood";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { showBottomSheet } from "../../toolkit/dialogs";
import type { NavigatorController } from "../../toolkit/navigator_controller";
import { MoodPicture } from "./mood_picture";

/** The paragraphs of a suggestion's solution: its text split at blank lines. */
export function solutionParagraphs(solution: string): string[] {
  return solution
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== "");
}

/** What to do about the partner's mood, in a sheet; settles when the sheet closes. */
export async function showMoodSuggestionModal(
  navigator: NavigatorController,
  partnerGender: string | undefined,
  moodKey: string,
  partnerFirstName: string | undefined,
  suggestion: MoodSuggestion,
): Promise<void> {
  await showBottomSheet(
    navigator,
    <MoodSuggestionSheet
      partnerGender={partnerGender}
      moodKey={moodKey}
      partnerFirstName={partnerFirstName}
      suggestion={suggestion}
    />,
  );
}

interface MoodSuggestionSheetProps {
  partnerGender: string | undefined;
  moodKey: string;
  partnerFirstName: string | undefined;
  suggestion: MoodSuggestion;
}

function MoodSuggestionSheet({
  partnerGender,
  moodKey,
  partnerFirstName,
  suggestion,
}: MoodSuggestionSheetProps) {
  const palette = ThemeScope.usePalette();
  return (
    <section
      aria-label={partnerFirstName ?? moodKey}
      style={{
        padding: 20,
        borderRadius: "22px 22px 0 0",
        background: argbToCss(palette.surface),
        color: argbToCss(palette.text),
        overflowY: "auto",
      }}
    >
      <div
        style={{
          width: 120,
          aspectRatio: "1.2",
          margin: "0 auto 12px",
          borderRadius: Radius.md,
          overflow: "hidden",
        }}
      >
        <MoodPicture moodKey={moodKey} gender={partnerGender} />
      </div>
      {suggestion.proposition !== undefined && (
        <h2 style={{ margin: "0 0 10px", fontFamily: poppins, fontSize: 16, fontWeight: 700 }}>
          {suggestion.proposition}
        </h2>
      )}
      {solutionParagraphs(suggestion.solution).map((paragraph, index) => (
        // Paragraphs have no identity of their own; their order is fixed.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <p key={index} style={{ margin: "0 0 8px", fontFamily: nunito, fontSize: 14 }}>
          {paragraph}
        </p>
      ))}
    </section>
  );
}
