/*
 * Renders a fixed column of demo widgets fed with sample data built once when the module loads, so
 * re-rendering reuses the same packs, photos and slide list. ContentSection takes the palette from
 * the theme scope and hands it to the widgets as a prop, and wraps them in Demo frames that fix
 * their size and give them an accessible name. Several demos repeat one text at different sizes or
 * scales so the results can be compared side by side. The two buttons at the end open modals
 * through the surrounding navigator, so the section has to be rendered beneath one.
 */
import type { ReactNode } from "react";
import { ContentService } from "../../features/content/content_service";
import { HeartbeatImage } from "../../models/heartbeat_image";
import { Pack } from "../../models/pack";
import { Slide } from "../../models/slide";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { useNavigator } from "../../toolkit";
import { HeartbeatCard } from "../../widgets/heartbeat_card";
import { PackTile } from "../../widgets/pack_tile";
import { PrimaryButton } from "../../widgets/primary_button";
import { showHeartbeatReplyModal, showPackReplyModal } from "../../widgets/reply_modals";
import { SlidePackViewer } from "../../widgets/slide_pack_viewer";
import { SlideVisualCard } from "../../widgets/slide_visual_card";

// Photos on a host that never answers outside tests: each one ends as the bare black card.
const demoPhotos = [1, 2, 3].map((n) =>
  HeartbeatImage.fromJson({ url: `https://photos.tandry.test/battement-${n}.png` }),
);
/**
 * The index starts at 0, so the lines run from "Ligne 1 de mon cœur" to "Ligne 14 de mon cœur",
 * with 13 line breaks and none at the end. Two cards share this text: one at 300 by 225 with scale
 * 1, the other at 180 by 135 with scale 0.6, which is the same frame multiplied by 0.6.
 */
const fourteenLines = Array.from({ length: 14 }, (_, i) => `Ligne ${i + 1} de mon cœur`).join("\n");
/**
 * One sentence without a line break. The long slide joins two copies with a newline, while the
 * "manque" card uses it once.
 */
const longText =
  "Chaque matin je me réveille en pensant à ton sourire, à ta voix qui chante doucement, " +
  "à tes mains qui savent me rassurer quand la journée commence trop vite et que le monde tourne.";

/**
 * The text doubles as the id, so slides placed in one list need different texts. The extra fields
 * are spread last: a new key such as design is added, and a key already listed here would be
 * replaced.
 */
const slide = (text: string, extra: Record<string, unknown> = {}) =>
  Slide.fromJson({ id: text, pack_id: "demo", media_type: "image", text: { fr: text }, ...extra });
/**
 * Three different texts, hence three different ids, for the pager to move through.
 */
const demoSlides = [
  slide("Sous les étoiles, je pense à toi."),
  slide("Chaque nuit me ramène vers toi, un peu plus près de ton cœur."),
  slide("À demain, mon amour."),
];
/**
 * The two packs differ on purpose in what the tile must cope with: the first has a short title and
 * no cover_path, the second an overlong title and a cover address. Their ids serve as React keys
 * and end up in the frame names, as in "Tuile demo-1".
 */
const demoPacks = [
  Pack.fromJson({ id: "demo-1", title: { fr: "Nuit étoilée" }, category: "night", slides: [] }),
  Pack.fromJson({
    id: "demo-2",
    title: { fr: "Un titre de pack bien trop long pour tenir sur deux lignes de la tuile" },
    category: "flirt",
    cover_path: "https://photos.tandry.test/couverture.png",
    slides: [],
  }),
];

/** A labelled frame of the given size, so the browser tests find each demo by its name. */
function Demo({
  label,
  width,
  height,
  children,
}: {
  /**
   * Becomes the aria-label of the section, so two frames with the same label could not be told
   * apart by name.
   */
  label: string;
  /**
   * A bare number, which React writes out as CSS pixels, as it does for height.
   */
  width: number;
  height: number;
  children: ReactNode;
}) {
  // Without flex "none" a flex parent could shrink the frame below the requested size. The
  // relative position makes it the reference box for absolutely positioned content inside.
  return (
    <section aria-label={label} style={{ width, height, position: "relative", flex: "none" }}>
      {children}
    </section>
  );
}

