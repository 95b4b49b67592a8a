import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

const moduleId = "virtual:asset-list";
const resolvedId = `\0${moduleId}`;

/** Every file under `dir`, as paths relative to `root` written with forward slashes, sorted. */
export function listFiles(root: string, dir: string): string[] {
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(root, path);
      return entry.isFile() ? [relative(root, path).split(sep).join("/")] : [];
    })
    .sort();
}

/**
 * `import assetPaths from "virtual:asset-list"`: the paths of the files under public/assets
 * ("assets/images/x.png"), written into the bundle when it is built, so the app knows which pictures
 * it ships without asking the network.
 */
export function assetListPlugin(): Plugin {
  let publicDir = "";
  return {
    name: "tandry-asset-list",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId(id) {
      return id === moduleId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      return `export default ${JSON.stringify(listFiles(publicDir, join(publicDir, "assets")))};`;
    },
    configureServer(server) {
      const refresh = (file: string) => {
        if (!file.startsWith(join(publicDir, "assets"))) return;
        const module = server.moduleGraph.getModuleById(resolvedId);
        if (module) server.moduleGraph.invalidateModule(module);
      };
      server.watcher.on("add", refresh);
      server.watcher.on("unlink", refresh);
    },
  };
}
