/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts only variables with the VITE_ prefix into client code, at build time. One that is
   * not set reads as undefined, so the fields are optional and readers must handle a missing
   * value.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_REVERB_APP_KEY?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_RELEASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module "virtual:asset-list" {
  /** The files under public/assets when the app was built, e.g. "assets/images/login_couple.png". */
  const assetPaths: readonly string[];
  export default assetPaths;
}
