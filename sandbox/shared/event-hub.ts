type Listener = (payload: unknown) => void;

/** In-process publish/subscribe used by the live (server-sent events) endpoints. */
export class EventHub {
  private topics = new Map<string, Set<Listener>>();
  private streamsOf = new Map<string, number>();
  private streams = 0;

  /**
   * Counts one more open stream for `owner`; null when that owner or the server already holds
   * as many as allowed. The answer releases the stream once.
   */
  openStream(owner: string, perOwner: number, inAll: number): (() => void) | null {
    const mine = this.streamsOf.get(owner) ?? 0;
    if (mine >= perOwner || this.streams >= inAll) return null;
    this.streamsOf.set(owner, mine + 1);
    this.streams += 1;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.streams -= 1;
      const left = (this.streamsOf.get(owner) ?? 1) - 1;
      if (left > 0) this.streamsOf.set(owner, left);
      else this.streamsOf.delete(owner);
    };
  }

  subscribe(topic: string, listener: Listener): () => void {
    let set = this.topics.get(topic);
    if (!set) {
      set = new Set();
      this.topics.set(topic, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.topics.delete(topic);
    };
  }

  publish(topic: string, payload: unknown): void {
    for (const l of [...(this.topics.get(topic) ?? [])]) l(payload);
  }
}
