import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";
import { version } from "./package.json";

const config: CapacitorConfig = {
  appId: "app.tandry",
  appName: "Tandry",
  webDir: "dist",
  // Tile servers ask each client to name itself; a web view cannot set it per tile request.
  appendUserAgent: `Tandry/${version}`,
  plugins: {
    // Reminders show the launcher icon; tapping one only opens the app.
    LocalNotifications: { smallIcon: "@mipmap/ic_launcher" },
    // Screenshots are refused only while a pack is open, not from the start.
    PrivacyScreen: { enable: false },
    // The view shrinks above the keyboard, so that a form's field stays in sight; a board that keeps its
    // size under a comment's keyboard turns this off while it is open.
    Keyboard: { resize: KeyboardResize.Native },
  },
};

export default config;
