/*
 * Serves the house ads in rotation, along with their pictures, and lets a stored switch turn every
 * load into a "no fill" answer. The switch lives in the ads_settings table, which migrate must
 * have created before a route or the console section reads it. It is read afresh on each load, so
 * a change made by form or JSON takes effect with the next request.
 */
import type { SandboxContext } from '../shared/context';
import * as v from 'valibot';
import { BadInput, jsonBody } from '../shared/http-util';
import { checked } from '../shared/validation';
import type { SandboxModule } from '../shared/module';
import { HOUSE_ADS, houseAd } from './ads-creatives';
import { backToConsole, buttonForm, consoleForm } from '../console/console-forms';

/**
 * Extra keys pass, but failLoads must be a real boolean: the string "true" is refused.
 */
const settingsBody = v.looseObject({ failLoads: v.boolean('must be true or false') });
const UNIT_ID = /^[A-Za-z0-9/_~.:-]{1,128}$/;

function failLoads(ctx: SandboxContext): boolean {
  // Until the switch is first set there is no row, and that reads as false, so loads succeed by
  // default.
  const row = ctx.db.prepare(`SELECT value FROM ads_settings WHERE key = 'fail_loads'`).get() as
    { value: string } | undefined;
  return row?.value === '1';
}

/**
 * The key is the primary key, so a second write updates the one row instead of adding another.
 */
function setFailLoads(ctx: SandboxContext, on: boolean): void {
  ctx.db
    .prepare(
      `INSERT INTO ads_settings (key, value) VALUES ('fail_loads', ?)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    )
    .run(on ? '1' : '0');
}

/** House ads for the interstitial slot; the console can make every load fail. */
export const adsModule: SandboxModule = {
  name: 'ads',
  migrate(ctx) {
    ctx.db.exec('CREATE TABLE IF NOT EXISTS ads_settings (key TEXT PRIMARY KEY, value TEXT)');
  },
  mount(app, ctx) {
    // Counted in memory from mounting on and shared by all callers, so the rotation begins again
    // with the first ad after a restart.
    let served = 0;
    app.get('/ads/interstitial', (c) => {
      // A missing unit becomes the empty string, which the pattern refuses because it asks for at
      // least one character.
      const unit = c.req.query('unit') ?? '';
      if (!UNIT_ID.test(unit)) throw new BadInput('query parameter "unit" must be an ad unit id');
      if (failLoads(ctx)) {
        return c.json({ error: { code: 'no-fill', message: 'no advertisement available' } }, 503);
      }
      // With three ads the counter values 0, 1, 2, 3 pick the indexes 0, 1, 2, 0. A failed load
      // has returned before this and uses up no turn.
      const ad = HOUSE_ADS[served++ % HOUSE_ADS.length];
      if (!ad) throw new Error('no house advertisements are defined');
      return c.json({
        id: ad.id,
        unit,
        title: ad.title,
        text: ad.text,
        imageUrl: `${ctx.origin()}/ads/creatives/${ad.id}.svg`,
      });
    });

    app.get('/ads/creatives/:file', (c) => {
      // Strips one ".svg" at the end, so "hydrate.svg" looks up "hydrate".
      const ad = houseAd(c.req.param('file').replace(/\.svg$/, ''));
      if (!ad) throw new BadInput('no such creative', 404, 'not-found');
      return c.body(ad.svg, 200, {
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=3600',
      });
    });

    // The console's toggle (form) and the tests' switch (JSON).
    app.post('/ads/console/settings', async (c) => {
      // Compares only the start, since the header may go on with a charset.
      if ((c.req.header('content-type') ?? '').startsWith('application/json')) {
        setFailLoads(ctx, checked(settingsBody, await jsonBody(c)).failLoads);
        return c.json({ failLoads: failLoads(ctx) });
      }
      const form = await consoleForm(ctx, c);
      if (form.failLoads !== 'on' && form.failLoads !== 'off') {
        throw new BadInput('field "failLoads" must be "on" or "off"');
      }
      setFailLoads(ctx, form.failLoads === 'on');
      return backToConsole(c, 'ads');
    });
  },
  console: (ctx) => {
    const failing = failLoads(ctx);
    // The button posts the opposite of the current state: while loads fail it sends "off",
    // otherwise "on".
    return {
      title: 'House ads',
      html: `<p id="ads">Interstitial loads ${failing ? '<strong>fail</strong> (no fill)' : 'succeed'}. ${buttonForm(
        '/ads/console/settings',
        failing ? 'Serve ads again' : 'Make ad loads fail',
        { failLoads: failing ? 'off' : 'on' },
      )}</p>`,
    };
  },
};
