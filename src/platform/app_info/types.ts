/** What the platform knows of the installed package. */
export interface AppInfo {
  /** The installed build number as the platform gives it (a text that may not be a number). */
  buildNumber(): Promise<string>;
}
