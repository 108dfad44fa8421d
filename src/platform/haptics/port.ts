/**
 * Lets callers request a vibration, its length given in milliseconds.
 */
export interface HapticsPort {
  vibrate(milliseconds: number): void;
}
