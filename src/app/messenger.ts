import { ChangeNotifier } from '../core/state/change-notifier';
import type { ArgbColor } from './theme/colors';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** ARGB number or CSS colour; absent takes the messenger's default. */
  readonly color?: ArgbColor | string;
}

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly long: boolean;
}

/** How long a snack-bar stays, and the pause before the next one, so a change is seen. */
export const snackBarTiming = { shownMs: 4000, gapMs: 250 } as const;
const shortToastMs = 2000;
const longToastMs = 3500;

/**
 * The app's messages, shown by <MessengerHost/>. They belong to the app, not to a screen:
 * a navigation does not take them away. Snack-bars queue like the phone toolkit's messenger:
 * each one stays its full time (or until tapped) and the next waits for it. A toast replaces
 * the one on screen, as the phone's toasts do.
 */
export class Messenger extends ChangeNotifier {
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting: SnackBarMessage[] = [];
  snackBar: SnackBarMessage | null = null;
  toast: ToastMessage | null = null;

  /** Snack-bars waiting behind the one on screen. */
  get queuedSnackBars(): readonly SnackBarMessage[] {
    return this.waiting;
  }

  showSnackBar(text: string, color?: ArgbColor | string): void {
    const message = { id: this.nextId++, text, ...(color === undefined ? {} : { color }) };
    this.waiting.push(message);
    // Another one is on screen or about to be: this one waits its turn.
    if (this.snackBar || this.snackTimer) return;
    this.showNext();
  }

  /** Takes the snack-bar on screen away; the next one follows after a short pause. */
  hideSnackBar(): void {
    if (!this.snackBar) return;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackBar = null;
    this.notifyListeners();
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      this.showNext();
    }, snackBarTiming.gapMs);
  }

  /** Drops every message, shown and waiting (a fresh start, and tests). */
  clear(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.snackTimer = null;
    this.toastTimer = null;
    this.waiting.length = 0;
    const had = this.snackBar !== null || this.toast !== null;
    this.snackBar = null;
    this.toast = null;
    if (had) this.notifyListeners();
  }

  showToast(text: string, options: { long?: boolean } = {}): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    const long = options.long ?? false;
    this.toast = { id: this.nextId++, text, long };
    this.toastTimer = setTimeout(() => this.hideToast(), long ? longToastMs : shortToastMs);
    this.notifyListeners();
  }

  hideToast(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    if (!this.toast) return;
    this.toast = null;
    this.notifyListeners();
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.snackBar = next;
    this.snackTimer = setTimeout(() => this.hideSnackBar(), snackBarTiming.shownMs);
    this.notifyListeners();
  }
}

export const messenger = new Messenger();
