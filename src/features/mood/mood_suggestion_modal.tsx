/*
 * Shows, in a bottom sheet, what the user can do about the partner's mood. showMoodSuggestionModal
 * opens the sheet and waits for it to close; MoodSuggestionSheet draws the mood picture, a title,
 * the optional proposition and then the solution cut into paragraphs. Each paragraph decides from
 * its own text whether it is drawn as a boxed challenge. The sheet only displays the suggestion it
 * is given: it loads nothing and reports no result.
 */
import type { MoodSuggestion } from "../../models/mood";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { showBottomSheet } from "../../toolkit/dialogs";
import type { NavigatorController } from "../../toolkit/navigator_controller";
import { useNavigator } from "../../toolkit/scope";
import { MoodPicture } from "./mood_picture";

/**
 * The paragraphs of a suggestion's solution: its text split at every blank line ("\n\n"); parts that
 * are blank are dropped, the others kept as written.
 */
export function solutionParagraphs(solution: string): string[] {
  // "A\n\n\n\nB" splits into "A", "" and "B", and the empty part is dropped. With three line
  // breaks, "A\n\n\nB" gives "A" and "\nB": the leading break stays and is visible, since
  // paragraphs are drawn with pre-wrap. A blank solution gives an empty list, so the sheet shows
  // no paragraph.
  return solution.split("\n\n").filter((paragraph) => paragraph.trim() !== "");
}

/** The sheet's title, naming the partner when the name is known. */
export function suggestionTitle(partnerFirstName: string | undefined): string {
  return partnerFirstName === undefined
    ? "Pour le/la combler aujourd'hui"
    : `Pour combler ${partnerFirstName} aujourd'hui`;
}

/** What to do about the partner's mood, in a sheet; settles when the sheet closes. */
export async function showMoodSuggestionModal(
  navigator: NavigatorController,
  partnerGender: string | undefined,
  moodKey: string,
  partnerFirstName: string | undefined,
  suggestion: MoodSuggestion,
): Promise<void> {
  // The navigator comes in as an argument because this is a plain function, where hooks cannot be
  // used. Whatever the sheet settles with is dropped, so callers learn only that it has closed.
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
  /**
   * When undefined, the title uses its general wording and the section is labelled with the mood
   * key instead.
   */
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
  // The Fermer button pops this navigator, which closes the sheet and so lets
  // showMoodSuggestionModal settle.
  const navigator = useNavigator();
  const primary = argbToCss(palette.primary);
  return (
    <section
      aria-label={partnerFirstName ?? moodKey}
      style={{
        padding: "12px 20px 20px",
        borderRadius: "28px 28px 0 0",
        background: argbToCss(palette.surface),
        color: argbToCss(palette.text),
        overflowY: "auto",
        fontFamily: nunito,
      }}
    >
      <div
        aria-hidden
        style={{
          width: 36,
          height: 4,
          margin: "0 auto 16px",
          borderRadius: 2,
          background: argbToCss(withOpacity(palette.textMuted, 0.3)),
        }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 12 }}>
        <div
          style={{
            width: 56,
            height: 56,
            flex: "none",
            borderRadius: 14,
            overflow: "hidden",
            background: argbToCss(palette.background),
          }}
        >
          <MoodPicture moodKey={moodKey} gender={partnerGender} />
        </div>
        <h2 style={{ margin: 0, fontFamily: poppins, fontSize: 17, fontWeight: 700 }}>
          {suggestionTitle(partnerFirstName)}
        </h2>
      </div>
      {suggestion.proposition !== undefined && (
        <p
          style={{
            margin: "0 0 12px",
            fontSize: 13,
            fontStyle: "italic",
            color: argbToCss(palette.textMuted),
          }}
        >
          {suggestion.proposition}
        </p>
      )}
      {solutionParagraphs(suggestion.solution).map((paragraph, index) => (
        // Paragraphs have no identity of their own; their order is fixed.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <SolutionParagraph key={index} text={paragraph} palette={palette} />
      ))}
      <button
        type="button"
        className="tandry-reset"
        onClick={() => navigator.pop()}
        style={{
          marginTop: 8,
          width: "100%",
          height: 48,
          borderRadius: 14,
          background: primary,
          color: "#ffffff",
          fontWeight: 700,
          fontSize: 15,
        }}
      >
        Fermer
      </button>
    </section>
  );
}

/** A paragraph of the solution; one that holds the challenge word is drawn boxed in the primary tint. */
function SolutionParagraph({ text, palette }: { text: string; palette: ThemePalette }) {
  // The match is exact in case and accent: "Défi du jour" and "Défis" are boxed, "défi" and "Defi"
  // are not. Texts that word the challenge otherwise are drawn as plain paragraphs.
  const challenge = text.includes("Défi");
  // For a plain paragraph, undefined leaves the data-challenge attribute out altogether, and
  // spreading false adds no styles.
  return (
    <p
      data-challenge={challenge || undefined}
      style={{
        margin: "0 0 10px",
        fontSize: 14,
        whiteSpace: "pre-wrap",
        ...(challenge && {
          padding: 12,
          borderRadius: 16,
          background: argbToCss(withOpacity(palette.primary, 0.1)),
          border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.3))}`,
          fontWeight: 600,
        }),
      }}
    >
      {text}
    </p>
  );
}
