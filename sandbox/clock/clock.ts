/** The sandbox's notion of now; tests move it forward instead of waiting. */
export class SandboxClock {
  private offsetMs = 0;

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('advance takes a non-negative number');
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
