/** The device's Google sign-in client. */
export interface GoogleAuth {
  signOut(): Promise<void>;
}
