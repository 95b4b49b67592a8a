import { type GoogleAccount, type GoogleSignIn, GoogleSignInError, type GoogleSignInOptions } from "./types";

/**
 * In-memory fake for unit tests: answers the next sign-in with `account` (`null` is a dismissal),
 * or fails when `failSignIn` / `failSignOut` is set. Records what it was asked.
 */
export class MemoryGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount | null = null;
  failSignIn = false;
  failSignOut = false;
  readonly signInOptions: GoogleSignInOptions[] = [];
  signOuts = 0;

  /** The next sign-in picks `email`, with the local back-end's identity token for it. */
  pickAccount(email: string): void {
    this.account = { email, idToken: `dev:${email}` };
  }

  dismiss(): void {
    this.account = null;
  }

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    this.signInOptions.push(options);
    if (this.failSignIn) throw new GoogleSignInError("connexion Google refusée");
    return this.account;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    if (this.failSignOut) throw new GoogleSignInError("déconnexion Google refusée");
  }
}
