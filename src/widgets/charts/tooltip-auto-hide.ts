import type { Chart } from 'chart.js';

/**
 * The tap tooltip of a chart, hidden again after its configured time (none set: it stays until
 * the next tap). `chart` is read lazily because the chart is built with `onTap` in its options.
 */
export function tooltipAutoHide(
  chart: () => Chart,
  hideAfterMs: () => number | undefined,
): { onTap: () => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    onTap() {
      clearTimeout(timer);
      const ms = hideAfterMs();
      if (ms === undefined) return;
      timer = setTimeout(() => {
        const c = chart();
        c.tooltip?.setActiveElements([], { x: 0, y: 0 });
        c.setActiveElements([]);
        c.update();
      }, ms);
    },
    cancel: () => clearTimeout(timer),
  };
}
