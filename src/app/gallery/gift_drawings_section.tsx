import type { ComponentType, ReactNode } from "react";
import { EternalRose } from "../../features/content/widgets/eternal_rose";
import { QuantumLoveHeart } from "../../features/content/widgets/quantum_love_heart";
import { RealisticBlackRose } from "../../features/content/widgets/realistic_black_rose";
import { SketchedLoveHeart } from "../../features/content/widgets/sketched_love_heart";
import { WordHeart } from "../../features/content/widgets/word_heart";
import { nunito } from "../../theme/fonts";

// The sizes the catalogue's tiles and dialog and the thread of a gift draw them at.
const sizes = [44, 60, 260] as const;
const themes = [
  { label: "sombre", dark: true, background: "#1d1226", text: "#f5e9f0" },
  { label: "clair", dark: false, background: "#fff6f2", text: "#3a2230" },
] as const;

/** The drawing of `name` at `size` (the black rose one step larger in the thread); large ones turn under a drag. */
function drawing(name: string, size: number, dark: boolean): ReactNode {
  const large = size === 260;
  switch (name) {
    case "Rose éternelle":
      return <EternalRose size={size} />;
    case "Rose noire":
      return <RealisticBlackRose size={large ? 280 : size} interactive={large} />;
    case "Cœur quantique":
      return <QuantumLoveHeart size={size} recipientName={size === 44 ? undefined : "Sam"} />;
    case "Cœur esquissé":
      return <SketchedLoveHeart size={size} />;
    default:
      return <WordHeart size={size} interactive={large} dark={dark} />;
  }
}
const names = ["Rose éternelle", "Rose noire", "Cœur quantique", "Cœur esquissé", "Bouquet de mots"];

/** The five gift drawings at the three sizes they are drawn at, on a dark and a light theme. */
export function GiftDrawingsSection({
  Section,
}: {
  Section: ComponentType<{ title: string; children: ReactNode }>;
}) {
  return (
    <Section title="Dessins des cadeaux">
      {themes.map((theme) => (
        <div
          key={theme.label}
          style={{ background: theme.background, color: theme.text, borderRadius: 16, padding: 16 }}
        >
          {names.map((name) => (
            <figure
              key={name}
              aria-label={`${name} (${theme.label})`}
              style={{ margin: "0 0 16px", display: "flex", flexWrap: "wrap", alignItems: "center", gap: 24 }}
            >
              <figcaption style={{ fontFamily: nunito, fontSize: 13, width: "100%" }}>{name}</figcaption>
              {sizes.map((size) => (
                <div key={size}>{drawing(name, size, theme.dark)}</div>
              ))}
            </figure>
          ))}
        </div>
      ))}
    </Section>
  );
}
