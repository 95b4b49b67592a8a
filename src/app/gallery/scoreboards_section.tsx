import { type ComponentType, Fragment, type ReactNode, useState } from "react";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { PrimaryButton } from "../../widgets/primary_button";
import { useGameGalleries } from "./game_galleries";

type SectionComponent = ComponentType<{ title: string; children: ReactNode }>;

/**
 * The end-of-match and statistics sheets each listed game shows over a sample match, each with what it
 * resolved to; below a sheet's button, what it stands over when not the page.
 */
export function ScoreboardsSection({ Section }: { Section: SectionComponent }) {
  const palette = ThemeScope.usePalette();
  const [result, setResult] = useState("aucun");
  const scoreboards = (useGameGalleries() ?? []).flatMap((gallery) => gallery.scoreboards ?? []);
  const report = (shown: Promise<unknown>) => {
    setResult("ouvert");
    void shown.then((value) => setResult(String(value)));
  };
  return (
    <Section title="Tableaux des scores">
      <p role="status" aria-label="Résultat du tableau" style={{ margin: 0, color: argbToCss(palette.text) }}>
        {`Résultat : ${result}`}
      </p>
      {scoreboards.map(({ label, show, Stage }) => (
        <Fragment key={label}>
          <PrimaryButton label={`Tableau ${label}`} onPressed={() => report(show(palette))} />
          {Stage && <Stage />}
        </Fragment>
      ))}
    </Section>
  );
}
