/** The system's own drawing around the app: status bar, keyboard, system dialogs, window. */
export interface SystemChrome {
  /** Draws it in the app's theme instead of the device's own light or dark setting. */
  follow(theme: { dark: boolean; backgroundColor: string }): void;
}
