import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { debugLog } from "../foundation/debug_log";
import { LocaleScope } from "../l10n/locale_scope";
import { appReload } from "../platform/app_reload";
import { BlockFrame, BlockLine } from "./block_frame";
import { PrimaryButton } from "./primary_button";

/**
 * Takes the place of a screen whose code could not be fetched: the connection dropped, or a new
 * release replaced the files this page was loaded with. Only a reload brings the screen.
 */
export function ScreenLoadFailed() {
  const t = LocaleScope.useT();
  return (
    <BlockFrame icon="cloud_off" title={t("screen_load_failed_title")}>
      <BlockLine>{t("screen_load_failed_message")}</BlockLine>
      <div style={{ width: "100%", maxWidth: 320, marginTop: 8 }}>
        <PrimaryButton label={t("screen_load_failed_reload")} onPressed={() => appReload.get().reload()} />
      </div>
    </BlockFrame>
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
