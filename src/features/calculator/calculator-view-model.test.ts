/*
 * Fixes the calculator's arithmetic: the level bands, the price conversion, the number patterns
 * and the notifications. Each test builds its own view model, whose defaults are 800 calories at
 * 0.002 KVO times $35, or $0.07 per KVOS. Several totals are compared as formatted text, so those
 * checks cover the rounding too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../app/testing/fakes';
import { formatNumberPattern } from '../../app/utils/number-pattern';
import { fakeReportingPlatform } from '../session/testing/dashboard-fakes';
import { CalculatorViewModel } from './calculator-view-model';

beforeEach(() => {
  fakeReportingPlatform();
});

const totalText = (vm: CalculatorViewModel) => formatNumberPattern(vm.total, '###,###.##');

describe('CalculatorViewModel', () => {
  // The total is worked out only inside the setters. Setting level 0 again changes no input but
  // triggers the sum 800 * 0.5 * 0.07 = 28.
  it('reads 0 before any slider moves, although the defaults would give 28', () => {
    const vm = new CalculatorViewModel(new FakeConnectivity());
    expect(vm.total).toBe(0);
    vm.setNFTLevel(0);
    expect(totalText(vm)).toBe('28');
  });

  // Levels 5 to 9 earn 800 * 0.07 = 56. Level 10 gives 10 / 4 = 2.5, so three steps of 0.2 and 1.6
  // * 56 = 89.6; level 13 starts a fourth step, 1.8 * 56 = 100.8. Level -1 takes no step and keeps
  // the factor 1.
  it.each([
    [0, '28'],
    [4, '28'],
    [5, '56'],
    [9, '56'],
    [10, '89.6'],
    [12, '89.6'],
    [13, '100.8'],
    [100, '336'],
    [-1, '56'],
  ])('level %s gives $ %s with the defaults', (level, text) => {
    const vm = new CalculatorViewModel(new FakeConnectivity());
    vm.setNFTLevel(level);
    expect(totalText(vm)).toBe(text);
  });

  it('multiplies by 6 at level 100 and keeps the last multiplier', () => {
    const vm = new CalculatorViewModel(new FakeConnectivity());
    vm.setNFTLevel(100);
    // Twenty-five additions of 0.2 gather binary rounding error, so the comparison is approximate.
    expect(vm.levelMultiplier).toBeCloseTo(6, 10);
    vm.setNFTLevel(5);
    expect(vm.levelMultiplier).toBeCloseTo(6, 10);
  });

  it('shows the KVOS price and large totals in their patterns', () => {
    const vm = new CalculatorViewModel(new FakeConnectivity());
    expect(formatNumberPattern(vm.kvosPriceInUsd, '###,##0.0000')).toBe('0.0700');
    // Writing the field directly skips the calculation, so this tests the pattern alone.
    vm.total = 1234567.891;
    expect(totalText(vm)).toBe('1,234,567.89');
  });

  it('notifies at each setter', () => {
    const vm = new CalculatorViewModel(new FakeConnectivity());
    let n = 0;
    vm.addListener(() => void (n += 1));
    vm.setKVOPrice(10);
    vm.setKVOSPrice(0.003);
    vm.setBurnedCalories(1000);
    expect(n).toBe(3);
    expect(vm.total).toBeCloseTo(1000 * 0.5 * 0.003 * 10, 10);
  });
});
