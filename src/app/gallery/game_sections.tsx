import type { ComponentType, ReactNode } from "react";
import { useGameGalleries } from "./game_galleries";

type SectionComponent = ComponentType<{ title: string; children: ReactNode }>;

/** The games' own pages of the gallery (the card battles on one phone and face to face), in list order. */
export function GameSections({ Section }: { Section: SectionComponent }) {
  const sections = (useGameGalleries() ?? []).flatMap((gallery) => gallery.sections ?? []);
  return (
    <>
      {sections.map(({ title, Content }) => (
        <Section key={title} title={title}>
          <Content />
        </Section>
      ))}
    </>
  );
}
