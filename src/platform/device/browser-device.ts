import type { DevicePort } from './port';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Portrait lock where the browser allows it (installed apps, full screen); elsewhere a no-op. */
export class BrowserDevice implements DevicePort {
  constructor(private readonly win: Window = window) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.win.screen?.orientation as unknown as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Ordinary browser tabs refuse the lock; the layout is portrait anyway.
    }
  }
}
