// Build step: the page carries its first screen, drawn at build time by the app's own
// components (src/root/first-paint.tsx), so a phone paints it from the HTML alone while the
// scripts load. The sign-in screen sits in #root; the start-up loader waits in a template
// that a small inline script swaps in for a start that will not open on the sign-in screen.
import { createServer, type Plugin } from 'vite';

const SIGN_IN_SLOT = '<!--first-paint:sign-in-->';
const LOADER_SLOT = '<!--first-paint:loader-->';
const RENDERER = '/src/root/first-paint.tsx';

export interface FirstPaint {
  readonly signIn: string;
  readonly loader: string;
}

/** React puts the preloads and the title it meets first: the preloads go to the head. */
export function splitHoisted(markup: string): { head: string; body: string } {
  let rest = markup;
  const head: string[] = [];
  for (;;) {
    const m = /^(<link [^>]*\/>|<title>[^<]*<\/title>)/.exec(rest);
    if (!m?.[1]) break;
    if (m[1].startsWith('<link')) head.push(m[1]);
    rest = rest.slice(m[1].length);
  }
  return { head: head.join(''), body: rest };
}

/** The page with both drawings in their slots (and #root marked as drawn ahead). */
export function fillFirstPaint(html: string, paint: FirstPaint): string {
  if (!html.includes(SIGN_IN_SLOT) || !html.includes(LOADER_SLOT)) {
    throw new Error('index.html lacks the first-paint slots');
  }
  const signIn = splitHoisted(paint.signIn);
  const loader = splitHoisted(paint.loader);
  return html
    .replace('<div id="root">', '<div id="root" data-prerendered>')
    .replace(SIGN_IN_SLOT, () => signIn.body)
    .replace(LOADER_SLOT, () => loader.body)
    .replace('</head>', () => `${signIn.head}</head>`);
}

/** Renders the first screens through a Vite server of the same project and mode. */
async function renderFirstPaint(root: string, mode: string): Promise<FirstPaint> {
  const server = await createServer({
    root,
    mode,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(RENDERER)) as {
      renderFirstPaint: () => FirstPaint;
    };
    return module.renderFirstPaint();
  } finally {
    await server.close();
  }
}

export function firstPaint(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'kalvio-first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        return fillFirstPaint(html, await renderFirstPaint(root, mode));
      },
    },
  };
}
