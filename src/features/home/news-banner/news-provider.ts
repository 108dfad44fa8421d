/*
 * Wires the news view model to the platform taken from its provider, with the API, the launcher
 * and the error reporting given as functions.
 */
import { captureExceptionSentry } from '../../../app/globals';
import { settings } from '../../../app/const/settings';
import { provider } from '../../../core/state/providers';
import { NewsAPI } from '../../../data/api/news-api';
import { NewsViewModel } from './news-view-model';
import { platformProvider } from '../../../app/platform-provider';

/** Kept for the app: the articles are read once while it runs. */
export const viewModelProvider = provider('newsViewModelProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new NewsViewModel({
    connectivity: p.connectivity,
    // Runs once, at the first `init` or `getNews`; the view model keeps the result.
    createApi: () =>
      new NewsAPI(
        () => p.http,
        () => settings().newsApiBaseUrl,
      ),
    urlLauncher: () => p.urlLauncher,
    report: (e) => void captureExceptionSentry(e),
  });
});
