import type { PieChartSpec } from './chart-specs';
import { useChartEngine } from './use-chart-engine';
import './charts.css';

const loadPieEngine = () => import('./pie-chart-engine').then((m) => m.drawPieChart);

export interface PieChartProps {
  readonly spec: PieChartSpec;
  /** Names the chart for screen readers, e.g. "Holdings in USD". */
  readonly label: string;
  /** How a slice's value reads in the text alternative; plain digits when absent. */
  readonly formatValue?: (value: number) => string;
}

/**
 * A pie (slices in the given order, each with a radial gradient, optional text inside and a
 * tooltip with its label on tap; no legend: draw one beside it) filling its parent's box.
 * Give the parent a size, and keep `spec` stable between renders that do not change it.
 */
export function PieChart({ spec, label, formatValue = String }: PieChartProps) {
  const { canvasRef, failed } = useChartEngine(loadPieEngine, spec);
  return (
    <figure className="kalvio-chart" aria-label={label}>
      <canvas ref={canvasRef} aria-hidden="true" />
      {failed && <p className="kalvio-chart__failed">The chart could not be loaded.</p>}
      <table className="visually-hidden">
        <caption>{label}</caption>
        <tbody>
          {spec.slices.map((s) => (
            <tr key={s.label}>
              <th scope="row">{s.label}</th>
              <td>{formatValue(s.value)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
