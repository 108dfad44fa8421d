/*
 * Draws the editor in which the user searches the catalogue, ticks entries and saves them as the
 * watch list. The state lives in the shared watch list view model, so ticks and the search text
 * change that object and the page only draws from it. A visit with no catalogue yet starts a load;
 * until it ends the list area shows a loader, and a failed read of the catalogue or the stored
 * list shows a retry instead of the checkboxes. Saving hands the selection over and then leaves
 * the page.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useKalvioConsumerState } from '../../../app/extensions/use-kalvio-consumer-state';
import { useWatch } from '../../../core/state/use-watch';
import { AppLoader } from '../../../widgets/app-loader';
import { ReadFailed } from '../../../widgets/read-failed';
import { AppTextField } from '../../../widgets/app-text-field';
import { BackdropScaffold } from '../../../widgets/backdrop-scaffold';
import { dashboardViewModelProvider, DashboardPageScaffold, UserBarTitle } from '../../session';
import { watchListVMProvider } from './watch-list-provider';
import '../home-page.css';

/** Closes the editor: back where the user came from, or the dashboard on a direct visit. */
function useClose() {
  const navigate = useNavigate();
  return () => {
    const state = window.history.state as { idx?: number } | null;
    // React Router keeps the entry's position in `history.state.idx`. At 0, or with no state,
    // there is no earlier page of the app to go back to, so the dashboard replaces the editor in
    // the history.
    if (state?.idx) void navigate(-1);
    else void navigate('/', { replace: true });
  };
}

/** The watch list editor: search the catalogue, tick entries, save them as the list. */
export function EditWatchlist() {
  const vm = useWatch(watchListVMProvider);
  const dashboard = useWatch(dashboardViewModelProvider);
  useKalvioConsumerState(vm);
  const close = useClose();

  // The catalogue loads with the home list; a direct visit loads it here.
  useEffect(() => {
    // Skipping while a load runs avoids a second one, which would empty the catalogue again. A
    // failed catalogue also leaves the list empty, but the effect depends on `vm` alone, so asking
    // again is left to the retry button.
    if (vm.allCurrencies.length === 0 && !vm.isLoading) void vm.init();
  }, [vm]);

  // `searchResults` is empty until something is searched, so a blank query has to fall back to the
  // whole catalogue.
  const shown = vm.searchQuery === '' ? vm.allCurrencies : vm.searchResults;
  return (
    <BackdropScaffold>
      <DashboardPageScaffold
        viewModel={dashboard}
        title={<UserBarTitle viewModel={dashboard} fallback="Wallet" />}
        extraActions={
          <button type="button" className="text-button" onClick={close}>
            Back
          </button>
        }
      >
        <main className="edit-watchlist">
          <h1 className="visually-hidden">Edit Watchlist</h1>
          <AppTextField
            label="Search"
            hint="Currency Name or ID"
            inputAction="search"
            onChanged={(text) => vm.search(text)}
          />
          <div className="edit-watchlist__actions">
            <button type="button" className="text-button" onClick={() => vm.selectAll()}>
              {' Select All'}
            </button>
            <button
              type="button"
              className="text-button text-button--strong"
              disabled={!vm.canSave}
              onClick={() => {
                // `saveCurrencies` would return silently when saving is not allowed, and `close`
                // would still leave the page; this check keeps the editor open.
                if (!vm.canSave) return;
                vm.saveCurrencies();
                close();
              }}
            >
              Save
            </button>
          </div>
          {!vm.isLoading && (vm.catalogueFailed || !vm.savedListRead) ? (
            <ReadFailed
              text={
                vm.catalogueFailed
                  ? 'The currencies could not be loaded.'
                  : 'Your saved watch list could not be read.'
              }
              onRetry={() => void vm.init()}
            />
          ) : vm.isLoading ? (
            <div className="edit-watchlist__loading">
              <AppLoader label="Loading the currencies" />
            </div>
          ) : (
            <ul className="edit-watchlist__list">
              {shown.map((entry, i) => {
                // The position keeps ids and keys distinct even if two entries share an
                // identifier, so each label stays tied to its own checkbox.
                const id = `currency-${i}`;
                return (
                  <li key={`${String(entry.identifier)}-${i}`} className="edit-watchlist__row">
                    <label htmlFor={id}>{String(entry.name ?? entry.identifier ?? '')}</label>
                    <input
                      id={id}
                      type="checkbox"
                      checked={vm.isSelected(entry.identifier)}
                      onChange={() => vm.toggleSelected(entry.identifier)}
                    />
                  </li>
                );
              })}
            </ul>
          )}
        </main>
      </DashboardPageScaffold>
    </BackdropScaffold>
  );
}
