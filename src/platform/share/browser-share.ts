import type { ClipboardPort } from '../clipboard/port';
import type { ShareOutcome, SharePort } from './port';

/** The browser's share sheet where there is one; elsewhere the text goes to the clipboard. */
export class BrowserShare implements SharePort {
  constructor(
    private readonly clipboard: ClipboardPort,
    private readonly nav: Navigator = navigator,
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function' && this.nav.canShare?.({ text }) !== false) {
      try {
        await this.nav.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, a frame): the clipboard still works.
      }
    }
    await this.clipboard.copy(text);
    return 'copied';
  }
}
