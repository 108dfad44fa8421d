/*
 * Shows a list of USD holdings twice, as a pie and as a legend, both drawn from one memoized list
 * that gives each slice a gradient of the theme. A slice and its swatch therefore share their
 * colours, and the amounts of both views go through the same formatter.
 */
import { useMemo } from 'react';
import { gradientLists, type ThemeId } from '../../app/theme/app-themes';
import { cssColor } from '../../app/theme/colors';
import { formatNumberPattern } from '../../app/utils/number-pattern';
import { PieChart, type PieChartSpec } from '../../widgets/charts';
import { sliceShareText, type ChartData } from './wallet-figures';

const usd = (value: number) => `${formatNumberPattern(value, '###,###,###.######')} USD`;

/** Holdings in USD as a pie, with a legend of every slice below it. */
export function WalletPieChart({
  slices,
  themeId,
}: {
  /**
   * The labels are the React keys of the legend rows, so they must be unique.
   */
  readonly slices: readonly ChartData[];
  readonly themeId: ThemeId;
}) {
  const gradients = gradientLists[themeId];
  const colored = useMemo(
    () =>
      slices.map((s, i) => {
        // Colours repeat once the theme's pairs are used up: with four pairs, the slice at index 4
        // gets pair 0 again. The theme's list must not be empty, as i % 0 is NaN and reading
        // pair[0] would throw.
        const pair = gradients[i % gradients.length]!;
        return { ...s, gradient: [cssColor(pair[0]), cssColor(pair[1])] as const };
      }),
    [slices, gradients],
  );
  const spec = useMemo<PieChartSpec>(
    () => ({
      slices: colored,
      sliceText: sliceShareText,
      offsetRatio: 0.1,
      tooltipHideAfterMs: 5000,
    }),
    [colored],
  );
  return (
    <section className="wallet-pie" aria-label="Holdings">
      <div className="wallet-pie__chart">
        <PieChart spec={spec} label="Holdings in USD" formatValue={usd} />
      </div>
      <ul className="wallet-pie__legend">
        {colored.map((s) => (
          <li key={s.label} className="wallet-pie__legend-row">
            <span
              className="wallet-pie__swatch"
              aria-hidden="true"
              style={{ background: `linear-gradient(${s.gradient[0]}, ${s.gradient[1]})` }}
            />
            <span className="wallet-pie__label">{s.label}</span>
            <span className="wallet-pie__value">{` ${usd(s.value)}`}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
