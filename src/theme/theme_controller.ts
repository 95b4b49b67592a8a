import { registerInstanceReset } from "../foundation/instances";
import { SecureKeys } from "../foundation/storage_keys";
import { StoredChoice } from "../foundation/stored_choice";
import type { SecureKeyValueStore } from "../platform/secure_storage";
import { secureStorage } from "../platform/secure_storage";
import type { ThemePalette } from "./theme_palette";
import { ThemePresets } from "./theme_presets";

/**
 * The palette in use, kept on the device across starts: the stored id alone decides the theme at start.
 * The settings' picker tells the server of each choice (`selectTheme`); it is never asked.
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

  constructor(store: SecureKeyValueStore = secureStorage.get()) {
    super(store, SecureKeys.appThemeId, ThemePresets.defaultPalette, ThemePresets.byId);
  }

  /**
   * Switches every screen at once, then stores the id exactly as given (an unknown one shows the
   * default theme and stays stored). A failed write reaches the caller with the new theme on screen.
   */
  select(id: string): Promise<void> {
    return this.choose(id);
  }
}
