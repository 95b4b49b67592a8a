/*
 * Builds the development gallery from the page's query string: either one scene filling the
 * screen, or the whole scrollable list of demos. On import it installs the app's routes and game
 * list, which pushed screens depend on. GalleryPage creates a theme controller on an in-memory
 * store and wraps the list in the locale scope, theme scope and navigator, in that order, so pages
 * pushed on the navigator can read the same theme. Gallery then lays out the demos, keeps their
 * small interactive states, and passes the local Section component to the sections defined in
 * other modules.
 */
import { type ReactNode, useMemo, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { installGameList } from "../../features/games/kit/game_descriptor";
import { SecureKeys } from "../../foundation/storage_keys";
import { LocaleScope } from "../../l10n/locale_scope";
import { AppUser } from "../../models/app_user";
import { MemorySecureStore } from "../../platform/secure_storage/memory";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { type SceneId, sceneIds, sceneLayerBuilders } from "../../theme/painters/scene_layers";
import { ThemeController } from "../../theme/theme_controller";
import { ThemePresets } from "../../theme/theme_presets";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, white } from "../../theme/tokens";
import { Navigator, pageRoute, useNavigator } from "../../toolkit";
import { AppDrawer } from "../../widgets/app_drawer";
import { AssetOrFallback } from "../../widgets/asset_or_fallback";
import { CircleNavButton } from "../../widgets/circle_nav_button";
import { ClassicNavBar } from "../../widgets/classic_nav_bar";
import { ComposeMenuTile } from "../../widgets/composer/compose_menu_tile";
import {
  ComposerAction,
  ComposerActionsDrawer,
  ComposerActionsTrigger,
} from "../../widgets/composer/composer_action";
import { EmojiComposeBar } from "../../widgets/composer/emoji_compose_bar";
import { EmojiPickerPanel } from "../../widgets/composer/emoji_picker_panel";
import { EmptyState } from "../../widgets/empty_state";
import { handwrittenFont } from "../../widgets/handwritten_font";
import { PrimaryButton } from "../../widgets/primary_button";
import { SceneView, sceneBackgrounds } from "../../widgets/scene_backgrounds";
import { SendTick, SendTickIcon } from "../../widgets/send_tick_icon";
import { TandryWordmark } from "../../widgets/tandry_wordmark";
import { TextEditingController } from "../../widgets/text_editing_controller";
import { ThemedBackground } from "../../widgets/themed_background";
import { ThemedCard } from "../../widgets/themed_card";
import { WaitingDots } from "../../widgets/waiting_dots";
import { WoodTexture } from "../../widgets/wood_texture";
import { appRoutes } from "../app_routes";
import { gameList } from "../game_list";
import { ContentSection } from "./content_section";
import { FaceToFaceSection } from "./face_to_face_section";
import { GamePlatformSection } from "./game_platform_section";
import { GameSections } from "./game_sections";
import { GamesSection } from "./games_section";
import { GiftDrawingsSection } from "./gift_drawings_section";
import { reseededLayers } from "./reseeded_scene";
import { RomanPhotoSection } from "./roman_photo_section";
import { ScoreboardsSection } from "./scoreboards_section";
import { VoiceCallSection } from "./voice_call_section";

// The drawer's sign-out leaves through the router, as in the app.
AppRouter.installRoutes(appRoutes);
// Runs at import, ahead of the first render, so the list is in place before a section or pushed
// page can ask for it.
installGameList(gameList);

/**
 * A type guard: a true result narrows the string to SceneId, which is what allows
 * sceneLayerBuilders to be indexed with it. An absent parameter arrives as null, equals no id and
 * gives false, as does an unknown name, and both lead to the full gallery.
 */
const isSceneId = (id: string | null): id is SceneId => sceneIds.some((s) => s === id);

/**
 * The development gallery of scenes and shared components. `?theme=<id>` picks the theme;
 * `?scene=<id>` shows one scene alone over the whole screen, `&seed=<n>` with its seeds moved by n.
 */
