import {
  ArcElement,
  Chart,
  PieController,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import { browserTextSize } from '../../platform/text-size/browser-text-size';
import { DEFAULT_ROOT_PX, type TextSizePort } from '../../platform/text-size/port';
import { prefersReducedMotion } from '../motion';
import { tooltipAutoHide } from './tooltip-auto-hide';
import type { ChartHandle, PieChartSpec } from './chart-specs';
import { chartTextSizes, followingTextSize } from './chart-text';
import { sectorBox } from './sector-box';
import { placeSliceLabel } from './slice-label-fit';

Chart.register(PieController, ArcElement, Tooltip);

/** The pie's radius as a share of half the smaller side of the chart area. */
const radiusShare = 0.8;

function total(spec: PieChartSpec): number {
  return spec.slices.reduce((sum, s) => sum + s.value, 0);
}

/** Each slice's radial fill, centred on the slice's bounding box. */
function sliceFill(
  spec: PieChartSpec,
  ctx: ScriptableContext<'doughnut'>,
): CanvasGradient | string {
  const slice = spec.slices[ctx.dataIndex];
  if (!slice) return 'transparent';
  const area = ctx.chart.chartArea;
  const sum = total(spec);
  if (!area || sum <= 0) return slice.gradient[0];
  const radius = (Math.min(area.width, area.height) / 2) * radiusShare;
  const before = spec.slices.slice(0, ctx.dataIndex).reduce((s, x) => s + x.value, 0);
  const start = -Math.PI / 2 + (before / sum) * 2 * Math.PI;
  const end = start + (slice.value / sum) * 2 * Math.PI;
  const centre = { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
  const box = sectorBox(centre, radius, start, end);
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const fill = ctx.chart.ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(1, box.width / 1.3));
  fill.addColorStop(0.1, slice.gradient[0]);
  fill.addColorStop(0.7, slice.gradient[1]);
  return fill;
}

/** The slice texts' size in CSS px at the default text size. */
const defaultLabelPx = chartTextSizes(DEFAULT_ROOT_PX).sliceLabel;

/**
 * Writes each slice's text inside it, at `labelPx` (the font's size in CSS px, also the
 * height a label needs in its slice), or where the slice holds less, as large as it holds
 * down to the default size; a slice too small for that goes without.
 */
export function sliceTexts(spec: () => PieChartSpec, labelPx: () => number): Plugin<'pie'> {
  return {
    id: 'kalvioSliceTexts',
    afterDatasetsDraw(chart) {
      const current = spec();
      const text = current.sliceText;
      if (!text) return;
      const sum = total(current);
      const largest = labelPx();
      const font = (px: number) => `500 ${px}px Montserrat, sans-serif`;
      const g = chart.ctx;
      g.save();
      g.fillStyle = 'rgb(255, 255, 255)';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      chart.getDatasetMeta(0).data.forEach((arc, i) => {
        const slice = current.slices[i];
        const label = slice ? text(slice.value, sum) : '';
        if (!label) return;
        const at = arc.tooltipPosition(false);
        const x = at.x ?? 0;
        const y = at.y ?? 0;
        const { startAngle, endAngle, outerRadius } = arc.getProps(
          ['startAngle', 'endAngle', 'outerRadius'],
          true,
        ) as { startAngle: number; endAngle: number; outerRadius: number };
        // A pulled-out slice is drawn moved along its middle by a quarter of its offset.
        const offset = (Number((arc.options as { offset?: unknown }).offset) || 0) / 4;
        const mid = (startAngle + endAngle) / 2;
        const sector = {
          x: (arc.x ?? 0) + offset * Math.cos(mid),
          y: (arc.y ?? 0) + offset * Math.sin(mid),
          radius: outerRadius,
          start: startAngle,
          end: endAngle,
        };
        const width = (px: number) => {
          g.font = font(px);
          return g.measureText(label).width;
        };
        const spot = placeSliceLabel(sector, { x, y }, width, largest, defaultLabelPx);
        if (!spot) return;
        g.font = font(spot.px);
        g.fillText(label, spot.x, spot.y);
      });
      g.restore();
    },
  };
}

/** The pie's configuration, its texts sized for the user's text size (`rootPx`, the rem base). */
export function pieChartConfig(
  spec: PieChartSpec,
  current: () => PieChartSpec,
  onTap: () => void,
  rootPx: () => number,
): ChartConfiguration<'pie', number[]> {
  const sizes = () => chartTextSizes(rootPx());
  return {
    type: 'pie',
    data: {
      labels: spec.slices.map((s) => s.label),
      datasets: [
        {
          data: spec.slices.map((s) => s.value),
          backgroundColor: (ctx) => sliceFill(current(), ctx),
          borderWidth: 0,
          // The library resolves `offset` per slice at draw time, but its types list only
          // numbers; the chart area is known only then.
          offset: ((ctx: ScriptableContext<'doughnut'>) => {
            const area = ctx.chart.chartArea;
            if (!area) return 0;
            const radius = (Math.min(area.width, area.height) / 2) * radiusShare;
            return radius * (current().offsetRatio ?? 0);
          }) as unknown as number,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      radius: `${radiusShare * 100}%`,
      // None for those who asked the system for less motion.
      animation: prefersReducedMotion() ? false : { duration: 300 },
      events: ['click'],
      onClick: onTap,
      plugins: {
        tooltip: {
          bodyFont: { size: sizes().tooltip },
          callbacks: { title: () => '', label: (item) => item.label },
        },
      },
    },
    plugins: [sliceTexts(current, () => sizes().sliceLabel)],
  };
}

/** Draws a pie on `canvas`; `update` redraws it for a new spec. */
export function drawPieChart(
  canvas: HTMLCanvasElement,
  first: PieChartSpec,
  textSize: TextSizePort = browserTextSize,
): ChartHandle<PieChartSpec> {
  let spec = first;
  const current = () => spec;
  const tooltip = tooltipAutoHide(
    () => chart,
    () => spec.tooltipHideAfterMs,
  );
  const onTap = tooltip.onTap;
  const configure = followingTextSize(
    textSize,
    (rootPx) => pieChartConfig(spec, current, onTap, rootPx),
    (options) => (chart.options = options),
  );
  const chart = new Chart(canvas, configure());
  return {
    update(next) {
      spec = next;
      chart.data = configure().data;
      chart.update();
    },
    destroy() {
      tooltip.cancel();
      chart.destroy();
    },
  };
}
