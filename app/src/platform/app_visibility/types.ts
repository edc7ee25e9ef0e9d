/**
 * The app going out of sight and coming back: to the background and back on phones, a tab hidden
 * and shown again on the web.
 */
export interface AppVisibility {
  /** Calls the listener with false as the app leaves the user's sight, true as it comes back. */
  onChange(listener: (visible: boolean) => void): () => void;
}
