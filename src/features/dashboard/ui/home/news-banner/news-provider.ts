/*
 * Builds the news view model, handing it factories and callbacks in place of ready objects.
 */
import { captureExceptionSentry } from '../../../../../app/globals';
import { settings } from '../../../../../app/const/settings';
import { provider } from '../../../../../core/state/providers';
import { NewsAPI } from '../../../../../data/api/news-api';
import { platform } from '../../../../../platform/platform';
import { NewsViewModel } from './news-view-model';

/** Kept for the app: the articles are read once while it runs. */
export const viewModelProvider = provider(
  'newsViewModelProvider',
  () =>
    new NewsViewModel({
      // Platform and settings are looked up only when the API asks for them, not when the provider
      // is built.
      createApi: () =>
        new NewsAPI(
          () => platform().http,
          () => settings().newsApiBaseUrl,
        ),
      urlLauncher: () => platform().urlLauncher,
      report: (e) => void captureExceptionSentry(e),
    }),
);
