type Listener = (payload: unknown) => void;

/** In-process publish/subscribe used by the live (server-sent events) endpoints. */
export class EventHub {
  private topics = new Map<string, Set<Listener>>();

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
