/*
 * Holds the busy flags and the error text behind four actions: sharing the current position,
 * setting the home, switching live sharing and refreshing. An action returns at once while its own
 * flag is up; otherwise it raises the flag, redraws, awaits its work and lowers the flag through
 * `finish`. The two that need a fix go through `locateAndSend` and differ only in their texts and
 * in the call that takes the coordinates. The flags are independent, so different actions may
 * overlap, but they share the one `error`.
 */
import { ApiException } from "../../core/api_exception";
import type { BoxService } from "../../core/box_service";
import { LiveLocationService } from "../../core/live_location_service";
import { debugLog, describeError } from "../../foundation/debug_log";
import { Notifier } from "../../foundation/notifier";
import { allowsLocation, type Geolocation, geolocation } from "../../platform/geolocation";
import type { NavigatorController, Route } from "../../toolkit";

const component = "DistanceScreen";
const fixFailed = "Impossible de récupérer ta position pour l'instant.";
const servicesOff = "Active la localisation sur ton téléphone.";

/**
 * `refused` is shown to the user; `failedLine` only goes to the debug log.
 */
interface LocateTexts {
  refused: string;
  failedLine: string;
}

/**
 * The screen's busy flags and error, shared by the screen and its options sheet, which is drawn in a
 * route of its own; every change redraws both.
 */
export class DistanceState extends Notifier {
  locating = false;
  switchingLive = false;
  refreshing = false;
  settingHome = false;
  error: string | undefined;

  constructor(
    private readonly boxes: BoxService,
    private readonly navigator: NavigatorController,
    private readonly isShown: () => boolean,
    private readonly live: LiveLocationService = LiveLocationService.instance,
    private readonly geo: Geolocation = geolocation.get(),
  ) {
    super();
  }

  /**
   * Read from the live service at each draw rather than copied here, so the switch follows what
   * the service holds and not what was asked of it.
   */
  get liveEnabled(): boolean {
    return this.live.enabled;
  }

  readonly shareLocation = async (): Promise<void> => {
    // No await stands between this check and the raised flag, so a second tap cannot slip in
    // between them.
    if (this.locating) return;
    this.locating = true;
    // The raised flag is drawn by `locateAndSend`, which notifies before its first await.
    await this.locateAndSend(
      {
        refused: "Autorise l'accès à ta position pour la partager.",
        failedLine: "partage de position échoué",
      },
      (latitude, longitude) => this.boxes.shareLocation(latitude, longitude),
    );
    this.finish(() => {
      this.locating = false;
    });
  };

  /** Closes `sheet`, the options sheet, once the home is set, if it is still open by then. */
  readonly setHomeHere = async (sheet: Route | undefined): Promise<void> => {
    if (this.settingHome) return;
    this.settingHome = true;
    const done = await this.locateAndSend(
      {
        refused: "Autorise l'accès à ta position pour définir la maison.",
        failedLine: "définition de la maison échouée",
      },
      (latitude, longitude) => this.boxes.setHomeLocation(latitude, longitude),
    );
    // Removes this very route instead of popping the top one, so a route opened above the sheet
    // meanwhile stays.
    if (done && this.isShown() && sheet !== undefined) this.navigator.removeRoute(sheet);
    this.finish(() => {
      this.settingHome = false;
    });
  };

  readonly toggleLiveSharing = async (on: boolean): Promise<void> => {
    if (this.switchingLive) return;
    this.switchingLive = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      // The permission is asked only when switching on; switching off goes straight to the
      // service, so a refusal cannot keep sharing on.
      if (on && !allowsLocation(await this.geo.requestPermission())) {
        this.error = "Autorise l'accès à ta position pour activer le partage en direct.";
      } else {
        await this.live.setEnabled(on);
      }
    } catch (error) {
      debugLog(component, "changement du partage en direct échoué", error);
    }
    this.finish(() => {
      this.switchingLive = false;
    });
  };

  readonly refresh = async (): Promise<void> => {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notifyListeners();
    try {
      await this.boxes.fetchCurrent();
    } catch {
      // A failed refresh keeps what is shown.
    }
    this.finish(() => {
      this.refreshing = false;
    });
  };

  /** Asks for the permission, checks the services, takes one fix and sends it; true once sent. */
  private async locateAndSend(
    texts: LocateTexts,
    send: (latitude: number, longitude: number) => Promise<unknown>,
  ): Promise<boolean> {
    this.error = undefined;
    this.notifyListeners();
    try {
      if (!allowsLocation(await this.geo.requestPermission())) {
        this.error = texts.refused;
        return false;
      }
      // Checked after the permission, so when both are lacking the user reads the refusal text
      // first.
      if (!(await this.geo.servicesEnabled())) {
        this.error = servicesOff;
        return false;
      }
      const position = await this.geo.currentPosition();
      await send(position.latitude, position.longitude);
      return true;
    } catch (error) {
      // The API's own message is shown as it is; any other failure, such as a fix that could not
      // be taken, gets the general text and leaves its detail in the log.
      if (error instanceof ApiException) {
        this.error = error.message;
      } else {
        debugLog(component, `${texts.failedLine} (${describeError(error)})`);
        this.error = fixFailed;
      }
      return false;
    }
  }

  /** The flag is cleared either way; the redraw only while the screen is open. */
  private finish(clear: () => void): void {
    clear();
    if (this.isShown()) this.notifyListeners();
  }
}