export function GalleryPage({ search }: { search: string }) {
  // URLSearchParams ignores a leading "?", so window.location.search can be passed in unchanged.
  const params = new URLSearchParams(search);
  const scene = params.get("scene");
  // Null when the parameter is absent. The controller then keeps the theme it was built with,
  // because neither set nor load is called.
  const themeId = params.get("theme");
  // Its own store, so that choosing a theme here leaves the app's stored theme alone.
  const theme = useMemo(() => {
    const store = new MemorySecureStore();
    // The memo keeps one controller for as long as themeId stays the same. Building it on each
    // render would throw away a theme picked in the selector.
    const controller = new ThemeController(store);
    // The id has to be written before load reads it back, hence the chaining. None of this is
    // awaited: the controller is returned at once, so the first render can still show its starting
    // theme. An empty id is skipped like a missing one.
    if (themeId) void store.set(SecureKeys.appThemeId, themeId).then(() => controller.load());
    return controller;
  }, [themeId]);
  // The app's navigator, as the sheets that always open on it do.
  const navigator = AppRouter.navigatorKey;

  // This early return comes after the useMemo above, so the hooks run in the same order whichever
  // branch is taken. The scene is drawn without the locale scope, theme scope or navigator, and so
  // can't rely on any of them.
  if (isSceneId(scene)) {
    // Falls back to 0 whenever the value gives no usable number: an absent seed takes the default
    // 0, and "abc" becomes NaN, which the final "|| 0" turns into 0. With "seed=3" the shift is 3.
    const shift = Number(params.get("seed") ?? 0) || 0;
    // A shift of 0 takes the builder's layers as they come; any other number passes them through
    // reseededLayers. For "?scene=<id>&seed=3" the layers are built first and then moved by 3.
    const layers = shift ? reseededLayers(sceneLayerBuilders[scene](), shift) : sceneLayerBuilders[scene]();
    return (
      <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        <SceneView layers={layers} label={scene} />
      </div>
    );
  }
  // The nesting order matters. Gallery calls both usePalette and useNavigator, so it must sit
  // inside ThemeScope and Navigator. The scrolling element is inside the initial page rather than
  // around the navigator, so a pushed page does not scroll along with the list.
  return (
    <LocaleScope>
      <ThemeScope controller={theme}>
        <div style={{ position: "fixed", inset: 0 }}>
          <Navigator
            controller={navigator}
            style={{ height: "100%" }}
            initial={
              <ThemedBackground>
                <div style={{ height: "100%", overflowY: "auto" }}>
                  <Gallery controller={theme} />
                </div>
              </ThemedBackground>
            }
          />
        </div>
      </ThemeScope>
    </LocaleScope>
  );
}

/**
 * A titled block whose title is also its accessible name. It is declared at module level and
 * handed to other sections as a component: created inside Gallery, it would be a new component
 * type on each render, and React would remount its children and lose their state.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // Reads the theme itself, so callers pass a title and children alone, but it must be rendered
  // below ThemeScope.
  const palette = ThemeScope.usePalette();
  return (
    <section aria-label={title} style={{ padding: "12px 16px" }}>
      <h2
        style={{
          fontFamily: poppins,
          fontSize: 16,
          fontWeight: 700,
          color: argbToCss(palette.text),
          margin: "8px 0",
        }}
      >
        {title}
      </h2>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * Lays small controls side by side and wraps them onto further lines when the width runs out.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 12 }}>{children}</div>;
}

/**
 * An invented user for the drawer, built once and independent of whoever is signed in.
 */
const demoUser = AppUser.fromJson({ id: "demo", prenom: "Léa", email: "lea@example.com" });

/**
 * Receives the controller to change the theme, but reads the current colours through ThemeScope.
 * The selector shows this loop: choosing an option calls controller.select, and the displayed
 * value follows palette.id rather than a copy kept here.
 */
