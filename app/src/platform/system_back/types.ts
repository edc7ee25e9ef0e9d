/** Answers true when it has dealt with the back action. */
export type BackHandlerFn = () => boolean;

/** What the browser's history needs of the app's navigator. */
export interface HistoryNavigator<State> {
  canGoBack(): boolean;
  goBack(): void;
  /** The screen on top, to open again on a forward move. */
  snapshot(): State | undefined;
  restore(screen: State): void;
  /** A screen is loading under its own dialog; a screen opened now would cover that dialog. */
  isBusy(): boolean;
}

/** The system's back action: the back button on Android, the browser's back and forward on the web. */
export interface SystemBack {
  /** The newest handler is asked first; returns the unsubscribe. */
  onBack(handler: BackHandlerFn): () => void;
  /** Ties the browser's history to the navigator showing these screens; nothing to tie on phones. */
  connect<State>(navigator: HistoryNavigator<State>, routeKeys: readonly string[]): void;
  /**
   * Told the keys of the navigator's screens, bottom first, after every change, and on the web
   * the address of the screen in front, which the page's address then shows.
   */
  follow(routeKeys: readonly string[], address?: string): void;
}
