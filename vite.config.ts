import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { assetListPlugin } from "./asset_list_plugin.ts";

const release = process.env.VITE_RELEASE === "true";

export default defineConfig({
  plugins: [react(), assetListPlugin()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: {
    target: "es2022",
    // A release ships no source maps: they would carry the development stand-ins' source along.
    sourcemap: !release,
    // The component gallery (gallery.html) is a development page, left out of a release build.
    rolldownOptions: {
      input: release ? ["index.html"] : ["index.html", "gallery.html"],
    },
  },
});
