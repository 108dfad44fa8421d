import type { BrowserContext, Locator } from '@playwright/test';

/** A text as a chart drew it on its canvas: its font size and its ink's corners (CSS px). */
export interface DrawnText {
  readonly text: string;
  readonly px: number;
  readonly corners: ReadonlyArray<readonly [number, number]>;
}

/**
 * Keeps, on each canvas of the pages of `context`, the texts of its latest frame (a frame
 * starts when the whole canvas is cleared), with their ink boxes as the user sees them:
 * turned and moved as the canvas was when each was written.
 */
export async function recordCanvasTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Kept = HTMLCanvasElement & { drawnTexts?: unknown[] };
    const proto = CanvasRenderingContext2D.prototype;
    const fillText = proto.fillText;
    const clearRect = proto.clearRect;
    proto.clearRect = function (x: number, y: number, w: number, h: number) {
      const canvas = this.canvas as Kept;
      if (x <= 0 && y <= 0 && w >= canvas.width && h >= canvas.height) canvas.drawnTexts = [];
      clearRect.call(this, x, y, w, h);
    };
    proto.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      const canvas = this.canvas as Kept;
      const m = this.getTransform();
      // The chart library scales its drawing by the device's pixel ratio.
      const ratio = window.devicePixelRatio || 1;
      const ink = this.measureText(text);
      const box = [
        [x - ink.actualBoundingBoxLeft, y - ink.actualBoundingBoxAscent],
        [x + ink.actualBoundingBoxRight, y - ink.actualBoundingBoxAscent],
        [x + ink.actualBoundingBoxRight, y + ink.actualBoundingBoxDescent],
        [x - ink.actualBoundingBoxLeft, y + ink.actualBoundingBoxDescent],
      ];
      const px = parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? '0');
      (canvas.drawnTexts ??= []).push({
        text: String(text),
        px: (px * Math.hypot(m.a, m.b)) / ratio,
        corners: box.map(([bx, by]) => [
          (m.a * bx! + m.c * by! + m.e) / ratio,
          (m.b * bx! + m.d * by! + m.f) / ratio,
        ]),
      });
      if (maxWidth === undefined) fillText.call(this, text, x, y);
      else fillText.call(this, text, x, y, maxWidth);
    };
  });
}

/** The texts of the canvas's latest frame. */
export function drawnTexts(canvas: Locator): Promise<DrawnText[]> {
  return canvas.evaluate((el) =>
    ((el as HTMLCanvasElement & { drawnTexts?: DrawnText[] }).drawnTexts ?? []).slice(),
  );
}

type Point = readonly [number, number];

/** Whether two convex outlines share any point (separating axes: none of their edges parts them). */
function overlap(a: readonly Point[], b: readonly Point[]): boolean {
  for (const shape of [a, b])
    for (let i = 0; i < shape.length; i += 1) {
      const [x1, y1] = shape[i]!;
      const [x2, y2] = shape[(i + 1) % shape.length]!;
      const axis: Point = [y1 - y2, x2 - x1];
      const span = (s: readonly Point[]) => s.map(([x, y]) => x * axis[0] + y * axis[1]);
      const sa = span(a);
      const sb = span(b);
      if (Math.max(...sa) <= Math.min(...sb) || Math.max(...sb) <= Math.min(...sa)) return false;
    }
  return true;
}

/** The pairs of drawn texts whose ink runs into each other, as "a / b". */
export function textsRunTogether(texts: readonly DrawnText[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < texts.length; i += 1)
    for (let j = i + 1; j < texts.length; j += 1)
      if (overlap(texts[i]!.corners, texts[j]!.corners))
        found.push(`${texts[i]!.text} / ${texts[j]!.text}`);
  return found;
}
