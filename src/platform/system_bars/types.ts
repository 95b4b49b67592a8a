/** Brightness of the icons drawn in a system bar. */
export type BarIconBrightness = "light" | "dark";

export interface SystemBarsStyle {
  readonly statusBarIcons: BarIconBrightness;
  readonly navigationBarIcons: BarIconBrightness;
}

/** The phone's status and navigation bars, both drawn transparent over the app. */
export interface SystemBars {
  /** Sets the icon brightness of both bars; failures are not reported (the bars keep their look). */
  setStyle(style: SystemBarsStyle): Promise<void>;
  /** Draws the app under the status and navigation bars (once, at start). */
  setEdgeToEdge(): Promise<void>;
  /** Hides both bars, immersive and sticky: a swipe shows them a moment, then they hide again. */
  hide(): Promise<void>;
  /** Brings both bars back over the app, still drawn edge to edge. */
  show(): Promise<void>;
}
