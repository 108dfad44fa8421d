/*
 * Shows staking figures, a claim button and KVOS totals, all read from the wallet view model. The
 * component subscribes to the model and draws again when it announces a change. The staking rows
 * appear together once their figures are known, with a loader until then, while the KVOS rows are
 * drawn at once.
 */
import { formatNumberPattern } from '../../app/utils/number-pattern';
import { useListenable } from '../../core/state/use-watch';
import { AppButton } from '../../widgets/app-button';
import { AppLoader } from '../../widgets/app-loader';
import { aprText } from './wallet-figures';
import type { WalletViewModel } from './wallet-view-model';

/**
 * Grouped thousands and at most two decimals.
 */
const two = (n: number) => formatNumberPattern(n, '###,###.##');

/**
 * Renders a `dt` and `dd` pair, so it belongs inside a `dl`.
 */
function Row({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="kalvio-cards__row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function Heading({ text }: { readonly text: string }) {
  return (
    <h2 className="kalvio-cards__heading">
      {text}
      <img src="/assets/logo_kalvio_mini.png" alt="" aria-hidden="true" height={18} />
    </h2>
  );
}

/** The staking summary, the reward claim and the KVOS totals. */
export function KalvioCards({
  viewModel: vm,
  onClaimReward,
}: {
  readonly viewModel: WalletViewModel;
  readonly onClaimReward: () => void;
}) {
  // The prop stays the same object when its figures change, so the redraw has to come from this
  // subscription.
  useListenable(vm);
  const { aprModel, kvoBalance, unstakedBalance, stakedBalance, rewards } = vm;
  // Tests for null and not for falsy values, as a balance of 0 is a known figure. `wkvoBalance` is
  // not among them, so the "Wrapped" row shows 0 while it is null. Because these are const locals,
  // TypeScript carries the checks over to the branch that uses them.
  const known =
    aprModel !== null &&
    kvoBalance !== null &&
    unstakedBalance !== null &&
    stakedBalance !== null &&
    rewards !== null;
  // The claim button stands outside the `known` branch and is disabled while `rewards` is null or
  // 0.
  return (
    <section className="kalvio-cards" aria-label="Staking">
      <Heading text="Kalvio" />
      {known ? (
        <dl className="kalvio-cards__rows" data-testid="staking-rows">
          <Row label="Staked" value={`${two(stakedBalance)} WKVO`} />
          <Row label="Unstaked" value={`${two(unstakedBalance)} WKVO`} />
          <Row label="Wrapped" value={`${two(vm.wkvoBalance ?? 0)} WKVO`} />
          <Row label="APR" value={`${aprText(aprModel.apr)} %`} />
          <Row label="Rewards" value={`${two(rewards)} KVO`} />
        </dl>
      ) : (
        <AppLoader label="Loading staking figures" />
      )}
      <AppButton
        label="Claim reward"
        disabled={rewards === null || rewards === 0}
        onPressed={onClaimReward}
      />
      <Heading text="Kalvio Ruravu" />
      <dl className="kalvio-cards__rows" data-testid="kvos-rows">
        <Row
          label="Total"
          value={` ${formatNumberPattern(vm.displayedKvos, '###,###,###.##')} KVOS`}
        />
        <Row label="Transferrable" value={` ${two(vm.transferableKvos)} KVOS`} />
      </dl>
    </section>
  );
}
