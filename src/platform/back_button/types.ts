/**
 * Answers a back press: true when the app dealt with it (a route closed, or a screen refused to close),
 * false when there was nothing left to close and the app should be left.
 */
export type BackHandler = () => boolean | Promise<boolean>;

/** The system's back: the phone's back button or gesture, or the browser's back. */
export interface BackButton {
  /**
   * Sends every back press to `onBack` until the returned function is called; when `onBack` answers
   * false the app is left the platform's way. A later `listen` takes over from an earlier one.
   */
  listen(onBack: BackHandler): () => void;
}
