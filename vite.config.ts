import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { assetListPlugin } from "./asset_list_plugin.ts";
import { appIconDataUrl, bootScreenMarkup } from "./src/features/splash/boot_screen.ts";
import { pageHostMark } from "./src/foundation/page_host.ts";

const release = process.env.VITE_RELEASE === "true";

/** The settings a release must be given by its build environment: neither empty nor the local defaults. */
const releaseSettings = [
  "VITE_REVERB_APP_KEY",
  "VITE_GOOGLE_SERVER_CLIENT_ID",
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_APP_ID",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_MESSAGING_SENDER_ID",
  "VITE_MAP_TILE_URL",
] as const;

/** Hosts a released phone can never reach: the machine itself and the emulator's view of it. */
const localHosts = new Set(["localhost", "127.0.0.1", "10.0.2.2", "0.0.0.0", "[::1]"]);

/** Why the tile server's base address is unfit for a release, if it is. */
function tileServerFault(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "VITE_MAP_TILE_URL is not a URL";
  }
  if (url.protocol !== "https:" || localHosts.has(url.hostname))
    return "VITE_MAP_TILE_URL must be an HTTPS address of a server other than this machine";
  return undefined;
}

/** The committed development defaults (`.env`), as `NAME=value` lines. */
function developmentDefaults(root: string): Map<string, string> {
  const defaults = new Map<string, string>();
  for (const line of readFileSync(`${root}/.env`, "utf8").split("\n")) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] !== undefined) defaults.set(match[1], match[2] ?? "");
  }
  return defaults;
}

/** Stops a release build that would ship an empty setting or the development one, naming each. */
function assertReleaseSettings(env: Record<string, string>, root: string): void {
  const defaults = developmentDefaults(root);
  const faults: string[] = [];
  for (const name of releaseSettings) {
    const value = (env[name] ?? "").trim();
    if (value === "") faults.push(`${name} is empty`);
    else if (value === defaults.get(name)) faults.push(`${name} holds the development value from .env`);
  }
  // Only the browser tests' build may take its addresses from the page it is served on.
  for (const [name, value] of Object.entries(env))
    if (value.includes(pageHostMark))
      faults.push(`${name} names the page's host, which only a test build may`);
  const tileUrl = (env.VITE_MAP_TILE_URL ?? "").trim();
  const tileFault = tileUrl === "" ? undefined : tileServerFault(tileUrl);
  if (tileFault !== undefined && !faults.some((fault) => fault.startsWith("VITE_MAP_TILE_URL")))
    faults.push(tileFault);
  if (faults.length > 0) {
    throw new Error(`Release build refused: ${faults.join("; ")}. Set each in the build environment.`);
  }
}

const bootScreenSlot = "<!-- boot-screen -->";

/** Writes the splash's picture into the app's page, where index.html marks its place, and its icon. */
function bootScreenPlugin(): Plugin {
  return {
    name: "tandry-boot-screen",
    transformIndexHtml: {
      order: "pre",
      handler(html, { filename }) {
        if (!filename.endsWith("index.html")) return html;
        if (!html.includes(bootScreenSlot))
          throw new Error(`index.html has lost its ${bootScreenSlot} mark.`);
        return {
          html: html.replace(bootScreenSlot, bootScreenMarkup()),
          tags: [
            {
              tag: "link",
              attrs: { rel: "icon", type: "image/svg+xml", href: appIconDataUrl() },
              injectTo: "head" as const,
            },
          ],
        };
      },
    },
  };
}

// The title of the first screen is set in this face. The browser asks for a face only once a text needs
// it, and the title was drawn only after that round trip: fetched with the page, it is drawn in the
// frame it appears in.
const firstScreenFonts = ["poppins-latin-800-normal"];

/** Preloads, in a built page, the font files the first screen draws its title in. */
function firstScreenFontsPlugin(): Plugin {
  let base = "/";
  return {
    name: "tandry-first-screen-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { filename, bundle }) {
        if (!filename.endsWith("index.html") || bundle === undefined) return html;
        const files = Object.values(bundle)
          .map((output) => output.fileName)
          .filter((file) => file.endsWith(".woff2"));
        return firstScreenFonts.map((font) => {
          const file = files.find((name) => name.split("/").pop()?.startsWith(`${font}-`));
          if (file === undefined) throw new Error(`No built font file for ${font}.`);
          return {
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              href: `${base}${file}`,
              crossorigin: "",
            },
            injectTo: "head" as const,
          };
        });
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const root = process.cwd();
  if (release) assertReleaseSettings(loadEnv(mode, root, "VITE_"), root);
  return {
    plugins: [react(), assetListPlugin(), bootScreenPlugin(), firstScreenFontsPlugin()],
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
  };
});
