/*
 * Draws the entries held by the view model from watchListVMProvider, or a hint to press + when
 * there are none. The component keeps no list of its own: savedCurrencies is read on each render,
 * and the same view model is handed to the rows beside their entry. Editing is left to the caller
 * through onEdit.
 */
import { useEffect } from 'react';
import { useKalvioConsumerState } from '../../../app/extensions/use-kalvio-consumer-state';
import { useWatch } from '../../../core/state/use-watch';
import { AppText } from '../../../widgets/app-text';
import { watchListVMProvider } from './watch-list-provider';
import { WatchListItem } from './watch-list-item';

const white = 0xffffffff;

/** The home page's watch list: the saved entries with their prices, and "+" to edit. */
export function WatchList({ onEdit }: { readonly onEdit: () => void }) {
  const vm = useWatch(watchListVMProvider);
  useKalvioConsumerState(vm);
  // Runs after the first render, and again if the provider hands over a different view model.
  // Nothing waits for init, so until it fills savedCurrencies the section shows what the list
  // already holds, which for an empty list is the hint.
  useEffect(() => {
    void vm.init();
  }, [vm]);
  return (
    <section className="watch-list" aria-labelledby="watch-list-title">
      <div className="watch-list__header">
        <AppText
          as="h2"
          id="watch-list-title"
          text="Watchlist"
          color={white}
          size={17}
          weight={600}
        />
        <button
          type="button"
          className="icon-button"
          aria-label="Edit the watch list"
          onClick={onEdit}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {vm.savedCurrencies.length === 0 ? (
        <AppText
          className="watch-list__empty"
          text={'No currencies selected\n Click + to add'}
          align="center"
          color={white}
        />
      ) : (
        <ul className="watch-list__rows">
          {vm.savedCurrencies.map((entry, i) => (
            <li key={`${String(entry.identifier)}-${i}`}>
              <WatchListItem viewModel={vm} entry={entry} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
