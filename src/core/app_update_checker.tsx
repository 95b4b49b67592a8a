import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { Notifier } from "../foundation/notifier";
import { useNotifier } from "../foundation/use_notifier";
import { JsonReader } from "../models/json_reader";
import { appInfo } from "../platform/app_info";
import { urlLauncher } from "../platform/url_launcher";
import { AppTheme } from "../theme/app_theme";
import { nunito, poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { Radius, Shadow, white } from "../theme/tokens";
import { defaultBarrierColor } from "../toolkit/dialogs";
import { ApiClient } from "./api_client";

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

/** What the check found: a banner the user may dismiss, or a dialog that stays for the whole run. */
export type UpdatePrompt =
  | { readonly kind: "banner"; readonly text: string; readonly apkUrl: string | null }
  | { readonly kind: "forced"; readonly version: string; readonly notes: string; readonly apkUrl: string };

/**
 * Compares the installed build with the latest one and offers, or demands, the update. The prompt is
 * held here and drawn by `AppUpdatePrompt` at the root, above the route stack and the block screens,
 * so that neither the start's routing nor a block screen nor a remount can take it away.
 */
export class AppUpdateChecker extends Notifier {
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

  /** Shown until the user dismisses the banner; a forced prompt is never taken back. */
  prompt: UpdatePrompt | null = null;
  /** A newer build has been found in this process: no second prompt. */
  private _prompted = false;
  private _checking: Promise<void> | null = null;

  constructor(private readonly api: ApiClient = ApiClient.instance) {
    super();
  }

  /** Never fails: any failure ends the check silently. Overlapping calls share one check. */
  checkAndPrompt(): Promise<void> {
    if (this._prompted) return Promise.resolve();
    this._checking ??= this._check().finally(() => {
      this._checking = null;
    });
    return this._checking;
  }

  /** The banner's "later" and "download"; a forced prompt stays. */
  dismissBanner(): void {
    if (this.prompt?.kind !== "banner") return;
    this.prompt = null;
    this.notifyListeners();
  }

  private async _check(): Promise<void> {
    try {
      const data = JsonReader.of(await this.api.get("/app-version"));
      const latest = data.int("build_number");
      const apkUrl = data.optText("apk_url");
      if (apkUrl === undefined) return;
      const installed = parseBuildNumber(await appInfo.get().buildNumber());
      if (installed >= latest) return;

      const version = data.text("version");
      const force = data.optFlag("force_update") === true;
      const notes = data.optText("release_notes") ?? "";
      this._prompted = true;
      if (!isHttpsUrl(apkUrl)) {
        debugLog("AppUpdateChecker", "lien de mise à jour refusé : il n'est pas en https");
        this._show(bannerOf(version, notes, null));
      } else if (force) {
        this._show({ kind: "forced", version, notes, apkUrl });
      } else {
        this._show(bannerOf(version, notes, apkUrl));
      }
    } catch (error) {
      debugLog("AppUpdateChecker", "vérification de mise à jour impossible", error);
    }
  }

  private _show(prompt: UpdatePrompt): void {
    this.prompt = prompt;
    this.notifyListeners();
  }
}

/** Without a link (one that may not be opened) the banner only tells. */
function bannerOf(version: string, notes: string, apkUrl: string | null): UpdatePrompt {
  return {
    kind: "banner",
    text: `Nouvelle version ${version} disponible.${notes === "" ? "" : ` ${notes}`}`,
    apkUrl,
  };
}

/**
 * Draws the checker's prompt over the whole app. Placed at the root beside the shell, it outlives
 * every route and block screen.
 */
export function AppUpdatePrompt({ checker = AppUpdateChecker.instance }: { checker?: AppUpdateChecker }) {
  const { prompt } = useNotifier(checker);
  if (prompt === null) return null;
  const link = prompt.apkUrl;
  return (
    <div data-update-prompt="" style={{ position: "fixed", inset: 0, pointerEvents: "none" }}>
      {prompt.kind === "forced" ? (
        <BlockingUpdateDialog apkUrl={prompt.apkUrl} notes={prompt.notes} version={prompt.version} />
      ) : (
        <UpdateBanner
          text={prompt.text}
          onLater={() => checker.dismissBanner()}
          onDownload={
            link === null
              ? undefined
              : () => {
                  checker.dismissBanner();
                  openDownload(link);
                }
          }
        />
      )}
    </div>
  );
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
          background: white,
          borderRadius: Radius.xxxl,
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
        background: white,
        boxShadow: Shadow.raised,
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
