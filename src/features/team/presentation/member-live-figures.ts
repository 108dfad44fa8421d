import { ChangeNotifier } from '../../../core/state/change-notifier';
import type { RealtimeDatabasePort } from '../../../platform/realtime/port';

/** Calories and swaps of a node; a missing key or a non-number reads as 0. */
function figuresOf(node: unknown): { calories: number; swap: number } {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) {
    return { calories: 0, swap: 0 };
  }
  const record = node as Record<string, unknown>;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { calories: num(record.calories_burned), swap: num(record.swap_value) };
}

/**
 * A member's live figures from the realtime node keyed by the member's id: read once, then
 * followed while the card is shown. The gain is the level's share of the swaps.
 */
export class MemberLiveFigures extends ChangeNotifier {
  isLoading = true;
  caloriesBurned = 0;
  swapValue = 0;
  gain = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly realtime: () => RealtimeDatabasePort,
    private readonly userId: number,
    private readonly gainPercentage: number,
  ) {
    super();
  }

  private apply(node: unknown): void {
    const { calories, swap } = figuresOf(node);
    this.caloriesBurned = calories;
    this.swapValue = swap;
    this.gain = (this.gainPercentage * swap) / 100;
  }

  start(): void {
    if (this.unsubscribe || this.isDisposed) return;
    const path = this.userId.toFixed(0);
    const db = this.realtime();
    try {
      this.unsubscribe = db.watch(
        path,
        (value) => {
          this.apply(value);
          this.notifyListeners();
        },
        // A failed subscription leaves the figures as they are.
        () => {},
      );
    } catch {
      this.unsubscribe = null;
    }
    db.get(path).then(
      (value) => {
        this.isLoading = false;
        this.apply(value);
        this.notifyListeners();
      },
      () => {
        this.isLoading = false;
        this.caloriesBurned = 0;
        this.swapValue = 0;
        this.gain = 0;
        this.notifyListeners();
      },
    );
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }
}
