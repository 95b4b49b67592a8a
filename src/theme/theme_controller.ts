import { ApiClient } from "../core/api_client";
import { SecureKeys } from "../core/storage_keys";
import { StoredChoice } from "../core/stored_choice";
import { registerInstanceReset } from "../foundation/instances";
import type { SecureKeyValueStore } from "../platform/secure_storage";
import { secureStorage } from "../platform/secure_storage";
import type { ThemePalette } from "./theme_palette";
import { ThemePresets } from "./theme_presets";

/**
 * The palette in use, kept on the device across starts. The server is told of each choice but never
 * asked: the stored id alone decides the theme at start.
 */
export class ThemeController extends StoredChoice<ThemePalette> {
  private static _instance: ThemeController | undefined;

  static get instance(): ThemeController {
    ThemeController._instance ??= new ThemeController();
    return ThemeController._instance;
  }

  static {
    registerInstanceReset(() => {
      ThemeController._instance = undefined;
    });
  }

  constructor(
    store: SecureKeyValueStore = secureStorage.get(),
    private readonly api: ApiClient = ApiClient.instance,
  ) {
    super(store, SecureKeys.appThemeId, ThemePresets.defaultPalette, ThemePresets.byId);
  }

  /**
   * Switches every screen at once, stores the id exactly as given (an unknown one shows the default
   * theme and stays stored), then tells the server without waiting for it. A failed write reaches the
   * caller with the new theme already on screen, and the server is then not told.
   */
  async select(id: string): Promise<void> {
    await this.choose(id);
    // The device's choice stands whatever the server answers, so its answer and failures are dropped.
    this.api.put("/auth/update-profile", { body: { theme_id: id } }).catch(() => {});
  }
}
