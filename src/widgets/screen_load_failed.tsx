import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { debugLog } from "../foundation/debug_log";
import { LocaleScope } from "../l10n/locale_scope";
import { appReload } from "../platform/app_reload";
import { nunito, poppins } from "../theme/fonts";
import { white } from "../theme/tokens";
import { Icon } from "./icon";
import { PrimaryButton } from "./primary_button";

const background = "#1A1330";

/**
 * Takes the place of a screen whose code could not be fetched: the connection dropped, or a new
 * release replaced the files this page was loaded with. Only a reload brings the screen.
 */
export function ScreenLoadFailed() {
  const t = LocaleScope.useT();
  return (
    <main
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: "0 32px",
        background,
        textAlign: "center",
      }}
    >
      <Icon name="cloud_off" size={72} color={white} />
      <h1 style={{ margin: 0, color: white, fontFamily: poppins, fontSize: 22, fontWeight: 700 }}>
        {t("screen_load_failed_title")}
      </h1>
      <p style={{ margin: 0, color: "rgba(255, 255, 255, 0.7)", fontFamily: nunito, fontSize: 15 }}>
        {t("screen_load_failed_message")}
      </p>
      <div style={{ width: "100%", maxWidth: 320, marginTop: 8 }}>
        <PrimaryButton
          label={t("screen_load_failed_reload")}
          icon="refresh"
          onPressed={() => appReload.get().reload()}
        />
      </div>
    </main>
  );
}

/** A component fetched the first time it draws; when its code cannot be fetched, `ScreenLoadFailed` draws instead. */
export function lazyOrLoadFailure<P>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        debugLog("ScreenLoadFailed", "code de l'écran introuvable", error);
        return { default: ScreenLoadFailed as ComponentType<P> };
      },
    ),
  );
}
