import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A browser whose user asked for text twice the default size (the browser's own font-size
 * setting, 32 px instead of 16), at a phone's 390×844 unless another viewport is given.
 */
export async function largeTextBrowser(
  executablePath: string | undefined,
  baseURL: string,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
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
    viewport,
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

/** How many lines each match of `pattern` in the target's text is drawn on (1 when kept whole). */
export function linesOfEach(target: Locator, pattern: RegExp): Promise<number[]> {
  return target.evaluate(
    (el, { source, flags }) => {
      const texts: Text[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
      const whole = texts.map((t) => t.data).join('');
      // A text offset of the whole as a point in one of its text nodes.
      const at = (offset: number): [Text, number] => {
        let left = offset;
        for (const t of texts) {
          if (left <= t.data.length) return [t, left];
          left -= t.data.length;
        }
        throw new Error(`no text at ${offset}`);
      };
      return Array.from(whole.matchAll(new RegExp(source, flags))).map((match) => {
        const range = document.createRange();
        range.setStart(...at(match.index));
        range.setEnd(...at(match.index + match[0].length));
        const tops = Array.from(range.getClientRects(), (r) => Math.round(r.top));
        return new Set(tops).size;
      });
    },
    { source: pattern.source, flags: pattern.flags },
  );
}

/** How many CSS px of the target's height `cover` lies over (0 when they do not meet). */
export async function overlap(target: Locator, cover: Locator): Promise<number> {
  const [a, b] = await Promise.all([target.boundingBox(), cover.boundingBox()]);
  if (!a || !b) throw new Error('not drawn');
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > 0 && down > 0 ? Math.round(down) : 0;
}

/**
 * The boxes around the target that cut it (an ancestor that clips its overflow and does not hold
 * the target's box whole), up to the page's scroller, which the user scrolls to reach the rest.
 */
export function cutBy(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const found: string[] = [];
    for (let a = el.parentElement; a && !a.classList.contains('route-page'); a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      const box = a.getBoundingClientRect();
      if (
        r.top < box.top - 1 ||
        r.bottom > box.bottom + 1 ||
        r.left < box.left - 1 ||
        r.right > box.right + 1
      )
        found.push(
          `<${a.tagName.toLowerCase()} class="${a.className}"> ${Math.round(box.top)}..${Math.round(box.bottom)} cuts ${Math.round(r.top)}..${Math.round(r.bottom)}`,
        );
    }
    return found;
  });
}
