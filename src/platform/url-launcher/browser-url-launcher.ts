import type { UrlLauncherPort } from './port';

/** Opens addresses in a new browsing context, detached from this page. */
export class BrowserUrlLauncher implements UrlLauncherPort {
  constructor(private readonly win: Window = window) {}

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url, this.win.location.href);
    } catch {
      return false;
    }
    if (parsed.protocol === 'javascript:') return false;
    const opened = this.win.open(parsed.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
