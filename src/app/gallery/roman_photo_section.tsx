/*
 * Loads a story by the id typed in the field and offers a button for each of its volumes, which
 * pushes the reader onto the navigator. The field, the loaded story and the error are separate
 * states: typing changes the id alone, and the load button starts the request. A result replaces
 * the story, and a failure replaces it with a message.
 */
import { type ComponentType, type ReactNode, useState } from "react";
import { RomanPhotoReaderScreen } from "../../features/roman_photo/roman_photo_reader_screen";
import { RomanPhotoService } from "../../features/roman_photo/roman_photo_service";
import type { RomanPhotoStory } from "../../features/roman_photo/roman_photo_story";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { pageRoute, useNavigator } from "../../toolkit";
import { PrimaryButton } from "../../widgets/primary_button";

type SectionComponent = ComponentType<{ title: string; children: ReactNode }>;

/**
 * The photo-novel reader on its own: a story's detail read from the server as the
 * signed-in user, and the reader opened on one of its volumes.
 */
export function RomanPhotoSection({ Section }: { Section: SectionComponent }) {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const [storyId, setStoryId] = useState("trois-pages");
  // Null until a load succeeds and again after one fails; the volume buttons are drawn from it.
  // They pass `story.id` to the reader rather than the field's text, so editing the field after
  // loading cannot pair a volume with another story's id.
  const [story, setStory] = useState<RomanPhotoStory | null>(null);
  const [error, setError] = useState<string | null>(null);
  const text = { fontFamily: nunito, fontSize: 13, color: argbToCss(palette.text) };

  const load = async () => {
    // Clears the former message at once, while a story already loaded stays listed until the new
    // request settles.
    setError(null);
    try {
      setStory(await RomanPhotoService.instance.fetchStoryDetail(storyId));
    } catch (failure) {
      // Without this, the previous story's volumes would remain on offer beneath the error of a
      // different id.
      setStory(null);
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return (
    <Section title="Roman-photo">
      <label style={{ ...text, display: "flex", gap: 8, alignItems: "center" }}>
        Histoire
        <input value={storyId} onChange={(event) => setStoryId(event.target.value)} />
      </label>
      <PrimaryButton label="Charger l'histoire" onPressed={() => void load()} />
      {error !== null && <p style={{ ...text, margin: 0 }}>{error}</p>}
      {story?.volumes.map((volume) => (
        <PrimaryButton
          key={volume.id}
          label={`Lire ${volume.titleFor("fr")} (${volume.pageAssets.length} pages)`}
          onPressed={() =>
            void navigator.push(pageRoute(<RomanPhotoReaderScreen volume={volume} storyId={story.id} />))
          }
        />
      ))}
    </Section>
  );
}
