import type { AppShellPort } from './port';

/** The page's entry script, as the served page names it. */
function entryScript(html: string): string | null {
  const tag = /<script\b[^>]*\btype="module"[^>]*>/i.exec(html)?.[0];
  return tag ? (/\bsrc="([^"]+)"/.exec(tag)?.[1] ?? null) : null;
}

const reloadedKey = 'kalvio.reloadedForBuild';
const checkTimeoutMs = 5000;
/** After the page has loaded, so the shell's downloads never compete with the first screen. */
const shellDelayMs = 1000;

export interface BrowserAppShellOptions {
  /** The offline shell's worker; null where the build has none (the dev server). */
  readonly workerUrl: string | null;
}

/** The service worker and the deployment check, on the browser's own facilities. */
export class BrowserAppShell implements AppShellPort {
  constructor(
    private readonly options: BrowserAppShellOptions,
    private readonly win: Window = window,
  ) {}

  async installOfflineShell(): Promise<void> {
    const { workerUrl } = this.options;
    const workers = this.win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workerUrl || !workers || !this.win.isSecureContext) return;
    // The worker fetches every file of the app: only once the page's own have arrived.
    await this.afterLoad();
    try {
      await workers.register(workerUrl, { scope: '/' });
    } catch {
      // Refused (private mode, a test browser, a policy): the app simply does not open offline.
    }
  }

  async reloadIfNewBuild(): Promise<boolean> {
    const running = this.runningEntry();
    if (!running) return false;
    let served: string | null;
    try {
      // The query keeps the offline shell's stored page out of the answer.
      const res = await fetch(`/?build-check=${Date.now()}`, {
        cache: 'no-store',
        signal: AbortSignal.timeout(checkTimeoutMs),
      });
      if (!res.ok) return false;
      served = entryScript(await res.text());
    } catch {
      return false;
    }
    if (!served || new URL(served, this.win.location.href).pathname === running) return false;
    try {
      if (this.win.sessionStorage.getItem(reloadedKey) === served) return false;
      this.win.sessionStorage.setItem(reloadedKey, served);
    } catch {
      // Without session storage a reload could repeat: better none.
      return false;
    }
    this.win.location.reload();
    return true;
  }

  private afterLoad(): Promise<void> {
    const settle = () => new Promise<void>((ok) => setTimeout(ok, shellDelayMs));
    if (this.win.document.readyState === 'complete') return settle();
    return new Promise<void>((ok) =>
      this.win.addEventListener('load', () => void settle().then(ok), { once: true }),
    );
  }

  private runningEntry(): string | null {
    const script = this.win.document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    return script ? new URL(script.src, this.win.location.href).pathname : null;
  }
}
