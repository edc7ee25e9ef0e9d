/** The identity a completed sign-in hands to the app. */
export interface SignedInUser {
  /**
   * The Firebase user id or Apple's user id on native builds; the e-mail on the web's
   * development picker.
   */
  uid: string;
  /** Apple gives the name with the first sign-in only: null afterwards. */
  displayName: string | null;
  email: string;
  photoURL: string | null;
  /**
   * Proves the identity to the backend: the Firebase ID token, Apple's identity token, or the
   * development ID token.
   */
  idToken: string;
}

export type SignInResult =
  | { kind: 'signedIn'; user: SignedInUser }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

/** The device's Google sign-in client, with the Firebase sign-in that follows it. */
export interface GoogleAuth {
  /** Runs the account picker, then the Firebase sign-in with the chosen Google account. */
  signIn(): Promise<SignInResult>;
  signOut(): Promise<void>;
}
