import { createContext, type ReactNode, useContext } from "react";
import { useNotifier } from "../foundation/use_notifier";
import { LocaleController, type TranslationParams } from "./locale_controller";
import type { TranslationKey } from "./translations";

const LocaleContext = createContext<LocaleController | null>(null);

interface LocaleScopeProps {
  controller?: LocaleController;
  children: ReactNode;
}

/** Hands the app's `LocaleController` to every component below it. */
function LocaleScopeProvider({ controller = LocaleController.instance, children }: LocaleScopeProps) {
  return <LocaleContext value={controller}>{children}</LocaleContext>;
}

/** The controller of the nearest scope; the caller re-renders whenever the language changes. */
function useOf(): LocaleController {
  const controller = useContext(LocaleContext);
  if (!controller) throw new Error("LocaleScope.useOf() called outside a LocaleScope.");
  return useNotifier(controller);
}

/** The translator of the nearest scope, subscribing the caller like `useOf`. */
function useT(): (key: TranslationKey, params?: TranslationParams) => string {
  const controller = useOf();
  return (key, params) => controller.t(key, params);
}

export const LocaleScope = Object.assign(LocaleScopeProvider, { useOf, useT });
