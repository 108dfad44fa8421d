/** Scroll position of the balance cards; the screen reports scrolls and performs page moves. */
export class CarouselController {
  offset = 0;
  private readonly listeners = new Set<() => void>();
  private mover: ((page: number, durationMs: number) => void) | null = null;

  constructor(readonly initialPage = 0) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The screen's scroll position changed. */
  scrolledTo(offset: number): void {
    this.offset = offset;
    for (const l of [...this.listeners]) l();
  }

  /** The screen says how it moves to a page; null when it goes. */
  attach(mover: ((page: number, durationMs: number) => void) | null): void {
    this.mover = mover;
  }

  animateToPage(page: number, durationMs: number): void {
    this.mover?.(page, durationMs);
  }

  dispose(): void {
    this.listeners.clear();
    this.mover = null;
  }
}
