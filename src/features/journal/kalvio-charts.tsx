/*
 * Draws the week's two totals and, under each, a chart of the same measure over the same dates.
 * The day lists come in as props, one memo turns them into a line spec and a column spec, and each
 * `ChartBox` then picks between a failure text, a loader and its chart. Until the merged days are
 * there, both specs are null and the totals show a dash.
 */
import { useMemo } from 'react';
import { cssColor } from '../../app/theme/colors';
import { useThemeData } from '../../app/theme/theme-context';
import { fixedDecimals, formatNumberPattern } from '../../app/utils/number-pattern';
import type { CaloriesEntry } from '../../data/models/calories-entry';
import { AppLoader } from '../../widgets/app-loader';
import { AppText } from '../../widgets/app-text';
import { TimeChart, type TimeChartSpec, type TimeSeries } from '../../widgets/charts';
import { TextPill } from '../../widgets/text-pill';

const white = 0xffffffff;

export interface KalvioChartsProps {
  /** The week's load failed: no loaders, no totals (the page says what happened). */
  readonly failed: boolean;
  /**
   * The memo below compares dates by identity, so a new Date holding the same time still rebuilds
   * both specs.
   */
  readonly from: Date;
  readonly to: Date;
  /**
   * Null means the week is not read yet, while an empty list means it was read and held nothing;
   * the two render differently.
   */
  readonly mergedDays: CaloriesEntry[] | null;
  readonly healthDays: CaloriesEntry[] | null;
  readonly weekCalories: number;
  readonly weekKvos: number;
  /**
   * Dollars for one KVOS, multiplied by `weekKvos` for the pill beside the second total.
   */
  readonly usdPrice: number;
  /** Bumped by the page whenever the view model notifies (the lists change in place). */
  readonly version: number;
}

/**
 * Active and basal calories make one point, the same sum the view model takes for the week: 300
 * active and 1500 basal plot as 1800.
 */
const calories = (e: CaloriesEntry) => ({
  x: e.date,
  y: Number(e.activeCalories + e.basalCalories),
});
const kvos = (e: CaloriesEntry) => ({ x: e.date, y: Number(e.kvos) });

function ChartBox({
  days,
  spec,
  label,
  failed,
}: {
  days: CaloriesEntry[] | null;
  spec: TimeChartSpec | null;
  label: string;
  failed: boolean;
}) {
  // Data wins over failure: when `failed` is true but the days and the spec are there, the chart
  // is still drawn. An empty list also renders the chart, with the empty text after it.
  return (
    <div className="journal-chart">
      {failed && (days === null || spec === null) ? (
        <p className="journal-chart__empty">Not loaded</p>
      ) : days === null || spec === null ? (
        <div className="journal-chart__loading">
          <AppLoader label={`Loading the ${label}`} />
        </div>
      ) : (
        <>
          <TimeChart key={spec.kind} spec={spec} label={label} />
          {days.length === 0 && <p className="journal-chart__empty">No Activity Found</p>}
        </>
      )}
    </div>
  );
}

/** The week's totals and its two charts. */
export function KalvioCharts(props: KalvioChartsProps) {
  const theme = useThemeData();
  const { from, to, mergedDays, healthDays, version } = props;
  const primary = cssColor(theme.primary);
  const secondary = cssColor(theme.secondary);

  const [line, columns] = useMemo(() => {
    if (!mergedDays) return [null, null];
    // An empty health list is treated like a missing one, so the charts then carry the merged
    // series alone.
    const withHealth = healthDays && healthDays.length > 0 ? healthDays : null;
    const lineSeries: TimeSeries[] = [
      { label: 'Calories Claimed', points: mergedDays.map(calories), color: primary },
    ];
    const columnSeries: TimeSeries[] = [
      { label: 'KVOS Claimed', points: mergedDays.map(kvos), color: primary },
    ];
    if (withHealth) {
      lineSeries.push({
        label: 'Calories Burnt',
        points: withHealth.map(calories),
        color: secondary,
      });
      columnSeries.push({
        label: 'KVOS Available',
        points: withHealth.map(kvos),
        color: secondary,
      });
    }
    const lineSpec: TimeChartSpec = {
      kind: 'spline-area',
      from,
      to,
      series: lineSeries,
      tooltipHideAfterMs: 3000,
      formatValue: (v) => formatNumberPattern(v, '##,###,###.##'),
    };
    const columnSpec: TimeChartSpec = {
      kind: 'column',
      from,
      to,
      series: columnSeries,
      formatValue: (v) => formatNumberPattern(v, '##,###,###.####'),
    };
    return [lineSpec, columnSpec];
    // `version` stands for changes made inside the lists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [from, to, mergedDays, healthDays, primary, secondary, version]);

  // Totals of a week not read yet would be zeros that are nobody's: a dash until they come.
  const known = mergedDays !== null;
  // `known` is also true for a week that was read and is empty, so only an unread week gets
  // dashes. The dollar pill waits for it too: 250 KVOS at a price of 0.02 would hand 5 to the
  // formatter.
  return (
    <section className="kalvio-charts" aria-label="This week">
      <div className="kalvio-charts__total">
        <AppText as="h2" text="Calories Burnt" color={white} size={15} weight={600} />
        <AppText
          text={`${known ? formatNumberPattern(props.weekCalories, '##,###,###') : '–'} Cal`}
          color={white}
          size={15}
          weight={700}
        />
      </div>
      <ChartBox days={mergedDays} spec={line} label="Calories chart" failed={props.failed} />
      <div className="kalvio-charts__total">
        <AppText as="h2" text={'KVOS Earned\t'} color={white} size={15} weight={600} />
        <AppText
          text={`${known ? formatNumberPattern(props.weekKvos, '##,###,###.##') : '–'} KVOS`}
          color={white}
          size={15}
          weight={700}
        />
        {known && <TextPill text={`$${fixedDecimals(props.weekKvos * props.usdPrice, 3)}`} />}
      </div>
      <ChartBox days={mergedDays} spec={columns} label="KVOS chart" failed={props.failed} />
    </section>
  );
}
