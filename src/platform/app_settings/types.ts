/** The system's settings page of this application (where the user allows notifications again). */
export interface AppSettingsPage {
  open(): Promise<void>;
}
