/*
 * Shows the NFTs of the connected wallet, or the reason there are none to show. The page watches
 * the view model, the dashboard and the session; an effect starts the view model's first load, and
 * rendering then follows the wallet address, the failure flag and the list. Each record goes to a
 * tile that reads its loosely typed fields through the helpers of `nft-level`.
 */
import { useEffect } from 'react';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { uncaughtErrors } from '../../app/uncaught-errors';
import { useWatch } from '../../core/state/use-watch';
import { AppButton } from '../../widgets/app-button';
import { ReadFailed } from '../../widgets/read-failed';
import { AppLoader } from '../../widgets/app-loader';
import { AppText } from '../../widgets/app-text';
import { PageFrame } from '../../widgets/page-frame';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { dashboardPage, dashboardViewModelProvider } from '../session';
import { nftLevelOf, nftPicture, textOf } from './nft-level';
import { nftViewModelProvider } from './nft-providers';
import type { NFTViewModel } from './nft-view-model';
import './nft-page.css';

const white = 0xffffffff;
const pad = ' '.repeat(36);
/**
 * Kept at module level so that leaving the page and coming back does not run `init` again for the
 * same view model. A new view model is not in the set and gets its own start; the weak references
 * do not keep old ones in memory.
 */
const started = new WeakSet<NFTViewModel>();

function NftTile({ nft }: { readonly nft: Record<string, unknown> }) {
  // Null when the first media element has no http(s) address; the tile then draws a labelled
  // placeholder in place of the image.
  const picture = nftPicture(nft);
  // A name that is missing or not a string becomes empty text, so the tile still renders.
  const name = textOf(nft.name);
  return (
    <li className="nft-tile">
      {picture ? (
        <img className="nft-tile__picture" src={picture} alt={name} loading="lazy" />
      ) : (
        <div
          className="nft-tile__picture nft-tile__picture--none"
          role="img"
          aria-label={`${name}: no picture`}
        />
      )}
      <div className="nft-tile__panel">
        <AppText as="h2" text={name} color={white} size={18} weight={600} />
        <AppText text={textOf(nft.type)} color={white} size={14} />
        <div className="nft-tile__row">
          <div>
            <AppText text="Level" color={white} size={12} />
            <AppText text={nftLevelOf(nft) ?? '–'} color={white} size={14} weight={600} />
          </div>
          <div className="nft-tile__right">
            <AppText text="Bought with" color={white} size={12} />
            <AppText text="1 eGLD" color={white} size={14} weight={600} />
          </div>
        </div>
      </div>
    </li>
  );
}

/** The product's NFTs held by the user's wallet. */
export function NFTPage() {
  const vm = useWatch(nftViewModelProvider);
  const dashboard = useWatch(dashboardViewModelProvider);
  const session = useWatch(sessionServiceProvider);
  useKalvioConsumerState(vm);

  useEffect(() => {
    if (started.has(vm)) return;
    // Marked before the call, not after it finishes, so a second run of the effect during the load
    // finds the mark and stops. The mark also stays when `init` fails, so a remount does not
    // repeat it; the retry button goes through `fetchUserNFTs` instead.
    started.add(vm);
    // A failure leaves the loader and goes to the uncaught-error handler.
    vm.init().catch((e: unknown) => uncaughtErrors.report('dispatcher', e));
  }, [vm]);

  // The order of the branches below matters. Without an address the wallet prompt comes first,
  // whatever state the list is in. `readFailed` is tested before the null list, so a failure
  // offers the retry instead of an endless loader. In the list, the index is part of each key
  // because identifiers may be missing or repeated: two records without one get the keys `-0` and
  // `-1`.
  const address = session.walletAddress;
  return (
    <PageFrame
      className="nft-page"
      title="NFTs"
      look={{ className: 'nft-page__title', color: white, size: 20, weight: 700 }}
    >
      {!address ? (
        <div className="nft-page__center">
          <AppText
            text={`No MultiversX Wallet Address found\n\n${pad}Please connect your wallet first.\n${pad}`}
            color={white}
            size={16}
            weight={600}
            align="center"
            className="nft-page__empty-text"
          />
          <AppButton
            label="Go to Wallet"
            width={200}
            onPressed={() => dashboard.setActivePage(dashboardPage('wallet'))}
          />
        </div>
      ) : vm.readFailed ? (
        <div className="nft-page__center">
          <ReadFailed
            text="Your NFTs could not be loaded."
            onRetry={() => void vm.fetchUserNFTs()}
          />
        </div>
      ) : vm.nfts === null ? (
        <div className="nft-page__center">
          <AppLoader label="Loading NFTs" />
        </div>
      ) : vm.nfts.length === 0 ? (
        <div className="nft-page__center">
          <AppText text="No NFTs found" color={white} size={18} weight={600} />
        </div>
      ) : (
        <ul className="nft-page__list">
          {vm.nfts.map((nft, i) => (
            <NftTile key={`${textOf(nft.identifier)}-${i}`} nft={nft} />
          ))}
        </ul>
      )}
    </PageFrame>
  );
}
