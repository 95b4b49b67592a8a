import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { SecureKeys } from "../foundation/storage_keys";
import { LocaleScope } from "../l10n/locale_scope";
import { ThemeController } from "../theme/theme_controller";
import { ThemeScope } from "../theme/theme_scope";
import { Navigator, NavigatorController } from "../toolkit";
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

/** A navigator showing a plain first page, in the scopes, for opening sheets, dialogs and modals on. */
export async function mountNavigator(): Promise<NavigatorController> {
  const nav = new NavigatorController();
  await renderInScopes(<Navigator controller={nav} initial={<p>fil</p>} />);
  return nav;
}

/** Starts `call` (a sheet, dialog or modal that awaits its result) inside `act`, so it is drawn at once. */
export function openInAct<T>(call: () => Promise<T>): Promise<T> {
  let opened: Promise<T> | undefined;
  act(() => {
    opened = call();
  });
  return opened as Promise<T>;
}
