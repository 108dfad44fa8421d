import type { Chart } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { pieChartConfig, sliceTexts } from './pie-chart-engine';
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
  const sizes: number[] = [];
  const ctx = {
    font: '',
    save() {},
    restore() {},
    fillText(t: string) {
      written.push(t);
      sizes.push(fontPx(this.font));
    },
    // About the width Montserrat gives these labels: 11 px a character at 20 px.
    measureText(t: string) {
      return { width: (t.length * 11 * fontPx(this.font)) / 20 };
    },
  };
  // Only what the plugin reads of a chart.
  const chart = { ctx, getDatasetMeta: () => ({ data: arcs }) } as unknown as Chart<'pie'>;
  return { chart, written, sizes };
}

const fontPx = (font: string) => parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 'NaN');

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
    const plugin = sliceTexts(
      () => spec(values),
      () => 20,
    );
    plugin.afterDatasetsDraw!(chart, {}, {}, false);
    expect(written).toEqual(expected);
  });
});

describe('slice texts at a larger text size', () => {
  it.each([
    // values, largest px asked, texts written, their sizes
    [[50, 50], 20, ['50%', '50%'], [20, 20]],
    // Halves hold their shares at twice the size.
    [[50, 50], 40, ['50%', '50%'], [40, 40]],
    // A quarter holds less than twice the size: as large as it holds, never below 20 px.
    [[70, 25, 5], 40, ['70%', '25%'], [40, 32]],
    [[96, 2, 1, 1], 40, ['96%'], [40]],
  ])('the pie %j asked for %s px writes %j at %j px', (values, px, texts, drawn) => {
    const { chart, written, sizes } = drawnPie(values);
    sliceTexts(
      () => spec(values),
      () => px,
    ).afterDatasetsDraw!(chart, {}, {}, false);
    expect(written).toEqual(texts);
    expect(sizes).toEqual(drawn);
  });

  it.each([
    [16, 12],
    [32, 24],
  ])("at a %s px root the tooltip's text is %s px", (root, px) => {
    const config = pieChartConfig(
      spec([1, 2]),
      () => spec([1, 2]),
      () => {},
      () => root,
    );
    expect(config.options!.plugins!.tooltip!.bodyFont).toEqual({ size: px });
  });
});
