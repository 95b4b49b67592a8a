import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { SecureKeys } from "../core/storage_keys";
import { LocaleScope } from "../l10n/locale_scope";
import { ThemeController } from "../theme/theme_controller";
import { ThemeScope } from "../theme/theme_scope";
import { testFakes } from "./reset";

/** A theme controller showing the preset `themeId`, read from the fake secure storage like at start. */
export async function themeControllerShowing(themeId: string): Promise<ThemeController> {
  await testFakes().secureStorage.set(SecureKeys.appThemeId, themeId);
  const controller = new ThemeController();
  await controller.load();
  return controller;
}

/** Renders `ui` inside the language and theme scopes, in the theme `themeId`. */
export async function renderInScopes(ui: ReactNode, themeId = "douceur_poudree") {
  const theme = await themeControllerShowing(themeId);
  const result = render(
    <LocaleScope>
      <ThemeScope controller={theme}>{ui}</ThemeScope>
    </LocaleScope>,
  );
  return { ...result, theme };
}
