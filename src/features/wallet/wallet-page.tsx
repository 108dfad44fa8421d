/*
 * Shows the wallet screen in one of two forms, depending on whether the session's user has a
 * wallet address. Without one, the user can connect through a wallet app or type an address; with
 * one, the balances, operation tiles, staking cards and chart appear. The figures come from a
 * single view model, which the page starts once and asks for balances when an address has none
 * yet. An operation opens ChangeDialog, which writes the amount into the view model; confirming
 * opens the URL the view model builds from it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { scrollBehavior } from '../../widgets/motion';
import { TextEditingController } from '../../app/extensions/text-editing-controller';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { captureExceptionSentry } from '../../app/globals';
import { messenger } from '../../app/messenger';
import { uncaughtErrors } from '../../app/uncaught-errors';
import { useThemeData } from '../../app/theme/theme-context';
import { themeProvider } from '../../app/theme/theme-provider';
import { cssColor } from '../../app/theme/colors';
import { formatNumberPattern } from '../../app/utils/number-pattern';
import { useContainer, useWatch } from '../../core/state/use-watch';
import { AppLoader } from '../../widgets/app-loader';
import { AppProgressBar } from '../../widgets/app-progress-bar';
import { AppText } from '../../widgets/app-text';
import { AppTextButton } from '../../widgets/app-text-button';
import { AppTextField } from '../../widgets/app-text-field';
import { AppButton } from '../../widgets/app-button';
import { primaryGradient } from '../../widgets/theme-gradient';
import { PageFrame } from '../../widgets/page-frame';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { isWalletAddress } from '../../data/services/wallet/wallet-address';
import { ChangeDialog } from './change-dialog';
import { KalvioCards } from './kalvio-cards';
import { StakeLevelNote } from './stake-level-note';
import { StakeIcon, SwapIcon, UnwrapIcon, WrapIcon } from './operation-icons';
import { TileButton } from './tile-button';
import {
  kvosValueUsd,
  kvoValueUsd,
  pieSlices,
  totalBalanceText,
  totalBalanceUsd,
} from './wallet-figures';
import { WalletPieChart } from './wallet-pie-chart';
import { walletViewModelProvider } from './wallet-providers';
import type { TokenOperation, WalletViewModel } from './wallet-view-model';
import { webViewRequestsProvider } from './web-view-requests';
import './wallet.css';
import { usePlatform } from '../../app/hooks/use-platform';

/**
 * Colours here are ARGB numbers with the alpha in the top byte, so this is opaque white.
 */
const white = 0xffffffff;
type DialogKind = TokenOperation;

/** Each view model is started once, also when a strict-mode remount runs the effect again. */
const started = new WeakSet<WalletViewModel>();

/**
 * The form without a wallet: a connect button, shown once `wcInitialized` is true, and below it a
 * field for typing an address. Neither path switches the view itself; that happens when the
 * session's user gets an address.
 */
function NotConnected({
  vm,
  onConnect,
  focusAddress,
}: {
  readonly vm: WalletViewModel;
  readonly onConnect: () => void;
  /** Right after a Disconnect: the focus goes to the field that takes the next wallet. */
  readonly focusAddress: boolean;
}) {
  const theme = useThemeData();
  // Made once by the state initializer, so the typed text survives redraws.
  const [controller] = useState(() => new TextEditingController());
  // Stays false until "Validate" is first pressed, so the field does not complain while an address
  // is being typed for the first time.
  const [showValidation, setShowValidation] = useState(false);
  // Gives the effect below a way to the input that AppTextField renders.
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    // The pressed button is gone with the connected view; without this the focus falls to <body>.
    if (focusAddress) form.current?.querySelector('input')?.focus();
  }, [focusAddress]);
  return (
    <div className="wallet-page__connect">
      {vm.wcInitialized ? (
        <button
          type="button"
          className="wallet-page__connect-button"
          style={{ background: primaryGradient(theme, '135deg') }}
          onClick={onConnect}
        >
          {'Connect\nto\nWallet'}
        </button>
      ) : (
        <div className="wallet-page__initializing" role="status">
          <AppLoader label="Initializing Wallet Connect" />
          <AppText text="Initializing Wallet Connect" color={white} size={14} />
        </div>
      )}
      <img src="/assets/tap_btn.svg" alt="" aria-hidden="true" width={96} height={96} />
      <AppText
        text="Connect to your MultiversX wallet in order to view your balance."
        color={white}
        size={14}
        align="center"
      />
      <AppText text="OR" color={white} size={14} weight={700} align="center" />
      <form
        ref={form}
        className="wallet-page__address-form"
        noValidate
        // Enter in the field only keeps the text (onSubmitted); linking is the button's job.
        onSubmit={(e) => e.preventDefault()}
      >
        <AppTextField
          label="Wallet Address"
          hint="Enter MultiversX Wallet Address"
          controller={controller}
          showValidation={showValidation}
          validator={(t) => (isWalletAddress(t) ? null : 'Please enter a valid wallet address')}
          onSubmitted={(t) => vm.saveWalletAddress(t)}
        />
        <button
          type="button"
          className="wallet-page__validate"
          onClick={() => {
            // Switched on before the check, so the field shows its own message along with the
            // toast.
            setShowValidation(true);
            const text = controller.text;
            // The same test as the field's `validator`, so the toast and the message under the
            // field cannot disagree.
            if (!isWalletAddress(text)) {
              messenger.showToast('Please enter a valid wallet address');
              return;
            }
            // Must come before `validateWalletAddress`, which takes no argument and so depends on
            // the address already being in the view model.
            vm.saveWalletAddress(text);
            void vm
              .validateWalletAddress()
              .catch((err: unknown) => void captureExceptionSentry(err));
          }}
        >
          Validate
        </button>
      </form>
    </div>
  );
}

