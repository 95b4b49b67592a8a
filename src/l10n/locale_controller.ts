import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { SecureKeys } from "../foundation/storage_keys";
import { StoredChoice } from "../foundation/stored_choice";
import type { SecureKeyValueStore } from "../platform/secure_storage";
import { secureStorage } from "../platform/secure_storage";
import { AppLocale, type LocaleCode } from "./app_locale";
import { translationTable } from "./translation_table";
import type { TextMap, TranslationKey } from "./translations";

/** Placeholder values by name, as `t` takes them. */
export type TranslationParams = Readonly<Record<string, string | number>>;

/** A language's texts, or the loader of the chunk that holds them. */
export type TextSource = TextMap | (() => Promise<TextMap>);

/**
 * The language in use, kept in secure storage across starts, and the one translator of every text
 * the user sees. French until a stored language has been read or another one is chosen.
 */
export class LocaleController extends StoredChoice<AppLocale> {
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

  private readonly loaded = new Map<LocaleCode, TextMap>();
  private readonly loading = new Map<LocaleCode, Promise<AppLocale>>();

  constructor(
    store: SecureKeyValueStore = secureStorage.get(),
    private readonly table: Readonly<{ fr: TextMap } & Record<LocaleCode, TextSource>> = translationTable,
  ) {
    super(store, SecureKeys.appLocaleCode, AppLocale.fr, AppLocale.byCode);
    for (const [code, source] of Object.entries(table) as [LocaleCode, TextSource][]) {
      if (typeof source !== "function") this.loaded.set(code, source);
    }
  }

  /**
   * Switches the whole app at once, then stores the code exactly as given (an unknown one shows French
   * and stays stored). A failed write reaches the caller with the new language already on screen.
   */
  select(code: string): Promise<void> {
    return this.choose(code);
  }

  /**
   * The text of `key` in the current language, else in French, else the key itself; then each
   * parameter, in order, replaces every "{name}" of the growing text. Placeholders without a
   * parameter stay as written.
   */
  t(key: TranslationKey, params?: TranslationParams): string {
    const texts = this.loaded.get(this.current.code);
    let text = (texts && lookUp(texts, key)) ?? lookUp(this.table.fr, key) ?? key;
    if (params) {
      for (const [name, value] of Object.entries(params)) {
        // split/join rather than replaceAll: a "$&" typed by the user must stay as typed.
        text = text.split(`{${name}}`).join(String(value));
      }
    }
    return text;
  }

  /**
   * A language switches only once its texts are here. One whose chunk cannot be fetched shows French
   * instead, and is fetched again the next time it is chosen.
   */
  protected override prepare(locale: AppLocale): AppLocale | Promise<AppLocale> {
    const source = this.table[locale.code];
    if (this.loaded.has(locale.code) || typeof source !== "function") return locale;
    let pending = this.loading.get(locale.code);
    if (!pending) {
      pending = source().then(
        (texts) => {
          this.loaded.set(locale.code, texts);
          return locale;
        },
        (error) => {
          debugLog(
            "LocaleController",
            `textes « ${locale.code} » introuvables, affichage en français`,
            error,
          );
          return AppLocale.fr;
        },
      );
      pending.finally(() => this.loading.delete(locale.code));
      this.loading.set(locale.code, pending);
    }
    return pending;
  }
}

/** An empty text counts as present; only the map's own keys count (not "toString" and the like). */
function lookUp(map: TextMap, key: string): string | undefined {
  return Object.hasOwn(map, key) ? (map as Record<string, string>)[key] : undefined;
}
