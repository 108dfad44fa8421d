import type { HapticsPort } from './port';

/** Vibration where the browser offers it (Android Chrome); silent elsewhere. */
export class BrowserHaptics implements HapticsPort {
  constructor(private readonly nav: Navigator = navigator) {}

  vibrate(milliseconds: number): void {
    try {
      this.nav.vibrate?.(milliseconds);
    } catch {
      // Some browsers throw outside a user gesture.
    }
  }
}
