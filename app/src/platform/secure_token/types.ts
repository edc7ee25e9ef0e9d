/** Protected storage for the session token (Keystore / Keychain, or an encrypted browser store). */
export interface SecureTokenStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
}
