import type { Context } from 'hono';
import type { SandboxContext } from '../shared/context';
import * as v from 'valibot';
import { BadInput, jsonBody } from '../shared/http-util';
import { checked } from '../shared/validation';
import { esc } from '../shared/html';
import type { SandboxModule } from '../shared/module';
import { backToConsole, consoleForm } from '../console/console-forms';

/** A year is more than any test or demo needs; beyond it is a typo. */
const MAX_ADVANCE_SECONDS = 366 * 86_400;
const advanceBody = v.looseObject({
  seconds: v.pipe(v.number('must be a number'), v.finite('must be a finite number')),
});

function clockAnswer(c: Context, ctx: SandboxContext) {
  // One reading, so both forms name the same instant.
  const nowMs = ctx.clock.nowMs();
  return c.json({ now: new Date(nowMs).toISOString(), nowMs });
}

function advance(ctx: SandboxContext, seconds: number | undefined): void {
  if (seconds === undefined || seconds < 0 || seconds > MAX_ADVANCE_SECONDS) {
    throw new BadInput(`"seconds" must be between 0 and ${MAX_ADVANCE_SECONDS}`);
  }
  ctx.clock.advance(seconds * 1000);
}

/**
 * Moves the sandbox's now forward, for tests (JSON) and the console (form). A test hook: moving
 * the clock lets anyone earn a day of basal points, so it exists only when the setting asks.
 */
export const clockModule: SandboxModule = {
  name: 'clock',
  mount(app, ctx) {
    if (!ctx.settings.testHooks) return;
    app.get('/sandbox/clock', (c) => clockAnswer(c, ctx));
    app.post('/sandbox/clock/advance', async (c) => {
      if ((c.req.header('content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
        const form = await consoleForm(ctx, c);
        const seconds = Number(form.seconds);
        advance(ctx, form.seconds?.trim() && Number.isFinite(seconds) ? seconds : undefined);
        return backToConsole(c, 'clock');
      }
      advance(ctx, checked(advanceBody, await jsonBody(c)).seconds);
      return clockAnswer(c, ctx);
    });
  },
  console: (ctx) => ({
    title: 'Clock',
    html: ctx.settings.testHooks
      ? clockForm(ctx)
      : '<p class="muted">Clock control is off (see the README).</p>',
  }),
};

function clockForm(ctx: SandboxContext): string {
  return `<p id="clock">Sandbox time: <strong>${esc(ctx.clock.now().toISOString())}</strong></p>
<form method="post" action="/sandbox/clock/advance">
<label>Advance by <input name="seconds" type="number" min="0" max="${MAX_ADVANCE_SECONDS}" value="3600" required> seconds</label>
<button type="submit">Advance</button></form>`;
}
