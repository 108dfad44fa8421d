import { formatNumberPattern } from '../../app/utils/number-pattern';
import type { WalletViewModel } from './wallet-view-model';

/** KVO counted in the totals: the balance, or 1 while it is unknown. */
const kvoOrOne = (vm: WalletViewModel) => vm.kvoBalance ?? 1;

/** The cards value a KVOS at one hundredth of a KVO. */
export function kvosValueUsd(vm: WalletViewModel): number {
  return vm.displayedKvos * (vm.kvoPrice / 100);
}

export function kvoValueUsd(vm: WalletViewModel): number {
  return kvoOrOne(vm) * vm.kvoPrice;
}

export function totalBalanceUsd(vm: WalletViewModel): number {
  return kvosValueUsd(vm) + kvoValueUsd(vm);
}

/** "###,###.##" above 1000, "###,###.####" otherwise. */
export function totalBalanceText(total: number): string {
  return formatNumberPattern(total, total > 1000 ? '###,###.##' : '###,###.####');
}

export interface ChartData {
  readonly label: string;
  readonly value: number;
}

/** The five pie slices; null until every figure they need is known. */
export function pieSlices(vm: WalletViewModel): ChartData[] | null {
  const { aprModel, kvoBalance, unstakedBalance, stakedBalance, rewards } = vm;
  if (
    !aprModel ||
    kvoBalance === null ||
    unstakedBalance === null ||
    stakedBalance === null ||
    rewards === null
  ) {
    return null;
  }
  return [
    { label: 'KVO', value: kvoBalance * vm.kvoPrice },
    { label: 'WKVO', value: unstakedBalance * vm.kvoPrice },
    { label: 'WKVO Staked', value: stakedBalance * vm.kvoPrice },
    { label: 'KVOS', value: vm.kvosBalance * vm.kvosPrice },
    { label: 'Reward', value: rewards * vm.kvoPrice },
  ];
}

/** A slice's share inside the pie: "" for 0, else "###.##" and "%". */
export function sliceShareText(value: number, total: number): string {
  if (value === 0) return '';
  return `${formatNumberPattern((value / total) * 100, '###.##')}%`;
}

/** The APR as the staking card shows it; nothing staked shows 0. */
export function aprText(apr: number): string {
  return formatNumberPattern(Number.isFinite(apr) ? apr : 0, '###,###.##');
}
