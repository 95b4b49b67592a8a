/** One language the app is shown in. */
export class AppLocale {
  constructor(
    /** Two-letter code: the key of the translation table, the stored value and the platform locale. */
    readonly code: LocaleCode,
    /** The language's name in that language, as the language choosers show it. */
    readonly nativeName: string,
    readonly flag: string,
  ) {}

  static readonly fr = new AppLocale("fr", "Français", "🇫🇷");

  /** The twelve languages, in the order of every language chooser; French first. */
  static readonly all: readonly AppLocale[] = [
    AppLocale.fr,
    new AppLocale("en", "English", "🇬🇧"),
    new AppLocale("de", "Deutsch", "🇩🇪"),
    new AppLocale("es", "Español", "🇪🇸"),
    new AppLocale("zh", "中文", "🇨🇳"),
    new AppLocale("ar", "العربية", "🇸🇦"),
    new AppLocale("id", "Bahasa Indonesia", "🇮🇩"),
    new AppLocale("ru", "Русский", "🇷🇺"),
    new AppLocale("pt", "Português", "🇵🇹"),
    new AppLocale("tr", "Türkçe", "🇹🇷"),
    new AppLocale("uk", "Українська", "🇺🇦"),
    new AppLocale("ja", "日本語", "🇯🇵"),
  ];

  /** The language of exactly this code (case-sensitive); French for any other text. */
  static byCode(code: string): AppLocale {
    return AppLocale.all.find((locale) => locale.code === code) ?? AppLocale.fr;
  }
}

export type LocaleCode = "fr" | "en" | "de" | "es" | "zh" | "ar" | "id" | "ru" | "pt" | "tr" | "uk" | "ja";
