/**
 * One chain lookup per token identifier for a while: rows that are drawn again (every
 * redraw of the home page) share the answer instead of asking the chain API each time.
 * A failed lookup is kept as failed for the same while, then asked again.
 */
export class TokenLookups<T> {
  private readonly entries = new Map<string, { at: number; answer: Promise<T>; failed: boolean }>();

  constructor(
    private readonly lookup: (identifier: string) => Promise<T>,
    readonly keepMs = 60_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get(identifier: string): Promise<T> {
    const kept = this.entries.get(identifier);
    if (kept && this.now() - kept.at < this.keepMs) return kept.answer;
    const answer = this.lookup(identifier);
    const entry = { at: this.now(), answer, failed: false };
    // Kept failures must not count as unhandled while nobody awaits them.
    answer.catch(() => void (entry.failed = true));
    this.entries.set(identifier, entry);
    return answer;
  }

  /** A refresh: the failed lookups are asked again at their next `get`; answers stay kept. */
  forgetFailures(): void {
    for (const [identifier, entry] of this.entries) {
      if (entry.failed) this.entries.delete(identifier);
    }
  }
}
