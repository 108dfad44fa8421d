import type { Chart } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { sliceTexts } from './pie-chart-engine';
import type { PieChartSpec } from './chart-specs';

/** A drawn pie of the given values (centre 100,100, radius 80, from the top), as the plugin sees it. */
function drawnPie(values: readonly number[]) {
  const sum = values.reduce((a, b) => a + b, 0);
  let start = -Math.PI / 2;
  const arcs = values.map((v) => {
    const end = start + (v / sum) * 2 * Math.PI;
    const [s, e] = [start, end];
    start = end;
    const mid = (s + e) / 2;
    return {
      x: 100,
      y: 100,
      options: { offset: 0 },
      getProps: () => ({ startAngle: s, endAngle: e, outerRadius: 80 }),
      tooltipPosition: () => ({ x: 100 + 40 * Math.cos(mid), y: 100 + 40 * Math.sin(mid) }),
    };
  });
  const written: string[] = [];
  const ctx = {
    save() {},
    restore() {},
    fillText: (t: string) => written.push(t),
    // About the width Montserrat gives these labels at 20 px.
    measureText: (t: string) => ({ width: t.length * 11 }),
  };
  // Only what the plugin reads of a chart.
  const chart = { ctx, getDatasetMeta: () => ({ data: arcs }) } as unknown as Chart<'pie'>;
  return { chart, written };
}

const spec = (values: readonly number[]): PieChartSpec => ({
  slices: values.map((value, i) => ({
    label: `S${i}`,
    value,
    gradient: ['#000', '#fff'] as const,
  })),
  sliceText: (v, total) => `${Math.round((v / total) * 100)}%`,
});

describe('slice texts', () => {
  it.each([
    [
      [50, 50],
      ['50%', '50%'],
    ],
    [
      [70, 25, 5],
      ['70%', '25%'],
    ],
    [[96, 2, 1, 1], ['96%']],
  ])('the pie %j writes %j: thin slices go without a label', (values, expected) => {
    const { chart, written } = drawnPie(values);
    const plugin = sliceTexts(() => spec(values));
    plugin.afterDatasetsDraw!(chart, {}, {}, false);
    expect(written).toEqual(expected);
  });
});
