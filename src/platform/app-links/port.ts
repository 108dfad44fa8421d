import type { Unsubscribe } from '../identity/port';

/** Incoming application links: the one that launched the app and those that arrive later. */
export interface AppLinksPort {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (uri: string) => void): Unsubscribe;
}
