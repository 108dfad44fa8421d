import type { ProviderReader } from '../../core/state/providers';
import { watchListVMProvider } from './watchlist/watch-list-provider';

/**
 * Begins the home page's reads that need nothing from the session start (the watch list and its
 * prices) together with it, so the page has them when its gates open instead of asking only
 * then. The page's own first init takes these reads over. The news, below the first view, are
 * asked once the page has been painted (see news-banner.tsx), so they do not share the line
 * with what that first view waits for.
 */
export function beginHomeReads(container: ProviderReader): void {
  container.read(watchListVMProvider).begin();
}
