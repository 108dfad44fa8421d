import type { ProviderReader } from '../../core/state/providers';
import { viewModelProvider as newsViewModelProvider } from './news-banner/news-provider';
import { watchListVMProvider } from './watchlist/watch-list-provider';

/**
 * Begins the home page's reads that need nothing from the session start (the news, the watch
 * list and its prices) together with it, so the page has them when its gates open instead of
 * asking only then. The page's own first init takes these reads over.
 */
export function beginHomeReads(container: ProviderReader): void {
  void container.read(newsViewModelProvider).init();
  container.read(watchListVMProvider).begin();
}
