/** Starts the app again from its first page, with the code the server holds now. */
export interface AppReload {
  reload(): void;
}