/**
 * Two cards in a sideways scrolling track, with dots below. Scrolling is reported to the view
 * model's carousel controller, and the controller moves the track through the function attached
 * here. The dots read `vm.infoTab` and change it through `updateInfoTab`; they do not scroll the
 * track directly.
 */
function BalanceCards({ vm }: { readonly vm: WalletViewModel }) {
  const theme = useThemeData();
  const trackRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // One page is as wide as the visible track: page 1 on a track 400 wide scrolls to 400. The
    // controller also passes a duration, which is not used here because the browser times the
    // scroll according to `scrollBehavior()`.
    vm.carouselController.attach((page) => {
      const track = trackRef.current;
      track?.scrollTo({ left: page * track.clientWidth, behavior: scrollBehavior() });
    });
    // Detaches when the cards go, after which `animateToPage` does nothing instead of reaching for
    // a track that is no longer there.
    return () => vm.carouselController.attach(null);
  }, [vm]);
  // With 200 displayed KVOS, 3 KVO and a KVO price of 2, this is 200 × 0.02 + 3 × 2 = 10. While
  // the KVO balance is null it counts as 1 KVO here, although the second card shows a loader.
  const total = totalBalanceUsd(vm);
  // The dots are made from this array too, so a card added here gets its dot without further
  // changes.
  const cards: ReactNode[] = [
    <div className="wallet-card" key="usd" aria-label="Balance in USD">
      <AppText text="Balance" color={white} size={16} />
      <p className="wallet-card__total">{`$ ${totalBalanceText(total)}`}</p>
      <div className="wallet-card__row">
        <AppText text="KVO" color={white} size={14} />
        <AppProgressBar value={0.45} label="KVO share" />
        <AppText
          text={`$ ${formatNumberPattern(kvoValueUsd(vm), '###,###.####')}`}
          color={white}
          size={14}
        />
      </div>
      <div className="wallet-card__row">
        <AppText text="KVOS" color={white} size={14} />
        <AppProgressBar value={0.3} label="KVOS share" />
        <AppText
          text={`$ ${formatNumberPattern(kvosValueUsd(vm), '###,###.##')}`}
          color={white}
          size={14}
        />
      </div>
    </div>,
    <div className="wallet-card" key="kvo" aria-label="Balance in KVO">
      <AppText text="Balance" color={white} size={16} />
      {vm.kvoBalance === null ? (
        <AppLoader label="Loading the KVO balance" />
      ) : (
        <p className="wallet-card__kvo">
          <span className="wallet-card__big">
            {formatNumberPattern(vm.kvoBalance, '###,###,###.##')}
          </span>{' '}
          KVO
        </p>
      )}
      <p className="wallet-card__price">
        <strong>{formatNumberPattern(vm.kvoPrice, '###,###.####')}</strong> USD{' '}
        <span className="wallet-card__change">↑ {`${formatNumberPattern(0, '##.###')} %`}</span>
      </p>
    </div>,
  ];
  return (
    <section className="wallet-cards" aria-label="Balances">
      <div
        ref={trackRef}
        // Reachable by keyboard, so the arrow keys scroll the cards.
        tabIndex={0}
        className="wallet-cards__track"
        onScroll={(e) => vm.carouselController.scrolledTo(e.currentTarget.scrollLeft)}
      >
        {cards}
      </div>
      <div className="wallet-cards__dots" role="tablist" aria-label="Balance cards">
        {cards.map((_, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={vm.infoTab === i}
            aria-label={`Card ${i + 1}`}
            className="wallet-cards__dot"
            style={{
              width: vm.infoTab === i ? 54 : 37,
              background: vm.infoTab === i ? primaryGradient(theme) : '#2a2a40',
            }}
            onClick={() => vm.updateInfoTab(i)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The form with a wallet. It draws from the view model and passes actions up: `openDialog` picks
 * the operation whose dialog the page shows, and `push` lets the web view requests navigate.
 */
function Connected({
  vm,
  address,
  openDialog,
  push,
  onDisconnect,
}: {
  readonly vm: WalletViewModel;
  /**
   * Comes from the session's user and not from the view model; it is shown and copied as it
   * stands.
   */
  readonly address: string;
  readonly openDialog: (kind: DialogKind) => void;
  readonly push: (path: string) => void;
  /**
   * Only notes that the user asked to disconnect; the disconnecting itself is done by the view
   * model.
   */
  readonly onDisconnect: () => void;
}) {
  const platform = usePlatform();
  const webView = useContainer().read(webViewRequestsProvider);
  const theme = useThemeData();
  const themes = useWatch(themeProvider);
  // The fill is the theme's primary colour with its alpha replaced by 85, a third of 255:
  // 0xff112233 becomes 0x55112233. `>>> 0` keeps the result an unsigned number, as the bit
  // operators work on signed 32-bit values. The border keeps the primary colour's own alpha.
  // TileButton replaces both alphas when the tile is disabled.
  const tile = {
    color: ((85 << 24) | (theme.primary & 0xffffff)) >>> 0,
    borderColor: theme.primary,
  };
  // Null until every figure the slices need is known; the chart is left out until then.
  const slices = pieSlices(vm);
  return (
    <div className="wallet-page__connected">
      <BalanceCards vm={vm} />
      <div className="wallet-page__tiles">
        <TileButton
          {...tile}
          icon={<SwapIcon />}
          label="Swap"
          disabled={vm.kvosBalance === 0}
          onPressed={() => openDialog('swap')}
        />
        <TileButton
          {...tile}
          icon={<WrapIcon />}
          label="Wrap"
          disabled={!vm.kvoBalance}
          onPressed={() =>
            vm.kvoBalance ? openDialog('wrap') : messenger.showToast('No KVO available to wrap.')
          }
        />
        <TileButton
          {...tile}
          icon={<UnwrapIcon />}
          label="Unwrap"
          disabled={!vm.wkvoBalance}
          onPressed={() =>
            vm.wkvoBalance
              ? openDialog('unwrap')
              : messenger.showToast('No WKVO available to unwrap.')
          }
        />
        <TileButton
          {...tile}
          icon={<StakeIcon />}
          label="Stake"
          disabled={!vm.unstakedBalance}
          onPressed={() => openDialog('stake')}
        />
      </div>
      {/* Dimmed with nothing to transfer, but a press still says why nothing happens. */}
      <div className={vm.transferableKvos === 0 ? 'wallet-page__dimmed' : undefined}>
        <AppButton label="Transfer to Wallet" onPressed={() => void vm.claimKvos()} />
      </div>
      <hr className="wallet-divider" />
      <KalvioCards
        viewModel={vm}
        onClaimReward={() => void webView.open(push, vm.getRewardUrl())}
      />
      <hr className="wallet-divider" />
      {slices ? <WalletPieChart slices={slices} themeId={themes.currentThemeId} /> : null}
      <button
        type="button"
        className="wallet-page__address"
        aria-label={`Copy wallet address ${address}`}
        onClick={() =>
          void platform.clipboard
            .copy(address)
            .then(() => messenger.showToast('Wallet Address Copied'))
            .catch((e: unknown) => void captureExceptionSentry(e))
        }
      >
        <span style={{ color: cssColor(theme.secondary) }}>{address}</span>
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" fill="none">
          <rect x="5" y="5" width="9" height="9" rx="1.5" stroke="currentColor" strokeWidth="1.5" />
          <path
            d="M11 3V2.5A1.5 1.5 0 0 0 9.5 1h-7A1.5 1.5 0 0 0 1 2.5v7A1.5 1.5 0 0 0 2.5 11H3"
            stroke="currentColor"
            strokeWidth="1.5"
          />
        </svg>
      </button>
      <AppTextButton
        label="Disconnect Wallet"
        onPressed={() => {
          // Set before the disconnect starts, so the flag is already true when the address turns
          // null and NotConnected mounts, whose effect then moves the focus.
          onDisconnect();
          void vm.disconnectWallet();
        }}
      />
    </div>
  );
}

/**
 * Keyed by every operation, so a new kind of TokenOperation does not compile until it has its
 * texts here. The title doubles as the label of the confirm button.
 */
const dialogTexts: Record<DialogKind, { title: string; description: string; unit: string }> = {
  stake: { title: 'Stake WKVO', description: 'Enter the Amount of KVO to Stake', unit: 'KVO' },
  wrap: { title: 'Wrap KVO', description: 'Enter the Amount of KVO to Wrap', unit: 'KVO' },
  unwrap: { title: 'Unwrap WKVO', description: 'Enter the Amount of WKVO to Unwrap', unit: 'WKVO' },
  swap: { title: 'Swap KVOS', description: 'Enter the Amount of KVOS to Swap', unit: 'KVOS' },
};

/** The wallet screen: how to connect a wallet, or its balances, operations and staking. */
export function WalletPage() {
  const vm = useWatch(walletViewModelProvider);
  const session = useWatch(sessionServiceProvider);
  const webView = useContainer().read(webViewRequestsProvider);
  const consumer = useKalvioConsumerState(vm);
  const theme = useThemeData();
  // The operation whose dialog is open, or null for none. The kind is also the dialog's key, so a
  // different operation starts with fresh state and not with the amount of the previous one.
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  // The last address a read was started for. It is a ref because writing it must not cause another
  // redraw. Just one address is remembered: going from A to B and back to A allows A to be read
  // again if the balance is still unknown.
  const refreshedFor = useRef<string | null>(null);
  // False on arrival, so opening the page without a wallet does not pull the focus into the
  // address field.
  const [disconnected, setDisconnected] = useState(false);

  useEffect(() => {
    if (started.has(vm)) return;
    // Marked before `init` is called, so a second run of the effect returns even while the first
    // start is pending. A view model whose start failed stays marked and is not started again from
    // here. The WeakSet does not keep a discarded view model in memory.
    started.add(vm);
    // A failed NFT count ends the start early; it goes to the uncaught-error handler.
    vm.init().catch((e: unknown) => uncaughtErrors.report('dispatcher', e));
  }, [vm]);

  const user = session.currentUserData;
  // No user and a user without an address both become null, the one value the page tests for.
  const address = user?.walletAddress ?? null;

  // After each frame: a wallet whose balance is still unknown is read, once per address (a
  // failing read would otherwise be retried at every redraw).
  useEffect(() => {
    // These checks come before the address is noted down. A busy view model therefore only
    // postpones the read: the effect has no dependency list, so it tries again after the next
    // redraw.
    if (address === null || vm.kvoBalance !== null || vm.busy) return;
    if (refreshedFor.current === address) return;
    // Noted before the read starts, so redraws that happen during the read do not start it a
    // second time.
    refreshedFor.current = address;
    void vm.getTokensAndClaimable();
  });

  const push = (path: string) => consumer.navigationPush(path);
  // Returns the function ChangeDialog calls on confirming. The URL is built at that moment, from
  // the kind alone, so the amount must have reached the view model through `onChanged` first.
  // Awaiting `open` keeps the dialog's loader up until it settles.
  const confirm = (kind: DialogKind) => async () => {
    await webView.open(push, vm.operationUrl(kind));
  };
  // Sends the dialog's amount text to the field of the view model that belongs to the operation. A
  // wrong pairing would leave `operationUrl` without the amount the user chose.
  const onChanged: Record<DialogKind, (text: string) => void> = {
    stake: (t) => vm.updateKvosToStake(t),
    wrap: (t) => vm.updateKvosToWrap(t),
    unwrap: (t) => vm.updateWKvosToUnwrap(t),
    swap: (t) => vm.updateKvosToSwap(t),
  };

  return (
    <PageFrame className="wallet-page" title="Wallet" titleHidden>
      {address === null ? (
        <NotConnected
          vm={vm}
          focusAddress={disconnected}
          onConnect={() => {
            // The connect URL is asked for by user id, so without a signed-in user the press does
            // nothing.
            if (!user) return;
            void vm.launchMVXUrl(user.id).catch((e: unknown) => void captureExceptionSentry(e));
          }}
        />
      ) : (
        <Connected
          vm={vm}
          address={address}
          openDialog={setDialog}
          push={push}
          onDisconnect={() => setDisconnected(true)}
        />
      )}
      {dialog ? (
        <ChangeDialog
          key={dialog}
          backgroundColor={theme.pageBackground}
          title={dialogTexts[dialog].title}
          buttonLabel={dialogTexts[dialog].title}
          description={dialogTexts[dialog].description}
          unit={dialogTexts[dialog].unit}
          descriptionWidget={
            dialog === 'stake' ? (
              <StakeLevelNote level={vm.nftLevel} share={vm.stakeShare} />
            ) : undefined
          }
          onConfirm={confirm(dialog)}
          onClose={() => setDialog(null)}
          maxValue={vm.maxAmount(dialog)}
          onChanged={onChanged[dialog]}
        />
      ) : null}
    </PageFrame>
  );
}
