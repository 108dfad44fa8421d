import {
  ArcElement,
  Chart,
  PieController,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import { prefersReducedMotion } from '../motion';
import { tooltipAutoHide } from './tooltip-auto-hide';
import type { ChartHandle, PieChartSpec } from './chart-specs';
import { sectorBox } from './sector-box';
import { labelFitsSector } from './slice-label-fit';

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

/** The label font's size in CSS px: also the height a label needs in its slice. */
const LABEL_PX = 20;

/** Writes each slice's text inside it; a slice too thin to hold its text goes without. */
export function sliceTexts(spec: () => PieChartSpec): Plugin<'pie'> {
  return {
    id: 'kalvioSliceTexts',
    afterDatasetsDraw(chart) {
      const current = spec();
      const text = current.sliceText;
      if (!text) return;
      const sum = total(current);
      const g = chart.ctx;
      g.save();
      g.fillStyle = 'rgb(255, 255, 255)';
      g.font = `500 ${LABEL_PX}px Montserrat, sans-serif`;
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
        if (!labelFitsSector(sector, { x, y }, g.measureText(label).width, LABEL_PX)) return;
        g.fillText(label, x, y);
      });
      g.restore();
    },
  };
}

function configure(
  spec: PieChartSpec,
  current: () => PieChartSpec,
  onTap: () => void,
): ChartConfiguration<'pie', number[]> {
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
          callbacks: { title: () => '', label: (item) => item.label },
        },
      },
    },
    plugins: [sliceTexts(current)],
  };
}

/** Draws a pie on `canvas`; `update` redraws it for a new spec. */
export function drawPieChart(
  canvas: HTMLCanvasElement,
  first: PieChartSpec,
): ChartHandle<PieChartSpec> {
  let spec = first;
  const current = () => spec;
  const tooltip = tooltipAutoHide(
    () => chart,
    () => spec.tooltipHideAfterMs,
  );
  const onTap = tooltip.onTap;
  const chart = new Chart(canvas, configure(spec, current, onTap));
  return {
    update(next) {
      spec = next;
      chart.data = configure(next, current, onTap).data;
      chart.update();
    },
    destroy() {
      tooltip.cancel();
      chart.destroy();
    },
  };
}
