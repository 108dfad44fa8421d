import type { DevicePort } from './port';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Portrait lock where the browser allows it (installed apps, full screen); elsewhere a no-op. */
export class BrowserDevice implements DevicePort {
  constructor(private readonly win: Window = window) {}

  async lockPortrait(): Promise<void> {
    // Asking in a plain tab costs a round trip to the browser just to be refused.
    if (!this.mayLock()) return;
    const orientation = this.win.screen?.orientation as unknown as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Ordinary browser tabs refuse the lock; the layout is portrait anyway.
    }
  }

  /** Browsers lock the orientation of a full-screen page or an installed app only. */
  private mayLock(): boolean {
    if (this.win.document?.fullscreenElement) return true;
    return !!this.win.matchMedia?.('(display-mode: standalone), (display-mode: fullscreen)')
      .matches;
  }
}
