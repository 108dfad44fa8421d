/*
 * Builds the journal's view model and connects it to the app's services, toasts and error
 * reporting. The view model receives these as plain functions and objects, so tests can replace
 * each one.
 */
import {
  captureExceptionSentry,
  captureMessageSentry,
  logErrorCrashlytics,
} from '../../app/globals';
import { messenger } from '../../app/messenger';
import { provider } from '../../core/state/providers';
import { journalWeekSourceProvider } from '../../data/services/journal/journal-week-source-provider';
import { healthServiceProvider } from '../../data/services/health/health-service-provider';
import { platformProvider } from '../../app/platform-provider';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { adServiceProvider } from '../../data/services/registry-providers';
import { JournalViewModel } from './journal-view-model';

/** Kept while the session lasts: the next sign-in's session builds a new one, on this week. */
export const journalVMProvider = provider('journalVMProvider', (ref) => {
  const p = ref.read(platformProvider);
  // The session is watched while the rest is only read, so it is the session that causes a
  // rebuild.
  return new JournalViewModel(ref.read(healthServiceProvider), ref.watch(sessionServiceProvider), {
    connectivity: p.connectivity,
    week: ref.read(journalWeekSourceProvider),
    // Looked up when called, so building the journal doesn't yet ask for the ad service.
    adService: () => ref.read(adServiceProvider),
    haptics: () => p.haptics,
    showLongToast: (text) => messenger.showToast(text, { long: true }),
    showShortToast: (text) => messenger.showToast(text),
    // The report's promise is dropped on purpose: the journal doesn't wait for it.
    reportError: (e) => void captureExceptionSentry(e),
    reportMessage: (text) => void captureMessageSentry(text),
    recordCrash: (e) => void logErrorCrashlytics(e),
  });
});
