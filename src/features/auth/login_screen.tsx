/*
 * Lays out the login page: a picture above, and below it a sheet with the tagline, the optional
 * promo code, the Google button and the legal links. `LoginState` owns the promo text, the result
 * of its check, the busy flag and the failure flag. Typing and pressing the button are handed to
 * that object, and its notifications cause the render that updates the mark, the message and the
 * button. Whether the promo field is open is the one piece of state the component keeps itself.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import { BaseColors, BaseCss, baseCssAt } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, Scrim, topRadius, white } from "../../theme/tokens";
import { PaintCanvas } from "../../toolkit/paint_canvas";
import { useIsShown, useNavigator, useRoute } from "../../toolkit/scope";
import { AssetOrFallback } from "../../widgets/asset_or_fallback";
import { handwrittenFont } from "../../widgets/handwritten_font";
import { Icon } from "../../widgets/icon";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { TandryWordmark } from "../../widgets/tandry_wordmark";
import { _GoogleLogoPainter } from "./google_logo_painter";
import { LoginHeroFallback, loginNight } from "./login_hero_fallback";
import { LoginState, type PromoCodeState } from "./login_state";

const validGreen = "rgba(46, 158, 91, 1)";
const invalidRed = "rgba(192, 41, 74, 1)";
const sheetText = BaseCss.ink;
/**
 * Both text colours are fixed base colours rather than palette ones, in step with the sheet's
 * background, which is fixed too. A theme changes just the accent.
 */
const sheetMuted = baseCssAt("ink", 0.62);

/** The Google mark, 16 points square; painted once. */
export function GoogleLogo() {
  return <PaintCanvas paint={_GoogleLogoPainter} style={{ width: 16, height: 16, display: "block" }} />;
}

/**
 * Idle shows nothing, as there is no code to judge. A new `PromoCodeState` needs its own case
 * here, since nothing after the switch would catch it.
 */
function PromoStatusMark({ state }: { state: PromoCodeState }) {
  switch (state) {
    case "idle":
      return null;
    case "checking":
      return <ProgressSpinner size={18} strokeWidth={2} color={sheetMuted} />;
    case "valid":
      return <Icon name="check_circle" size={22} color={validGreen} filled />;
    case "invalid":
      return <Icon name="cancel" size={22} color={invalidRed} filled />;
  }
}

function TermsLine({ accent }: { accent: string }) {
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  // `font: "inherit"` has to come before `fontWeight`: the shorthand resets the weight, so in the
  // other order the links would lose their bold.
  const link: CSSProperties = {
    font: "inherit",
    fontWeight: 800,
    color: accent,
    padding: 0,
    display: "inline",
  };
  // `void` drops what `push` returns, because nothing here depends on how the opened page ends.
  const open = (name: "PrivacyPolicyScreen" | "TermsOfServiceScreen") =>
    void navigator.push(AppRouter.route(name));
  // The sentence comes in five translated pieces so that two of them can be buttons. JSX drops the
  // line breaks between them, so the spaces around the links must be part of the translations.
  return (
    <p style={{ margin: 0, textAlign: "center", fontFamily: nunito, fontSize: 12, color: sheetMuted }}>
      {t("login_terms_prefix")}
      <button type="button" className="tandry-reset" style={link} onClick={() => open("PrivacyPolicyScreen")}>
        {t("login_terms_privacy_label")}
      </button>
      {t("login_terms_middle")}
      <button
        type="button"
        className="tandry-reset"
        style={link}
        onClick={() => open("TermsOfServiceScreen")}
      >
        {t("login_terms_terms_label")}
      </button>
      {t("login_terms_suffix")}
    </p>
  );
}

