import type { ReactNode } from "react";
import { ThemedBackground } from "./themed_background";

/** A full screen over the themed background: a column kept inside the device's safe area. */
export function SafeAreaPage({ children }: { children: ReactNode }) {
  return (
    <ThemedBackground>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          boxSizing: "border-box",
        }}
      >
        {children}
      </div>
    </ThemedBackground>
  );
}
