import {
  BarController,
  BarElement,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartDataset,
} from 'chart.js';
import { formatDatePattern } from '../../app/utils/date-format';
import { prefersReducedMotion } from '../motion';
import { tooltipAutoHide } from './tooltip-auto-hide';
import type { ChartHandle, TimeChartSpec } from './chart-specs';
import { dayAxis, dayTickLabel } from './day-ticks';

// Only the parts these two charts use, so the chunk stays small.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  BarController,
  BarElement,
  LinearScale,
  Filler,
  Legend,
  Tooltip,
);

type XY = { x: number; y: number };
type TimeConfig = ChartConfiguration<'line' | 'bar', XY[]>;

/** A colour with an alpha; works for the rgb()/rgba() forms the theme writes. */
function translucent(color: string, alpha: number): string {
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  return m ? `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${alpha})` : color;
}

function datasets(spec: TimeChartSpec): ChartDataset<'line' | 'bar', XY[]>[] {
  return spec.series.map((s) => {
    const data = s.points.map((p) => ({ x: p.x.getTime(), y: p.y }));
    if (spec.kind === 'column') {
      return {
        type: 'bar' as const,
        label: s.label,
        data,
        backgroundColor: s.color,
        borderColor: s.color,
        borderRadius: 3,
        maxBarThickness: 18,
      };
    }
    return {
      type: 'line' as const,
      label: s.label,
      data,
      borderColor: s.color,
      backgroundColor: translucent(s.color, 0.3),
      pointBackgroundColor: s.color,
      pointRadius: 3,
      fill: 'origin',
      tension: 0.4,
    };
  });
}

function configure(spec: TimeChartSpec, onTap: () => void): TimeConfig {
  const text = spec.textColor ?? 'rgb(255, 255, 255)';
  const grid = translucent(text, 0.12);
  const value = spec.formatValue ?? ((v: number) => String(v));
  const axis = dayAxis(spec.from, spec.to);
  return {
    type: spec.kind === 'column' ? 'bar' : 'line',
    data: { datasets: datasets(spec) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // None for those who asked the system for less motion.
      animation: prefersReducedMotion() ? false : { duration: 300 },
      // Taps show a point's tooltip; hovering alone does not.
      events: ['click'],
      onClick: onTap,
      // A tap anywhere over a day picks the nearest point: bars are thin targets on a phone.
      interaction: { mode: 'nearest', intersect: false, axis: 'x' },
      scales: {
        x: {
          type: 'linear',
          min: axis.min,
          max: axis.max,
          offset: spec.kind === 'column',
          grid: { color: grid },
          ticks: {
            color: text,
            autoSkip: false,
            maxRotation: 0,
            callback: (v) => dayTickLabel(Number(v), formatDatePattern),
          },
          afterBuildTicks: (scale) => {
            scale.ticks = axis.ticks.map((v) => ({ value: v }));
          },
        },
        y: {
          type: 'linear',
          beginAtZero: true,
          grid: { color: grid },
          ticks: { color: text },
        },
      },
      plugins: {
        legend: { position: 'bottom', labels: { color: text, boxWidth: 12 } },
        tooltip: {
          callbacks: {
            title: (items) =>
              items[0] ? formatDatePattern(new Date(items[0].parsed.x ?? 0), 'dd MMM yyyy') : '',
            label: (item) => `${item.dataset.label ?? ''}: ${value(item.parsed.y ?? 0)}`,
          },
        },
      },
    },
  };
}

/** Draws a date-time chart on `canvas`; `update` redraws it for a new spec. */
export function drawTimeChart(
  canvas: HTMLCanvasElement,
  first: TimeChartSpec,
): ChartHandle<TimeChartSpec> {
  let spec = first;
  const tooltip = tooltipAutoHide(
    () => chart,
    () => spec.tooltipHideAfterMs,
  );
  const onTap = tooltip.onTap;
  const chart = new Chart(canvas, configure(spec, onTap));
  return {
    update(next) {
      spec = next;
      const config = configure(next, onTap);
      chart.data = config.data;
      if (config.options) chart.options = config.options;
      chart.update();
    },
    destroy() {
      tooltip.cancel();
      chart.destroy();
    },
  };
}
