import { useEffect, useRef, useState } from 'react';
import type { ChartHandle } from './chart-specs';

type Draw<S> = (canvas: HTMLCanvasElement, spec: S) => ChartHandle<S>;

/**
 * Loads a chart engine on mount (its own chunk, so pages that draw no chart never fetch the
 * library), draws `spec` on the canvas and redraws when `spec` changes.
 */
export function useChartEngine<S>(load: () => Promise<Draw<S>>, spec: S) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const handleRef = useRef<ChartHandle<S> | null>(null);
  const specRef = useRef(spec);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    specRef.current = spec;
    handleRef.current?.update(spec);
  }, [spec]);

  useEffect(() => {
    let live = true;
    load().then(
      (draw) => {
        const canvas = canvasRef.current;
        if (!live || !canvas) return;
        handleRef.current = draw(canvas, specRef.current);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      handleRef.current?.destroy();
      handleRef.current = null;
    };
    // The engine is chosen once per mounted chart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { canvasRef, failed };
}
