import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.tandry",
  appName: "Tandry",
  webDir: "dist",
  plugins: {
    // Reminders show the launcher icon; tapping one only opens the app.
    LocalNotifications: { smallIcon: "@mipmap/ic_launcher" },
  },
};

export default config;
