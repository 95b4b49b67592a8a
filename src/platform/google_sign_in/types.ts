/** How the app's Google client is set up: the scopes it asks for and the back-end's client id. */
export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  /** The OAuth client of the back-end, for which the identity token is issued. */
  readonly serverClientId: string;
}

/** The Google account the user picked. */
export interface GoogleAccount {
  readonly email: string | null;
  /** The OpenID identity token the back-end exchanges for its own; missing when Google gave none. */
  readonly idToken: string | null;
}

/** The Google sign-in itself failed (not a dismissal by the user). */
export class GoogleSignInError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "GoogleSignInError";
  }
}

/** The interactive Google sign-in of the device. */
export interface GoogleSignIn {
  /** Shows the account chooser; `null` when the user dismissed it. */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
