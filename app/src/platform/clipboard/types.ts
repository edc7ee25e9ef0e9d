export interface Clipboard {
  /** Puts plain text on the clipboard; resolves false when the platform refused it. */
  setText(text: string): Promise<boolean>;
}
