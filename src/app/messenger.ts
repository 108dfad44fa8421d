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

const snackBarMs = 4000;
const shortToastMs = 2000;
const longToastMs = 3500;

/**
 * Snack-bars and toasts, shown by <MessengerHost/>. One of each is visible at a time; a new
 * one replaces the previous (like the phone's messenger queue, without the wait).
 */
export class Messenger extends ChangeNotifier {
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  snackBar: SnackBarMessage | null = null;
  toast: ToastMessage | null = null;

  showSnackBar(text: string, color?: ArgbColor | string): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackBar = { id: this.nextId++, text, ...(color === undefined ? {} : { color }) };
    this.snackTimer = setTimeout(() => this.hideSnackBar(), snackBarMs);
    this.notifyListeners();
  }

  hideSnackBar(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    if (!this.snackBar) return;
    this.snackBar = null;
    this.notifyListeners();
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
}

export const messenger = new Messenger();
