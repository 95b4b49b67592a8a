import type { ReactNode } from "react";
import { Scrim } from "../theme/tokens";
import type { NavigatorController } from "./navigator_controller";
import { Route, type RouteSettings } from "./route";

/** The barrier of dialogs and sheets unless told otherwise: black at 54 %. */
export const defaultBarrierColor = Scrim.barrier;
const dialogEnterMs = 150;
const sheetEnterMs = 250;

export interface DialogOptions extends RouteSettings {
  /** Whether a tap on the barrier closes the dialog; true unless told otherwise. Back closes it either way, unless it refuses (`usePopScope`). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/**
 * Opens `content` centred above the current route over a barrier; settles with what the dialog is
 * popped with (`undefined` when dismissed). The content draws its own card.
 */
export function showDialog<T = unknown>(
  navigator: NavigatorController,
  content: ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.push(dialogRoute<T>(content, options));
}

/** The route `showDialog` pushes, for a caller that may have to take the dialog away itself. */
export function dialogRoute<T = unknown>(content: ReactNode, options: DialogOptions = {}): Route<T> {
  const { barrierDismissible = true, barrierColor = defaultBarrierColor, ...settings } = options;
  return new Route<T>("dialog", content, settings, {
    barrierColor,
    barrierDismissible,
    enterMs: dialogEnterMs,
  });
}

export interface BottomSheetOptions extends RouteSettings {
  /** CSS max-height of the sheet; 9/16 of the navigator's height unless told otherwise ("100%" lets it take all). */
  maxHeight?: string;
  /** Whether a tap on the barrier closes the sheet; true unless told otherwise. */
  isDismissible?: boolean;
  /** Whether dragging the sheet down closes it; true unless told otherwise. */
  enableDrag?: boolean;
  barrierColor?: string;
}

/**
 * Opens `content` as a modal sheet at the bottom, sized by its content up to `maxHeight`; settles with
 * what the sheet is popped with (`undefined` when dismissed). The content draws its own background.
 */
export function showBottomSheet<T = unknown>(
  navigator: NavigatorController,
  content: ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const {
    maxHeight = "56.25%",
    isDismissible = true,
    enableDrag = true,
    barrierColor = defaultBarrierColor,
    ...settings
  } = options;
  return navigator.push(
    new Route<T>("sheet", content, settings, {
      barrierColor,
      barrierDismissible: isDismissible,
      enterMs: sheetEnterMs,
      maxHeight,
      enableDrag,
    }),
  );
}
