import { scaledTextPx, type TextSizePort } from '../../platform/text-size/port';

/** The sizes of the texts drawn on a chart, in CSS px. */
export interface ChartTextSizes {
  /** Axis labels (days, values). */
  readonly axis: number;
  /** Legend texts; the legend's colour boxes are as wide. */
  readonly legend: number;
  /** The tooltip's title and lines. */
  readonly tooltip: number;
  /** The share written inside a pie slice. */
  readonly sliceLabel: number;
  /** The height of one line of axis text (the chart library's line height, 1.2). */
  readonly axisLine: number;
}

/** The sizes at the browser's default text size: the look the charts were drawn for. */
const atDefault = { axis: 12, legend: 12, tooltip: 12, sliceLabel: 20 } as const;

/** Every chart text size at the user's text size. */
export function chartTextSizes(rootPx: number): ChartTextSizes {
  const axis = scaledTextPx(atDefault.axis, rootPx);
  return {
    axis,
    legend: scaledTextPx(atDefault.legend, rootPx),
    tooltip: scaledTextPx(atDefault.tooltip, rootPx),
    sliceLabel: scaledTextPx(atDefault.sliceLabel, rootPx),
    axisLine: axis * 1.2,
  };
}

interface ResizableOptions {
  onResize?: unknown;
}

/**
 * A chart configuration that follows the user's text size: `build` draws it for a root size
 * (read once, not at every frame), and once the chart's box changes size with the text size
 * changed meanwhile, `apply` gets the options built anew.
 */
export function followingTextSize<C extends { options?: ResizableOptions }>(
  textSize: TextSizePort,
  build: (rootPx: () => number) => C,
  apply: (options: NonNullable<C['options']>) => void,
): () => C {
  let rootPx = textSize.rootPx();
  const configure = (): C => {
    const config = build(() => rootPx);
    config.options = {
      ...config.options,
      onResize: () => {
        if (textSize.rootPx() === rootPx) return;
        rootPx = textSize.rootPx();
        const options = configure().options;
        if (options) apply(options);
      },
    };
    return config;
  };
  return configure;
}
