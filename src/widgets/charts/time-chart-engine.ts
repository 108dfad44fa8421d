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
  type Scale,
} from 'chart.js';
import { formatDatePattern } from '../../app/utils/date-format';
import { browserTextSize } from '../../platform/text-size/browser-text-size';
import type { TextSizePort } from '../../platform/text-size/port';
import { prefersReducedMotion } from '../motion';
import { tooltipAutoHide } from './tooltip-auto-hide';
import type { ChartHandle, TimeChartSpec } from './chart-specs';
import { chartTextSizes, followingTextSize } from './chart-text';
import { layDayLabels, tickSlotPx, type DayLabelLayout } from './day-label-layout';
import { dayAxis } from './day-ticks';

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

/** The day labels of `ticks` laid out on `scale`, measured in its font at `px`. */
function dayLabelsOn(
  scale: Scale,
  ticks: readonly number[],
  slot: number,
  px: number,
  lineHeight: number,
): DayLabelLayout {
  const g = scale.ctx;
  g.save();
  g.font = `${px}px ${Chart.defaults.font.family ?? 'sans-serif'}`;
  const layout = layDayLabels(
    ticks,
    slot,
    lineHeight,
    (t) => g.measureText(t).width,
    formatDatePattern,
  );
  g.restore();
  return layout;
}

/**
 * The chart's configuration, its texts sized for the user's text size (`rootPx`, the rem
 * base) and its day labels laid out, once the axis has its width, so that none runs into the
 * next.
 */
export function timeChartConfig(
  spec: TimeChartSpec,
  onTap: () => void,
  rootPx: number,
): TimeConfig {
  const text = spec.textColor ?? 'rgb(255, 255, 255)';
  const grid = translucent(text, 0.12);
  const value = spec.formatValue ?? ((v: number) => String(v));
  const axis = dayAxis(spec.from, spec.to);
  const sizes = chartTextSizes(rootPx);
  let days: DayLabelLayout = { labels: [], rotation: 0 };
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
            font: { size: sizes.axis },
            // The labels are laid out below, turned only as far as that says.
            autoSkip: false,
            maxRotation: 0,
            callback: (_v, index) => days.labels[index] ?? '',
          },
          afterBuildTicks: (scale) => {
            scale.ticks = axis.ticks.map((v) => ({ value: v }));
            // Laid out again at each pass of the chart's layout, so the last one holds.
            days = dayLabelsOn(
              scale,
              axis.ticks,
              tickSlotPx(scale.width, axis.min, axis.max, axis.ticks, spec.kind === 'column'),
              sizes.axis,
              sizes.axisLine,
            );
          },
          afterCalculateLabelRotation: (scale) => {
            scale.labelRotation = days.rotation;
          },
        },
        y: {
          type: 'linear',
          beginAtZero: true,
          grid: { color: grid },
          ticks: { color: text, font: { size: sizes.axis } },
        },
      },
      plugins: {
        legend: {
          position: 'bottom',
          labels: { color: text, boxWidth: sizes.legend, font: { size: sizes.legend } },
        },
        tooltip: {
          titleFont: { size: sizes.tooltip },
          bodyFont: { size: sizes.tooltip },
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
  textSize: TextSizePort = browserTextSize,
): ChartHandle<TimeChartSpec> {
  let spec = first;
  const tooltip = tooltipAutoHide(
    () => chart,
    () => spec.tooltipHideAfterMs,
  );
  const onTap = tooltip.onTap;
  const configure = followingTextSize(
    textSize,
    (rootPx) => timeChartConfig(spec, onTap, rootPx()),
    (options) => (chart.options = options),
  );
  const chart = new Chart(canvas, configure());
  return {
    update(next) {
      spec = next;
      const config = configure();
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
