import { BaseCss, baseCssAt } from "../theme/base_colors";
import { nunito } from "../theme/fonts";

/** The light pages drawn in fixed colours whatever theme the user chose (the vault, the shared sounds). */
export const BlushPageColours = {
  background: BaseCss.blush,
  text: BaseCss.ink,
  secondary: baseCssAt("ink", 0.6),
  accent: BaseCss.rose,
} as const;

/** How many items a limited list holds, in the page bar: "3/5". */
export function HeldCount({ held, max, testId }: { held: number; max: number; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        margin: "0 16px",
        fontFamily: nunito,
        fontSize: 15,
        fontWeight: 700,
        color: BlushPageColours.secondary,
      }}
    >
      {`${held}/${max}`}
    </span>
  );
}
