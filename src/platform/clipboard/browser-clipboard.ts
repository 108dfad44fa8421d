import type { ClipboardPort } from './port';

/** The async clipboard where it is allowed, else a hidden text area and the copy command. */
export class BrowserClipboard implements ClipboardPort {
  constructor(private readonly nav: Navigator = navigator) {}

  async copy(text: string): Promise<void> {
    try {
      await this.nav.clipboard.writeText(text);
      return;
    } catch {
      // Insecure pages and some browsers have no async clipboard: fall back below.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    if (!done) throw new Error('the browser refused to copy');
  }
}
