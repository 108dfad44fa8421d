import { DEFAULT_ROOT_PX, type TextSizePort } from './port';

/** Reads the text size from the document's root element; the default where there is none. */
export class BrowserTextSize implements TextSizePort {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  rootPx(): number {
    const root = this.doc?.documentElement;
    const view = this.doc?.defaultView;
    if (!root || !view) return DEFAULT_ROOT_PX;
    const px = parseFloat(view.getComputedStyle(root).fontSize);
    return Number.isFinite(px) && px > 0 ? px : DEFAULT_ROOT_PX;
  }
}

/** The page's own text size, for widgets that draw outside the layout's rem sizes. */
export const browserTextSize: TextSizePort = new BrowserTextSize();
