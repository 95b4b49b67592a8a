/*
 * Controls the phone's bars through two plugins: Capacitor core sets the style and hides or shows
 * the bars, while the status bar plugin lets the web view extend underneath.
 */
import {
  SystemBarsStyle as NativeStyle,
  SystemBars as NativeSystemBars,
  SystemBarType,
} from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";
import type { BarIconBrightness, SystemBars, SystemBarsStyle } from "./types";

// The native style names the bar's background: light icons are the "dark" style.
const nativeStyle = (icons: BarIconBrightness) => (icons === "light" ? NativeStyle.Dark : NativeStyle.Light);

export class CapacitorSystemBars implements SystemBars {
  async setStyle(style: SystemBarsStyle): Promise<void> {
    // Waits for both bars and does not reject when one fails, so a bar that refuses its style does
    // not affect the other.
    await Promise.allSettled([
      NativeSystemBars.setStyle({ style: nativeStyle(style.statusBarIcons), bar: SystemBarType.StatusBar }),
      NativeSystemBars.setStyle({
        style: nativeStyle(style.navigationBarIcons),
        bar: SystemBarType.NavigationBar,
      }),
    ]);
  }

  setEdgeToEdge(): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay: true });
  }

  hide(): Promise<void> {
    return NativeSystemBars.hide();
  }

  show(): Promise<void> {
    return NativeSystemBars.show();
  }
}
