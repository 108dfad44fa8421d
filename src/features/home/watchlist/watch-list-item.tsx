/*
 * Draws one watch list row, choosing between two sources of data. Entries marked `cex` carry their
 * price themselves and are drawn at once, while the others go through a lookup in the view model
 * and show a loader until a token arrives. Both end in the same plain row of icon, title and
 * price.
 */
import { useEffect, useState } from 'react';
import { formatNumberPattern } from '../../../app/utils/number-pattern';
import { isWebAddress } from '../../../app/utils/web-address';
import { AppText } from '../../../widgets/app-text';
import { LinearAppLoader } from '../../../widgets/linear-app-loader';
import { cexIcon, cexPrice, tokenRow, type CurrencyEntry } from './currency-entries';
import type { WatchListViewModel } from './watch-list-view-model';

const white = 0xffffffff;

function Row({ icon, title, price }: { icon: string | null; title: string; price: string }) {
  return (
    <div className="watch-list-item">
      {icon ? (
        <img className="watch-list-item__icon" src={icon} alt="" width={40} height={40} />
      ) : (
        <span className="watch-list-item__icon" aria-hidden="true" />
      )}
      <div className="watch-list-item__text">
        <AppText text={title} color={white} size={14} weight={600} maxLines={1} />
        <AppText text={price} size={12} maxLines={1} />
      </div>
    </div>
  );
}

function ChainTokenRow({
  viewModel,
  identifier,
}: {
  viewModel: WatchListViewModel;
  identifier: string;
}) {
  const [token, setToken] = useState<CurrencyEntry | null>(null);
  // A failed lookup keeps the loader and asks again after its time limit, or at a refresh.
  const [retries, setRetries] = useState(0);
  // Used only as an effect dependency: when the view model bumps it, the row asks again. A token
  // already shown stays on screen meanwhile, because the effect does not reset it.
  const round = viewModel.lookupRound;
  useEffect(() => {
    // The lookup's promise is shared between rows and cannot be cancelled, so an answer that
    // arrives after cleanup is ignored through this flag.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    viewModel.getDataFromXExchange(identifier).then(
      (t) => live && setToken(t),
      () => {
        // The wait equals the time a failed lookup is kept (60 seconds by default). A shorter one
        // would get the same kept failure back instead of a new request.
        if (live) timer = setTimeout(() => setRetries((n) => n + 1), viewModel.lookupRetryMs);
      },
    );
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [viewModel, identifier, round, retries]);
  if (!token) {
    return (
      <div className="watch-list-item watch-list-item--loading">
        <LinearAppLoader label={`Loading ${identifier}`} />
      </div>
    );
  }
  const row = tokenRow(token);
  return (
    <Row
      icon={isWebAddress(row.icon) ? row.icon : null}
      title={row.ticker}
      price={`$ ${formatNumberPattern(row.price, '#,##0.00000')}`}
    />
  );
}

/** One row of the home page's watch list. */
export function WatchListItem({
  viewModel,
  entry,
}: {
  readonly viewModel: WatchListViewModel;
  readonly entry: CurrencyEntry;
}) {
  const identifier = typeof entry.identifier === 'string' ? entry.identifier : '';
  // Any other exchange value, a missing one included, takes the chain lookup below.
  if (entry.exchange === 'cex') {
    return (
      <Row
        icon={cexIcon(identifier)}
        title={identifier}
        price={`$ ${formatNumberPattern(cexPrice(entry), '#,##0.0000')}`}
      />
    );
  }
  return <ChainTokenRow viewModel={viewModel} identifier={identifier} />;
}