function Gallery({ controller }: { controller: ThemeController }) {
  const palette = ThemeScope.usePalette();
  // The navigator this page was mounted in; the drawer button pushes AppDrawer on it as a full
  // page route.
  const navigator = useNavigator();
  // Index into the five tab items, starting at the first. The items carry no badge, then 3, 9, 10
  // and 57, which covers an absent badge as well as one-digit and two-digit counts on both sides
  // of the step from 9 to 10.
  const [tab, setTab] = useState(0);
  // Whether the composer's actions are unfolded. The drawer is mounted just while this is true.
  const [open, setOpen] = useState(false);
  // Starts true so the emoji panel is visible at once. Tapping the field opens it, the toggle
  // flips it, and the panel's own close request shuts it.
  const [pickerOpen, setPickerOpen] = useState(true);
  // Becomes true on the first send and is not cleared here, so the bar keeps its sending look
  // until the gallery is mounted again.
  const [sending, setSending] = useState(false);
  // Works the same way for the "Continuer" button: one press puts it into its loading state and
  // leaves it there for inspection.
  const [loading, setLoading] = useState(false);
  // One controller shared by the compose bar and the picker panel, so both work on the same text.
  // The memo keeps it across renders; without it, each state change would bring back the starting
  // text. That text shows two emojis but holds three code points and six UTF-16 units, because the
  // hand is followed by a skin tone modifier, a useful case for editing by whole emoji.
  const emojis = useMemo(() => new TextEditingController("😀👋🏽"), []);
  // The palette stores colours as ARGB numbers, which CSS can't take directly. This converted
  // string is used for the scene names, while widgets that expect the number receive palette.text
  // itself.
  const text = argbToCss(palette.text);
  // Rebuilt on each render so the icons follow the current palette. The middle action is created
  // as loading, which puts that state next to two ordinary ones.
  const actions = [
    ComposerAction.icon("photo_camera", () => {}, palette, "Photo"),
    ComposerAction.icon("mic", () => {}, palette, "Audio", { loading: true }),
    ComposerAction.icon("brush", () => {}, palette, "Dessin"),
  ];
  // The scene links carry just "?scene=<id>", so following one reloads the page with a new query
  // and drops any theme parameter. Sections that frame several blocks themselves receive Section
  // as a prop, whereas GamesSection and ContentSection are framed here.
  return (
    <div style={{ paddingBottom: 24 }}>
      <Section title="Thème">
        <select
          aria-label="Thème"
          value={palette.id}
          onChange={(e) => void controller.select(e.target.value)}
          style={{ fontFamily: nunito, fontSize: 15, padding: 8, borderRadius: 8 }}
        >
          {ThemePresets.all.map((p) => (
            <option key={p.id} value={p.id}>
              {p.emoji} {p.name}
            </option>
          ))}
        </select>
      </Section>
      <Section title="Scènes">
        <div style={{ display: "grid", gridTemplateColumns: "repeat(2, 1fr)", gap: 10 }}>
          {sceneBackgrounds.map((s) => (
            <a key={s.id} href={`?scene=${s.id}`} style={{ textDecoration: "none" }}>
              <div
                style={{
                  position: "relative",
                  aspectRatio: "9 / 16",
                  borderRadius: Radius.xs,
                  overflow: "hidden",
                }}
              >
                {s.builder()}
              </div>
              <span style={{ fontFamily: nunito, fontSize: 12, color: text }}>{s.name}</span>
            </a>
          ))}
        </div>
      </Section>
      <Section title="Tiroir">
        <PrimaryButton
          label="Ouvrir le tiroir"
          onPressed={() => void navigator.push(pageRoute(<AppDrawer user={demoUser} />))}
        />
      </Section>
      <Section title="Barre d'onglets">
        <div style={{ marginLeft: -16, marginRight: -16 }}>
          <ClassicNavBar
            currentIndex={tab}
            onTap={setTab}
            items={[
              { icon: "favorite", activeIcon: "favorite", label: "Duo" },
              { icon: "chat_bubble", activeIcon: "chat_bubble", label: "Fil", badge: 3 },
              { icon: "sports_esports", activeIcon: "sports_esports", label: "Jeux", badge: 9 },
              { icon: "redeem", activeIcon: "redeem", label: "Cadeaux", badge: 10 },
              { icon: "person", activeIcon: "person", label: "Moi", badge: 57 },
            ]}
          />
        </div>
      </Section>
      <Section title="Boutons">
        <PrimaryButton label="Continuer" onPressed={() => setLoading(true)} loading={loading} />
        <PrimaryButton label="Inactif" />
        <Row>
          <CircleNavButton icon="chevron_right" onTap={() => {}} />
          <WaitingDots color={palette.primary} />
          <SendTickIcon tick={SendTick.sending} color={palette.textMuted} />
          <SendTickIcon tick={SendTick.sent} color={palette.textMuted} />
          <SendTickIcon tick={SendTick.delivered} color={palette.textMuted} />
          <SendTickIcon tick={SendTick.read} color={palette.textMuted} />
          <SendTickIcon tick={SendTick.failed} color={palette.textMuted} onRetry={() => {}} />
        </Row>
      </Section>
      <Section title="Cartes">
        <ThemedCard insets={16}>
          <TandryWordmark size={26} textColor={palette.text} heartColor={palette.primary} />
          <p
            style={{
              fontFamily: nunito,
              fontSize: 12,
              color: argbToCss(palette.textMuted),
              margin: "8px 0 0",
            }}
          >
            Une carte sur la surface de la palette.
          </p>
        </ThemedCard>
        <ThemedCard insets={0}>
          <EmptyState
            icon="mail"
            message="Aucun échange pour le moment."
            actionLabel="Envoyer"
            onAction={() => {}}
          />
        </ThemedCard>
        <div style={{ height: 120, borderRadius: Radius.xs, overflow: "hidden" }}>
          <AssetOrFallback
            assetPath="assets/images/absent.png"
            fit="cover"
            fallback={
              <div
                style={{
                  height: "100%",
                  display: "grid",
                  placeItems: "center",
                  background: BaseCss.ink,
                  color: white,
                }}
              >
                Image de repli
              </div>
            }
          />
        </div>
        <WoodTexture
          baseColor={0xffa0703f}
          grainColor={0xff5c3a1a}
          seed={7}
          showPlanks
          plankHeight={40}
          borderRadius={16}
        >
          <div
            style={{
              height: 160,
              display: "grid",
              placeItems: "center",
              color: white,
              fontFamily: poppins,
            }}
          >
            Bois
          </div>
        </WoodTexture>
      </Section>
      <Section title="Composeur">
        <Row>
          <ComposerActionsTrigger palette={palette} open={open} onTap={() => setOpen(!open)} />
          {open && <ComposerActionsDrawer actions={actions} />}
        </Row>
        <ComposeMenuTile palette={palette} icon="edit_note" label="Écrire un poème" onTap={() => {}} />
        <EmojiComposeBar
          palette={palette}
          controller={emojis}
          pickerOpen={pickerOpen}
          sending={sending}
          hintText="Réponds en émojis…"
          onTapField={() => setPickerOpen(true)}
          onTogglePicker={() => setPickerOpen(!pickerOpen)}
          onSend={() => setSending(true)}
        />
        {pickerOpen && (
          <EmojiPickerPanel palette={palette} controller={emojis} onClose={() => setPickerOpen(false)} />
        )}
      </Section>
      <Section title="Jeux">
        <GamesSection />
      </Section>
      <GamePlatformSection Section={Section} />
      <GameSections Section={Section} />
      <VoiceCallSection Section={Section} />
      <ScoreboardsSection Section={Section} />
      <RomanPhotoSection Section={Section} />
      <FaceToFaceSection Section={Section} />
      <Section title="Packs et battements">
        <ContentSection />
      </Section>
      <GiftDrawingsSection Section={Section} />
      <Section title="Écritures">
        {[
          "dancing_script",
          "caveat",
          "great_vibes",
          "sacramento",
          "parisienne",
          "playfair_display_italic",
        ].map((key) => (
          <span key={key} style={handwrittenFont(key, palette.text, 24)}>
            Je pense à toi ({key})
          </span>
        ))}
      </Section>
    </div>
  );
}
