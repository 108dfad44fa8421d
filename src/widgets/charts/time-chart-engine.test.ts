/*
 * Checks the time chart's configuration without drawing a chart. The options are built for a root
 * text size, and their font sizes are read directly. For the day labels, the x axis hooks are
 * called by hand on a small axis object, in the order the layout needs, and the resulting texts
 * and rotation are compared.
 */
import type { Scale } from 'chart.js';
import { describe, expect, it } from 'vitest';
import type { TimeChartSpec } from './chart-specs';
import { timeChartConfig } from './time-chart-engine';

/**
 * Months count from 0, so 11 is December; 14 to 21 December gives the eight days expected below.
 */
const from = new Date(2024, 11, 14, 9);
const to = new Date(2024, 11, 21, 9);
const spec = (kind: TimeChartSpec['kind']): TimeChartSpec => ({
  kind,
  from,
  to,
  series: [{ label: 'Calories', color: 'rgb(1, 2, 3)', points: [{ x: from, y: 5 }] }],
});

/** The parts of the configuration that carry text sizes and the day labels' layout. */
function parts(kind: TimeChartSpec['kind'], rootPx: number) {
  const options = timeChartConfig(spec(kind), () => {}, rootPx).options!;
  const x = options.scales!.x!;
  const y = options.scales!.y!;
  const { legend, tooltip } = options.plugins!;
  return { x, y, legend: legend!, tooltip: tooltip! };
}

/** An x axis `width` px wide, measuring text at 0.55 em a character in the font last set. */
function axisOf(width: number) {
  // `measureText` reads the font through `this`, so it has to stay a method, and a px font must be
  // set before it is called. At 12 px "14" measures 2 × 0.55 × 12 = 13.2 px; at 24 px, 26.4 px.
  const g = {
    font: '',
    save() {},
    restore() {},
    measureText(text: string) {
      return { width: text.length * 0.55 * parseFloat(/(\d+(\.\d+)?)px/.exec(this.font)![1]!) };
    },
  };
  // Holds just the fields the hooks read or write, hence the cast.
  return { width, ctx: g, ticks: [], labelRotation: 0 } as unknown as Scale;
}

/** The day labels the chart writes on an axis `width` px wide, and their turn. */
function labelsOn(kind: TimeChartSpec['kind'], rootPx: number, width: number) {
  const { x } = parts(kind, rootPx);
  const scale = axisOf(width);
  // This hook must run first: it fills `scale.ticks` and computes the layout that the rotation
  // hook and the label callback then read. All three share that layout through one configuration,
  // so they must come from the same `parts` call.
  x.afterBuildTicks!(scale);
  x.afterCalculateLabelRotation!(scale);
  const callback = x.ticks!.callback!;
  const labels = scale.ticks.map((t, i) => callback.call(scale, t.value, i, scale.ticks));
  return { labels, rotation: scale.labelRotation };
}

describe('the time chart', () => {
  it.each([
    [16, 12],
    [32, 24],
  ])('at a %s px root writes its axes, legend and tooltip at %s px', (root, px) => {
    for (const kind of ['column', 'spline-area'] as const) {
      const { x, y, legend, tooltip } = parts(kind, root);
      expect(x.ticks!.font).toEqual({ size: px });
      expect(y.ticks!.font).toEqual({ size: px });
      expect(legend.labels).toMatchObject({ font: { size: px }, boxWidth: px });
      expect(tooltip.titleFont).toEqual({ size: px });
      expect(tooltip.bodyFont).toEqual({ size: px });
    }
  });

  // An array is a label of two lines, and an empty string is a day left unlabelled. At a 32 px
  // root "Dec" measures 39.6 px, so eight of them would need 316.8 px, more than the 280 px axis;
  // the month is then written once.
  it.each([
    // kind, root px, axis width, labels, turn
    ['column', 16, 280, ['14', '15', '16', '17', '18', '19', '20', '21'].map((d) => [d, 'Dec']), 0],
    [
      'spline-area',
      16,
      255,
      ['14', '15', '16', '17', '18', '19', '20', '21'].map((d) => [d, 'Dec']),
      0,
    ],
    ['column', 32, 280, [['14', 'Dec'], '15', '16', '17', '18', '19', '20', '21'], 0],
    ['spline-area', 32, 255, [['14', 'Dec'], '15', '16', '17', '18', '19', '20', '21'], 0],
    [
      'column',
      32,
      230,
      ['', ['15', 'Dec'], '', ['17', 'Dec'], '', ['19', 'Dec'], '', ['21', 'Dec']],
      0,
    ],
  ] as const)(
    'a %s chart at a %s px root on a %s px axis labels its days %j',
    (kind, root, width, labels, rotation) => {
      expect(labelsOn(kind, root, width)).toEqual({ labels, rotation });
    },
  );
});