/** Pack tiles, slide cards, the slide pager, heartbeat cards and the two full-size modals. */
export function ContentSection() {
  const palette = ThemeScope.usePalette();
  // Used by the two reply modals at the bottom; the demos above don't need it.
  const navigator = useNavigator();
  return (
    <>
      <div style={{ display: "flex", gap: 12 }}>
        {demoPacks.map((pack) => (
          <Demo key={pack.id} label={`Tuile ${pack.id}`} width={150} height={190}>
            <PackTile pack={pack} palette={palette} onTap={() => {}} />
          </Demo>
        ))}
      </div>
      <Demo label="Slide courte" width={300} height={420}>
        <SlideVisualCard
          slide={slide("Je pense à toi.")}
          palette={palette}
          category="night"
          cornerRadius={24}
          rightInset={24}
          scale={1}
        />
      </Demo>
      <Demo label="Slide longue" width={300} height={260}>
        <SlideVisualCard
          slide={slide(`${longText}\n${longText}`)}
          palette={palette}
          category="unknown_slug"
          cornerRadius={24}
          rightInset={96}
          scale={1}
        />
      </Demo>
      <Demo label="Slide dessinée" width={300} height={420}>
        <SlideVisualCard
          slide={slide("Un texte placé par son design.", {
            design: { text_color: "#FFE9A8", font_family: "great_vibes", text_x: 50, text_y: 30 },
          })}
          palette={palette}
          category="night"
          cornerRadius={24}
          rightInset={24}
          scale={1}
        />
      </Demo>
      <Demo label="Pack de slides" width={300} height={420}>
        <SlidePackViewer
          slides={demoSlides}
          palette={palette}
          category="night"
          itemMargin="0 6px"
          scale={1}
        />
      </Demo>
      <Demo label="Battement en photos" width={300} height={225}>
        <HeartbeatCard images={demoPhotos} message="Je pense à toi" palette={palette} scale={1} />
      </Demo>
      <Demo label="Message long réduit" width={180} height={135}>
        <HeartbeatCard
          images={demoPhotos.slice(0, 1)}
          message={fourteenLines}
          palette={palette}
          scale={0.6}
        />
      </Demo>
      <Demo label="Message long pleine taille" width={300} height={225}>
        <HeartbeatCard images={demoPhotos.slice(0, 1)} message={fourteenLines} palette={palette} scale={1} />
      </Demo>
      {(
        [
          ["amour", "Je t'aime plus que tout au monde."],
          ["manque", longText],
        ] as const
      ).map(([family, message]) => (
        <Demo key={family} label={`Famille ${family}`} width={280} height={350}>
          <HeartbeatCard images={[]} message={message} palette={palette} family={family} scale={1} />
        </Demo>
      ))}
      <Demo label="Battement sans image" width={300} height={225}>
        <HeartbeatCard images={[]} message="Un petit battement pour toi" palette={palette} scale={1} />
      </Demo>
      <p style={{ fontFamily: nunito, fontSize: 12, color: argbToCss(palette.textMuted), margin: 0 }}>
        Le pack s'ouvre avec la session de la galerie (pack « p1 » du serveur local).
      </p>
      <PrimaryButton
        label="Ouvrir le battement"
        onPressed={() =>
          void showHeartbeatReplyModal(navigator, [], "Tu me manques.", {
            family: "manque",
            senderGender: "Femme",
          })
        }
      />
      <PrimaryButton
        label="Ouvrir le pack"
        onPressed={() => void showPackReplyModal(navigator, "p1", ContentService.instance)}
      />
    </>
  );
}
