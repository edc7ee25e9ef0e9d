/** The app coming back in front of the user: from the background on phones, a tab shown again on the web. */
export interface AppForeground {
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
