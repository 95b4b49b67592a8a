import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { readInt, readObject, readText } from "../models/json_reader";
import { appInfo } from "../platform/app_info";
import { urlLauncher } from "../platform/url_launcher";
import { AppTheme } from "../theme/app_theme";
import { argbToCss } from "../theme/painters/argb";
import { defaultBarrierColor } from "../toolkit/dialogs";
import type { NavigatorController } from "../toolkit/navigator_controller";
import { insertOverlay } from "../toolkit/overlay";
import { nunito, poppins } from "../widgets/fonts";
import { ApiClient } from "./api_client";
import { AppRouter } from "./app_router";

const forcedUpdateFallback =
  "Une nouvelle version de Tandry est disponible. Merci de l'installer pour continuer.";

/**
 * An APK fetched over plain http can be swapped on the way: only an https link is ever handed to
 * another application.
 */
export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}

function parseBuildNumber(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function openDownload(url: string): void {
  urlLauncher
    .get()
    .openExternal(url)
    .catch((error) => debugLog("AppUpdateChecker", "ouverture du lien de mise à jour impossible", error));
}

/** Compares the installed build with the latest one and offers, or demands, the update. */
export class AppUpdateChecker {
  private static _instance: AppUpdateChecker | undefined;

  static get instance(): AppUpdateChecker {
    AppUpdateChecker._instance ??= new AppUpdateChecker();
    return AppUpdateChecker._instance;
  }

  static {
    registerInstanceReset(() => {
      AppUpdateChecker._instance = undefined;
    });
  }

  /** A newer build has been found in this process: no second prompt. */
  private _prompted = false;

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly navigator: () => NavigatorController = () => AppRouter.navigatorKey,
  ) {}

  /** Never fails: any failure ends the check silently. */
  async checkAndPrompt(): Promise<void> {
    if (this._prompted) return;
    try {
      const data = readObject(await this.api.get("/app-version"));
      const latest = readInt(data.build_number);
      if (data.apk_url === undefined || data.apk_url === null) return;
      const apkUrl = readText(data.apk_url);
      const installed = parseBuildNumber(await appInfo.get().buildNumber());
      if (installed >= latest) return;

      this._prompted = true;
      const navigator = this.navigator();
      if (!navigator.mounted) return;
      const version = readText(data.version);
      const force = data.force_update === true;
      const notes = typeof data.release_notes === "string" ? data.release_notes : "";

      if (!isHttpsUrl(apkUrl)) {
        debugLog("AppUpdateChecker", "lien de mise à jour refusé : il n'est pas en https");
        this._showDismissibleBanner(navigator, null, notes, version);
      } else if (force) {
        this._showBlockingDialog(navigator, apkUrl, notes, version);
      } else {
        this._showDismissibleBanner(navigator, apkUrl, notes, version);
      }
    } catch (error) {
      debugLog("AppUpdateChecker", "vérification de mise à jour impossible", error);
    }
  }

  /**
   * Above every route rather than a route itself: the start's routing replaces the whole stack and
   * would take a dialog route with it. Nothing removes it.
   */
  private _showBlockingDialog(
    navigator: NavigatorController,
    apkUrl: string,
    notes: string,
    version: string,
  ) {
    insertOverlay(navigator, <BlockingUpdateDialog apkUrl={apkUrl} notes={notes} version={version} />);
  }

  /** Without a link (one that may not be opened) the banner only tells. */
  private _showDismissibleBanner(
    navigator: NavigatorController,
    apkUrl: string | null,
    notes: string,
    version: string,
  ) {
    insertOverlay(navigator, (entry) => (
      <UpdateBanner
        text={`Nouvelle version ${version} disponible.${notes === "" ? "" : ` ${notes}`}`}
        onLater={() => entry.remove()}
        onDownload={
          apkUrl === null
            ? undefined
            : () => {
                entry.remove();
                openDownload(apkUrl);
              }
        }
      />
    ));
  }
}

const ink = argbToCss(AppTheme.base.colorScheme.onSurface);
const rose = argbToCss(AppTheme.base.colorScheme.primary);

const textButton = {
  border: "none",
  background: "transparent",
  color: rose,
  fontFamily: poppins,
  fontSize: 14,
  fontWeight: 700,
  padding: "10px 12px",
  cursor: "pointer",
} as const;

/** Over a barrier that takes every touch; nothing closes it, back included. */
function BlockingUpdateDialog({
  apkUrl,
  notes,
  version,
}: {
  apkUrl: string;
  notes: string;
  version: string;
}) {
  const title = `Mise à jour requise (${version})`;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: defaultBarrierColor,
        pointerEvents: "auto",
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        style={{
          width: "min(560px, calc(100% - 48px))",
          boxSizing: "border-box",
          background: "white",
          borderRadius: 28,
          padding: 24,
          color: ink,
        }}
      >
        <h2 style={{ margin: 0, fontFamily: poppins, fontSize: 20, fontWeight: 600 }}>{title}</h2>
        <p style={{ margin: "16px 0 0", fontFamily: nunito, fontSize: 14, whiteSpace: "pre-line" }}>
          {notes === "" ? forcedUpdateFallback : notes}
        </p>
        <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 20 }}>
          <button type="button" style={textButton} onClick={() => openDownload(apkUrl)}>
            Télécharger la mise à jour
          </button>
        </div>
      </div>
    </div>
  );
}

interface UpdateBannerProps {
  text: string;
  onLater: () => void;
  onDownload: (() => void) | undefined;
}

function UpdateBanner({ text, onLater, onDownload }: UpdateBannerProps) {
  return (
    <section
      role="status"
      aria-label="Mise à jour"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "white",
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.2)",
        color: ink,
        pointerEvents: "auto",
      }}
    >
      <p style={{ margin: 0, padding: "16px 16px 4px", fontFamily: nunito, fontSize: 14 }}>{text}</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, padding: "0 8px 8px" }}>
        <button type="button" style={textButton} onClick={onLater}>
          Plus tard
        </button>
        {onDownload && (
          <button type="button" style={textButton} onClick={onDownload}>
            Télécharger
          </button>
        )}
      </div>
    </section>
  );
}
