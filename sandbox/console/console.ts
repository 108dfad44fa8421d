import type { SandboxContext } from '../shared/context';
import { esc, page } from '../shared/html';
import type { ConsoleSection, SandboxModule } from '../shared/module';
import { refuseFraming } from '../shared/page-policy';

function sectionsOf(m: SandboxModule, ctx: SandboxContext): ConsoleSection[] {
  if (!m.console) return [];
  try {
    const s = m.console(ctx);
    return Array.isArray(s) ? s : [s];
  } catch (e) {
    // One broken section should not take the rest of the console down.
    console.error(`[sandbox] console section of ${m.name} failed`, e);
    return [{ title: m.name, html: `<p class="muted">This section failed: ${esc(e)}</p>` }];
  }
}

const slug = (title: string, i: number) =>
  `section-${i}-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;

/** The console page: every module's sections, in module order. */
export function renderConsole(ctx: SandboxContext): string {
  const sections = ctx.services.flatMap((m) => sectionsOf(m, ctx));
  const nav = sections
    .map((s, i) => `<a href="#${slug(s.title, i)}">${esc(s.title)}</a>`)
    .join(' · ');
  const body = sections
    .map(
      (s, i) =>
        `<section aria-labelledby="${slug(s.title, i)}"><h2 id="${slug(s.title, i)}">${esc(s.title)}</h2>${s.html}</section>`,
    )
    .join('\n');
  return page(
    'Kalvio sandbox console',
    `<h1>Kalvio sandbox console</h1><nav aria-label="Sections">${nav}</nav>\n${body}`,
  );
}

export const consoleModule: SandboxModule = {
  name: 'console',
  mount(app, ctx) {
    app.get('/console', (c) => {
      // Its buttons block accounts and move the clock: no page may frame it to trick a click.
      refuseFraming();
      return c.html(renderConsole(ctx), 200, { 'cache-control': 'no-store' });
    });
  },
};
