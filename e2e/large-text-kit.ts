import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A browser whose user asked for text twice the default size (the browser's own font-size
 * setting, 32 px instead of 16), at a phone's 390×844.
 */
export async function largeTextBrowser(
  executablePath: string | undefined,
  baseURL: string,
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'kalvio-large-text-'));
  mkdirSync(join(dir, 'Default'));
  writeFileSync(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: 32 } } }),
  );
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * What runs off the screen sideways: the page scrolling sideways, and each drawn element past
 * the window's edges that no scroller or clip of its own holds (carousels scroll on purpose).
 */
export function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const scroller = document.querySelector<HTMLElement>('.route-page:not([inert])');
    if (scroller && scroller.scrollWidth > scroller.clientWidth)
      found.push(`the page scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth} px`);
    const held = (el: HTMLElement) => {
      for (
        let a = el.parentElement;
        a && a !== scroller && a !== document.body;
        a = a.parentElement
      )
        if (getComputedStyle(a).overflowX !== 'visible') return true;
      return false;
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.right <= width + 1 && r.left >= -1) continue;
      if (held(el)) continue;
      const text = (el.textContent ?? '').trim().slice(0, 40);
      found.push(
        `<${el.tagName.toLowerCase()} class="${el.className}"> "${text}" at ${Math.round(r.left)}..${Math.round(r.right)}`,
      );
    }
    return found;
  });
}

/**
 * Whether a text is shown whole: inside the window, not cut by its own box (an ellipsis or a
 * clip), and drawn at least at `smallest` CSS px.
 */
export function shownWhole(target: Locator, smallest: number): Promise<string> {
  return target.evaluate((el, least) => {
    const r = el.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (r.left < -1 || r.right > width + 1)
      return `off screen at ${Math.round(r.left)}..${Math.round(r.right)}`;
    if (el.scrollWidth > el.clientWidth + 1)
      return `cut: ${el.scrollWidth} px in ${el.clientWidth}`;
    if (size < least) return `drawn at ${size} px`;
    return 'whole';
  }, smallest);
}
