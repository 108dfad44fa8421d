import { formatDatePattern } from '../../app/utils/date-format';
import type { TimeChartSpec } from './chart-specs';
import { useChartEngine } from './use-chart-engine';
import './charts.css';

const loadTimeEngine = () => import('./time-chart-engine').then((m) => m.drawTimeChart);

/**
 * Fetches the chart's code ahead of its first draw: a page whose charts wait for data asks for
 * it beside that data, not once it has arrived. A failure here is the chart's to show.
 */
export function preloadTimeChart(): void {
  loadTimeEngine().catch(() => {});
}

export interface TimeChartProps {
  readonly spec: TimeChartSpec;
  /** Names the chart for screen readers, e.g. "Calories chart". */
  readonly label: string;
}

/**
 * A date-time chart (spline areas or columns, one tick per day, legend below, tooltip on a
 * tapped point) filling its parent's box. Give the parent a height. Keep `spec` stable
 * (memoised) between renders that do not change it: every new spec redraws the chart.
 * Changing `spec.kind` needs a remount (key the chart by kind).
 */
export function TimeChart({ spec, label }: TimeChartProps) {
  const { canvasRef, failed } = useChartEngine(loadTimeEngine, spec);
  const value = spec.formatValue ?? ((v: number) => String(v));
  return (
    <figure className="kalvio-chart" aria-label={label}>
      <canvas ref={canvasRef} aria-hidden="true" />
      {failed && <p className="kalvio-chart__failed">The chart could not be loaded.</p>}
      {/* The same figures as text, for screen readers. */}
      <table className="visually-hidden">
        <caption>{label}</caption>
        <tbody>
          {spec.series.flatMap((s) =>
            s.points.map((p) => (
              <tr key={`${s.label}-${p.x.getTime()}`}>
                <th scope="row">
                  {s.label}, {formatDatePattern(p.x, 'dd MMM yyyy')}
                </th>
                <td>{value(p.y)}</td>
              </tr>
            )),
          )}
        </tbody>
      </table>
    </figure>
  );
}
