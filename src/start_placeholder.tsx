/*
 * Renders one page from three sources: a health request sent on mount, the locale and theme
 * scopes, and a note held locally. Each select shows its scope's current value and passes the
 * chosen code or id back to that scope, so a choice appears only once the scope itself has
 * changed. The note lives in this component's state alone, so it lasts only as long as the page
 * stays mounted.
 */
import { useEffect, useState } from "react";
import { ApiConfig } from "./core/api_config";
import { AppLocale } from "./l10n/app_locale";
import { LocaleScope } from "./l10n/locale_scope";
import type { TranslationKey } from "./l10n/translations";
import { ThemePresets } from "./theme/theme_presets";
import { ThemeScope } from "./theme/theme_scope";

/**
 * Placeholder for the splash screen, until it exists: it says what it is and whether the back-end
 * answers, and lets the language and the theme be switched.
 */
export function StartPage() {
  const [backend, setBackend] = useState<"checking" | "reachable" | "unreachable">("checking");
  const [note, setNote] = useState("");
  const locale = LocaleScope.useOf();
  const theme = ThemeScope.useOf();

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting no longer sets
    // state.
    let shown = true;
    // fetch also resolves for HTTP errors, hence the test of response.ok: a 503 shows as
    // unreachable just as a network failure does, though the latter arrives through the catch.
    fetch(`${ApiConfig.baseUrl}/health`)
      .then((response) => shown && setBackend(response.ok ? "reachable" : "unreachable"))
      .catch(() => shown && setBackend("unreachable"));
    return () => {
      shown = false;
    };
  }, []);

  return (
    <main
      style={{
        minHeight: "100vh",
        boxSizing: "border-box",
        padding: 24,
        background: "var(--palette-background-gradient)",
        color: "var(--palette-text)",
      }}
    >
      <h1>Tandry</h1>
      <p>Placeholder for the splash screen: the app's screens are not built yet.</p>
      <p role="status">{backend === "checking" ? "Checking the back-end…" : `Back-end ${backend}.`}</p>
      <p>
        <label>
          {locale.t("language_title")}{" "}
          <select value={locale.current.code} onChange={(event) => locale.select(event.target.value)}>
            {AppLocale.all.map((option) => (
              <option key={option.code} value={option.code}>
                {`${option.flag} ${option.nativeName}`}
              </option>
            ))}
          </select>
        </label>
      </p>
      <p>
        <label>
          {locale.t("theme_title")}{" "}
          <select value={theme.current.id} onChange={(event) => theme.select(event.target.value)}>
            {ThemePresets.all.map((option) => (
              <option key={option.id} value={option.id}>
                {`${option.emoji} ${locale.t(`theme_name_${option.id}` as TranslationKey)}`}
              </option>
            ))}
          </select>
        </label>
      </p>
      <p>
        <label>
          Note <input value={note} onChange={(event) => setNote(event.target.value)} />
        </label>
      </p>
    </main>
  );
}