/** Sign-in with Google, with an optional promo code checked while it is typed. */
export function LoginScreen() {
  const t = LocaleScope.useT();
  const accent = ThemeScope.usePalette().accent;
  // The accent is needed in both forms: `handwrittenFont` takes the palette value itself, while
  // inline styles need the CSS string.
  const accentCss = argbToCss(accent);
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();

  // The initialiser function runs on the first render alone, so typed text and a running check
  // survive later renders. For the same reason, the `isShown` of that first render is the one the
  // state keeps.
  const [state] = useState(() => new LoginState({ isShown }));
  // The state object changes in place and keeps its identity, so React would not notice by itself;
  // this subscription is what triggers a new render.
  useNotifier(state);
  // Nothing sets this back to false, so the field stays open once shown. The text lives in
  // `state`, not here.
  const [promoFieldShown, setPromoFieldShown] = useState(false);
  // Starting in an effect ties the state's work to a mounted screen, and the cleanup ends it on
  // unmount. In development, React's StrictMode runs start, dispose, start on the same object, so
  // `start` must be able to follow `dispose`.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Index 0 is the bottom route and -1 means the route is not in the list; both hide the button.
  // With an onboarding page below, the login has index 1 and the button shows.
  const canGoBack = navigator.routes.indexOf(route) > 0;
  // `canSignIn` alone enables the button, while `busy` picks its look: the spinner, and the full
  // dark background instead of the faded one. A sign-in under way thus does not look like a button
  // blocked by a bad code.
  const { busy, promoCode, promoState, canSignIn } = state;
  // The state reports just that sign-in failed, not why, so different causes end in the same
  // translated line.
  const error = state.signInFailed ? t("login_signin_error") : null;

  // Picture and sheet share the height 11 to 9, with the sheet pulled up by 24 so its round
  // corners lie over the picture. At 800 high, 824 is shared out: the picture gets 453.2, the
  // sheet 370.8 starting at 429.2. `minHeight: 0` lets the sheet become shorter than its content
  // and scroll. Inside it, `minHeight: "100%"` spreads the blocks when there is room and still
  // lets them grow when there is not. The Google button needs its `aria-label`, because the
  // spinner removes the visible text.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: loginNight,
        overflow: "hidden",
      }}
    >
      <div style={{ position: "relative", flex: "11 1 0", minHeight: 0 }}>
        <div style={{ position: "absolute", inset: 0 }}>
          <AssetOrFallback
            assetPath="assets/images/login_couple.png"
            fit="cover"
            fallback={<LoginHeroFallback />}
          />
        </div>
        <div
          style={{
            position: "absolute",
            top: "calc(env(safe-area-inset-top, 0px) + 20px)",
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <TandryWordmark size={28} textColor={BaseColors.white} heartColor={BaseColors.rose} />
        </div>
        {canGoBack && (
          <button
            type="button"
            className="tandry-reset tandry-ink"
            aria-label="Retour"
            onClick={() => navigator.maybePop()}
            style={{
              position: "absolute",
              top: "calc(env(safe-area-inset-top, 0px) + 12px)",
              left: 12,
              width: 40,
              height: 40,
              borderRadius: "50%",
              background: Scrim.veil,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name="arrow_back" size={22} color={white} />
          </button>
        )}
      </div>
      <div
        style={{
          flex: "9 1 0",
          minHeight: 0,
          marginTop: -24,
          position: "relative",
          borderRadius: topRadius(Radius.xxxl),
          background: "#fbf7fa",
          color: sheetText,
          overflowY: "auto",
        }}
      >
        <div
          style={{
            minHeight: "100%",
            boxSizing: "border-box",
            padding: "28px 24px calc(env(safe-area-inset-bottom, 0px) + 20px)",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
            gap: 16,
          }}
        >
          <p
            style={{
              margin: 0,
              whiteSpace: "pre-line",
              textAlign: "center",
              fontFamily: poppins,
              fontSize: 22,
              fontWeight: 700,
              lineHeight: 1.3,
            }}
          >
            {t("login_tagline_part1")}
            <span style={handwrittenFont("dancing_script", accent, 32)}>{t("login_tagline_highlight1")}</span>
            {t("login_tagline_part2")}
            <span style={{ color: accentCss }}>Tandrys</span>
            {t("login_tagline_part3")}
          </p>

          <div>
            {promoFieldShown ? (
              <>
                <div
                  data-promo-state={promoState}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 8,
                    height: 48,
                    padding: "0 14px",
                    borderRadius: Radius.sm,
                    background: white,
                    border: `1.5px solid ${promoState === "invalid" ? invalidRed : baseCssAt("ink", 0.15)}`,
                  }}
                >
                  <input
                    aria-label={t("login_promo_hint")}
                    placeholder={t("login_promo_hint")}
                    value={promoCode}
                    autoCapitalize="characters"
                    autoComplete="off"
                    spellCheck={false}
                    onChange={(event) => state.onPromoCodeChanged(event.target.value)}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      border: "none",
                      outline: "none",
                      background: "transparent",
                      fontFamily: nunito,
                      fontSize: 16,
                      color: sheetText,
                    }}
                  />
                  <PromoStatusMark state={promoState} />
                </div>
                {promoState === "invalid" && (
                  <p style={{ margin: "6px 0 0", fontFamily: nunito, fontSize: 13, color: invalidRed }}>
                    {t("login_promo_invalid")}
                  </p>
                )}
              </>
            ) : (
              <button
                type="button"
                className="tandry-reset"
                onClick={() => setPromoFieldShown(true)}
                style={{
                  display: "block",
                  margin: "0 auto",
                  padding: 8,
                  fontFamily: nunito,
                  fontSize: 14,
                  fontWeight: 700,
                  color: accentCss,
                }}
              >
                {t("login_promo_link")}
              </button>
            )}
          </div>

          {error !== null && (
            <p
              role="alert"
              style={{ margin: 0, textAlign: "center", fontFamily: nunito, fontSize: 14, color: invalidRed }}
            >
              {error}
            </p>
          )}

          <button
            type="button"
            className="tandry-ink"
            disabled={!canSignIn}
            aria-busy={busy || undefined}
            aria-label={t("login_google_button")}
            onClick={() => void state.signIn()}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 12,
              width: "100%",
              height: 54,
              border: "none",
              borderRadius: Radius.md,
              background: canSignIn || busy ? sheetText : baseCssAt("ink", 0.3),
              color: white,
              fontFamily: poppins,
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            {busy ? (
              <ProgressSpinner size={22} strokeWidth={2.5} color={white} />
            ) : (
              <>
                <span
                  style={{
                    width: 26,
                    height: 26,
                    borderRadius: "50%",
                    background: white,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <GoogleLogo />
                </span>
                {t("login_google_button")}
              </>
            )}
          </button>

          <TermsLine accent={accentCss} />
        </div>
      </div>
    </div>
  );
}
