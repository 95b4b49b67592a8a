import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "../../foundation/base64";
import { type AppFiles, AppFilesError, checkPlainName } from "./types";

function pathOf(folder: string, name: string): string {
  checkPlainName(folder);
  checkPlainName(name);
  return `${folder}/${name}`;
}

/**
 * The app's data directory through the plugin: on the phone its private storage, in the browser the
 * plugin's own IndexedDB store. Bytes travel as base64, which both read back alike.
 */
export class PluginAppFiles implements AppFiles {
  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: pathOf(folder, name),
      data: bytesToBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
  }

  async read(folder: string, name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: pathOf(folder, name), directory: Directory.Data });
    const bytes = typeof data === "string" ? base64ToBytes(data) : undefined;
    if (bytes === undefined) throw new AppFilesError(`lecture inattendue : ${name}`);
    return bytes;
  }

  async exists(folder: string, name: string): Promise<boolean> {
    const path = pathOf(folder, name);
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async delete(folder: string, name: string): Promise<void> {
    if (!(await this.exists(folder, name))) return;
    await Filesystem.deleteFile({ path: pathOf(folder, name), directory: Directory.Data });
  }
}
