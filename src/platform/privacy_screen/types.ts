/**
 * The system's screenshot and screen-recording protection, switched on only while a screen shows
 * content the partners would not want captured. The operations may fail; callers ignore failures.
 */
export interface PrivacyScreen {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
