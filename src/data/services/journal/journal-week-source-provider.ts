/*
 * Builds the journal's week source from the provided HTTP client; the address goes in as a
 * function, so it is looked up at each read.
 */
import { endpoints } from '../../../app/const/endpoints';
import { provider } from '../../../core/state/providers';
import { httpClientProvider } from '../../api/http-client-provider';
import { JournalWeekSource } from './journal-week-source';

export const journalWeekSourceProvider = provider(
  'journalWeekSourceProvider',
  (ref) =>
    new JournalWeekSource(ref.read(httpClientProvider), () => endpoints.kalvioBackendCaloriesUrl),
);
