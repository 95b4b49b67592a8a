import { registerInstanceReset } from "../core/instances";
import { Notifier } from "../core/notifier";
import { SecureKeys } from "../core/storage_keys";
import type { SecureKeyValueStore } from "../platform/secure_storage";
import { secureStorage } from "../platform/secure_storage";
import { AppLocale, type LocaleCode } from "./app_locale";
import { translationTable } from "./translation_table";
import type { TranslationKey, Translations } from "./translations";

/** Placeholder values by name, as `t` takes them. */
export type TranslationParams = Readonly<Record<string, string | number>>;

/**
 * The language in use, kept in secure storage across starts, and the one translator of every text
 * the user sees. French until a stored language has been read or another one is chosen.
 */
export class LocaleController extends Notifier {
  private static _instance: LocaleController | undefined;

  static get instance(): LocaleController {
    LocaleController._instance ??= new LocaleController();
    return LocaleController._instance;
  }

  static {
    registerInstanceReset(() => {
      LocaleController._instance = undefined;
    });
  }

  private _current: AppLocale = AppLocale.fr;
  private _loaded = false;

  constructor(
    private readonly store: SecureKeyValueStore = secureStorage.get(),
    private readonly table: Readonly<Record<LocaleCode, Translations>> = translationTable,
  ) {
    super();
  }

  get current(): AppLocale {
    return this._current;
  }

  /**
   * Reads the stored language once per process. Later calls, also those made while the first read is
   * still waiting, return at once. A failed read leaves French in place until `select`.
   */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    const code = await this.store.get(SecureKeys.appLocaleCode);
    if (code === null) return;
    this._current = AppLocale.byCode(code);
    this.notifyListeners();
  }

  /**
   * Switches the whole app at once, then stores the code exactly as given (an unknown one shows French
   * and stays stored). A failed write reaches the caller with the new language already on screen.
   */
  async select(code: string): Promise<void> {
    this._current = AppLocale.byCode(code);
    this.notifyListeners();
    await this.store.set(SecureKeys.appLocaleCode, code);
  }

  /**
   * The text of `key` in the current language, else in French, else the key itself; then each
   * parameter, in order, replaces every "{name}" of the growing text. Placeholders without a
   * parameter stay as written.
   */
  t(key: TranslationKey, params?: TranslationParams): string {
    let text = lookUp(this.table[this._current.code], key) ?? lookUp(this.table.fr, key) ?? key;
    if (params) {
      for (const [name, value] of Object.entries(params)) {
        // split/join rather than replaceAll: a "$&" typed by the user must stay as typed.
        text = text.split(`{${name}}`).join(String(value));
      }
    }
    return text;
  }
}

/** An empty text counts as present; only the map's own keys count (not "toString" and the like). */
function lookUp(map: Translations, key: string): string | undefined {
  return Object.hasOwn(map, key) ? (map as Record<string, string>)[key] : undefined;
}
