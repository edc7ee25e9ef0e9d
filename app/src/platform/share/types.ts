/**
 * How a share request ended: the share sheet took the text, the text went to the clipboard
 * instead (a browser without a share sheet), or neither happened.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  /** Hands plain text to the platform's share sheet. Never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
}
