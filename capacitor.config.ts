import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.tandry",
  appName: "Tandry",
  webDir: "dist",
};

export default config;
