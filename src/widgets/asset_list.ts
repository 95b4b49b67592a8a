import bundledAssetPaths from "virtual:asset-list";
import { registerInstanceReset } from "../foundation/instances";

/**
 * The files packaged with the app ("assets/…"), listed when it was built. Pictures that may or may not
 * have been made yet (gendered variants, category art) are looked up here before they are shown.
 */
export class AssetList {
  private static _instance: AssetList | undefined;

  static get instance(): AssetList {
    AssetList._instance ??= new AssetList(bundledAssetPaths);
    return AssetList._instance;
  }

  /** Tests stand a list of their own in for the bundled one, until the instances are reset. */
  static useForTests(paths: Iterable<string>): void {
    AssetList._instance = new AssetList(paths);
  }

  static {
    registerInstanceReset(() => {
      AssetList._instance = undefined;
    });
  }

  private readonly paths: ReadonlySet<string>;

  constructor(paths: Iterable<string>) {
    this.paths = new Set(paths);
  }

  has(path: string): boolean {
    return this.paths.has(path);
  }
}
