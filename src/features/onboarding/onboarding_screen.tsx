/*
 * Draws the welcome page: a full-screen hero, a chip that opens the language sheet, and a button
 * on to the login screen. HeroPage shows its text at once and holds the costly scene back until
 * usePaintedOnce reports the first paint; only then is the scene's code loaded and drawn. The
 * language sheet and the page both read LocaleScope, so a choice made in the sheet redraws the
 * page beneath it. Opening the sheet and moving on both go through the navigator.
 */
import { lazy, Suspense, useEffect, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { afterNextPaint } from "../../foundation/after_paint";
import { debugLog } from "../../foundation/debug_log";
import { loadOnce } from "../../foundation/load_once";
import { AppLocale } from "../../l10n/app_locale";
import { LocaleScope } from "../../l10n/locale_scope";
import { BaseColors } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, Scrim, topRadius, white } from "../../theme/tokens";
import { showBottomSheet } from "../../toolkit/dialogs";
import type { NavigatorController } from "../../toolkit/navigator_controller";
import { useNavigator } from "../../toolkit/scope";
import { AssetOrFallback } from "../../widgets/asset_or_fallback";
import { CircleNavButton } from "../../widgets/circle_nav_button";
import { handwrittenFont } from "../../widgets/handwritten_font";
import { heroFallbackColor, heroPhotoPath } from "../../widgets/hero_photo";
import { Icon } from "../../widgets/icon";
import { TandryWordmark } from "../../widgets/tandry_wordmark";

// Drawn where the photo goes until it loads (the app ships none yet), so the first screen is never a
// blank dark page. Its code is fetched and painted only once the text has been: evaluating it and
// painting a soft scene are long, and the text should not wait for them.
const loadHeroScene = loadOnce(async () => {
  // The dynamic import keeps the scenes out of this module's own code, so they are fetched only
  // when the loader is first called.
  const { sceneBuilderFor } = await import("../../widgets/scene_backgrounds");
  const build = sceneBuilderFor("dusk_mountains_stars");
  // lazy() expects a module with a component as its default export, so the builder is wrapped in
  // one.
  return { default: () => build() };
});
/**
 * Created once at module level: a lazy component made during rendering would be a new type each
 * time and would mount again from nothing. It shares its loader with the effect in HeroPage.
 */
const HeroScene = lazy(loadHeroScene);

/** False until the frame the component first appeared in has been painted. */
function usePaintedOnce(): boolean {
  // Goes from false to true once and does not go back while the component is mounted.
  const [painted, setPainted] = useState(false);
  // Whatever afterNextPaint returns is handed to React as the effect's cleanup. The empty
  // dependency list ties the wait to the first appearance alone.
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

/** The welcome photo with the wordmark and the title, filling the screen. */
export function HeroPage() {
  const t = LocaleScope.useT();
  const accent = ThemeScope.usePalette().accent;
  const painted = usePaintedOnce();
  useEffect(() => {
    // Waits for the same flag that lets HeroScene render, so the scene's code is not requested
    // while the text is still waiting to be painted.
    if (!painted) return;
    // Handles the loader's rejection here, so a failed load leaves a line in the debug log.
    loadHeroScene().catch((error: unknown) => debugLog("HeroPage", "scène d'accueil indisponible", error));
  }, [painted]);
  // The layers stack in document order: fallback colour, scene, photo, dark gradient, then
  // wordmark and title. The photo's null fallback lets the scene show through when there is no
  // photo, and the gradient must come before the texts so that it darkens the picture and not
  // them.
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", background: heroFallbackColor }}>
      {painted && (
        <Suspense fallback={null}>
          <HeroScene />
        </Suspense>
      )}
      <div style={{ position: "absolute", inset: 0 }}>
        <AssetOrFallback assetPath={heroPhotoPath} fit="cover" fallback={null} />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          background:
            "linear-gradient(to bottom, rgba(0, 0, 0, 0.15) 0%, rgba(0, 0, 0, 0.35) 45%, rgba(0, 0, 0, 0.85) 100%)",
        }}
      />
      <div
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 64px)",
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <TandryWordmark size={34} textColor={BaseColors.white} heartColor={BaseColors.rose} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 24,
          right: 24,
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 120px)",
          color: white,
        }}
      >
        <h1 style={{ margin: 0, fontFamily: poppins, fontSize: 40, fontWeight: 800, lineHeight: 1.05 }}>
          {t("onboarding_hero_title")}
        </h1>
        <p style={{ margin: "8px 0 0", ...handwrittenFont("dancing_script", accent, 30) }}>
          {t("onboarding_hero_subtitle")}
        </p>
      </div>
    </div>
  );
}

