import type { Clipboard } from '../../src/platform/clipboard/types';
import type { ShareOutcome, ShareSheet } from '../../src/platform/share/types';

/** Records every text handed to the share sheet; `outcome` says how each share ends. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string) {
    this.shared.push(text);
    return this.outcome;
  }
}

/** Keeps the last text put on the clipboard; `accepts` false makes the platform refuse it. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  accepts = true;

  async setText(text: string) {
    if (!this.accepts) return false;
    this.text = text;
    return true;
  }
}