/**
 * One language in the sheet's grid. The current one shows a check in place of its flag, with an
 * accent ring and glow; the others keep a transparent border of the same 2px so that all circles
 * hold the same size. Names are cut after two lines, which limits how tall a long one can make its
 * row.
 */
function LanguageCell({
  locale,
  current,
  onTap,
}: {
  locale: AppLocale;
  current: boolean;
  onTap: () => void;
}) {
  const accent = ThemeScope.usePalette().accent;
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-pressed={current}
      onClick={onTap}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6, padding: 4 }}
    >
      <span
        style={{
          width: 52,
          height: 52,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 26,
          background: "rgba(255, 255, 255, 0.08)",
          border: current ? `2px solid ${argbToCss(accent)}` : "2px solid transparent",
          boxShadow: current ? `0 0 14px ${argbToCss(withOpacity(accent, 0.55))}` : "none",
        }}
      >
        {current ? <Icon name="check" size={26} color={argbToCss(accent)} /> : locale.flag}
      </span>
      <span
        style={{
          fontFamily: nunito,
          fontSize: 12,
          lineHeight: 1.25,
          textAlign: "center",
          fontWeight: current ? 800 : 500,
          color: current ? argbToCss(accent) : "rgba(255, 255, 255, 0.85)",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          wordBreak: "break-word",
        }}
      >
        {locale.nativeName}
      </span>
    </button>
  );
}

/**
 * Lists the languages in the order of AppLocale.all, four to a row, and marks the one whose code
 * equals the current locale's. It reads the scope itself, so its title and its mark follow a
 * change of language.
 */
function LanguageSheet() {
  const locale = LocaleScope.useOf();
  const navigator = useNavigator();
  return (
    <div
      style={{
        background: "#1d1730",
        color: white,
        borderRadius: topRadius(Radius.xxl),
        padding: "10px 16px calc(env(safe-area-inset-bottom, 0px) + 20px)",
        overflowY: "auto",
        maxHeight: "100%",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 14px",
          background: "rgba(255, 255, 255, 0.3)",
        }}
      />
      <h2
        style={{
          margin: "0 0 16px",
          textAlign: "center",
          fontFamily: poppins,
          fontSize: 18,
          fontWeight: 700,
        }}
      >
        {locale.t("language_title")}
      </h2>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", rowGap: 14, columnGap: 4 }}>
        {AppLocale.all.map((option) => (
          <LanguageCell
            key={option.code}
            locale={option}
            current={option.code === locale.current.code}
            onTap={() => {
              // The choice is started but not awaited, so the sheet closes at once; the page
              // beneath changes when the new language's texts have loaded. Tapping the current
              // language takes the same path.
              void locale.select(option.code);
              navigator.pop();
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Takes the navigator from its caller because hooks cannot be called outside a component. The
 * sheet's promise is dropped: the choice travels through the locale scope, not through a result.
 */
function _pickLanguage(navigator: NavigatorController): void {
  void showBottomSheet(navigator, <LanguageSheet />, { maxHeight: "75%" });
}

/** The welcome page: the photo, a language chip, and the way on to the login screen. */
export function OnboardingScreen() {
  // Gives both the texts and the current locale, so the chip's flag and its label change together
  // after a choice.
  const locale = LocaleScope.useOf();
  // Serves the chip, which opens the sheet, and the next button, which pushes the login screen.
  // That route is built at the tap, so it must be installed by then but not yet when this page is
  // drawn.
  const navigator = useNavigator();
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <HeroPage />
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label={locale.t("language_title")}
        onClick={() => _pickLanguage(navigator)}
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 12px)",
          left: 16,
          display: "flex",
          alignItems: "center",
          gap: 2,
          padding: "6px 8px 6px 12px",
          borderRadius: Radius.pill,
          background: Scrim.veil,
          border: "1px solid rgba(255, 255, 255, 0.25)",
          fontSize: 20,
        }}
      >
        <span>{locale.current.flag}</span>
        <Icon name="expand_more" size={20} color={white} />
      </button>
      <div
        style={{ position: "absolute", right: 24, bottom: "calc(env(safe-area-inset-bottom, 0px) + 32px)" }}
      >
        <CircleNavButton
          icon="chevron_right"
          onTap={() => void navigator.push(AppRouter.route("LoginScreen"))}
        />
      </div>
    </div>
  );
}
