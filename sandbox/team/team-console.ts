/*
 * Renders a console section with two forms and a table of swapped totals, and handles what the
 * forms post. A post is validated, matched to a live account, written to the database and answered
 * by going back to the section. Workouts are written here together with their credit, while swaps
 * go through recordSwap, which also records what the leaders above gain. The HTML limits and the
 * server checks use the same maximum constants.
 */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { esc } from '../shared/html';
import * as v from 'valibot';
import { BadInput } from '../shared/http-util';
import { checked } from '../shared/validation';
import type { ConsoleSection } from '../shared/module';
import { round } from '../backend/backend-bmr';
import {
  addCredit,
  CALORIE_KVOS_VALUE,
  ensureAllBackendUsers,
  insertWorkout,
} from '../backend/backend-db';
import { backToConsole, consoleForm } from '../console/console-forms';
import { MAX_SWAP_KVOS, recordSwap, swapsOf } from './team-db';

const MAX_WORKOUT_KCAL = 5000;

interface Row {
  id: number;
  email: string | null;
  display_name: string | null;
}

function accounts(ctx: SandboxContext): Row[] {
  // Creates missing backend rows first; the inner join below would otherwise leave those accounts
  // out of the list.
  ensureAllBackendUsers(ctx);
  return ctx.db
    .prepare(
      `SELECT b.id, a.email, a.display_name FROM backend_users b JOIN accounts a ON a.uid = b.uid
       WHERE a.deleted = 0 ORDER BY b.id LIMIT 500`,
    )
    .all() as Row[];
}

export function teamConsole(ctx: SandboxContext): ConsoleSection {
  const rows = accounts(ctx);
  // Emails and names are account data, so they are escaped before they enter the HTML. Both forms
  // share this one option list.
  const options = rows
    .map((r) => `<option value="${r.id}">${esc(r.email)} (${esc(r.display_name)})</option>`)
    .join('');
  // Runs one sum query per listed account, up to the 500 of the list. Two decimals are for display
  // only: a total of 0.004 shows as 0.00.
  const lines = rows
    .map(
      (r) =>
        `<tr><td>${r.id}</td><td>${esc(r.email)}</td><td>${swapsOf(ctx, r.id).toFixed(2)} KVOS</td></tr>`,
    )
    .join('');
  return {
    title: 'Team activity',
    html: `<form method="post" action="/backend/console/team/workout" id="team-workout">
<label>Account <select name="user_id" required>${options}</select></label>
<label>Calories <input name="calories" type="number" min="1" max="${MAX_WORKOUT_KCAL}" step="1" required></label>
<button type="submit">Add a workout</button></form>
<form method="post" action="/backend/console/team/swap" id="team-swap">
<label>Account <select name="user_id" required>${options}</select></label>
<label>KVOS <input name="kvos" type="number" min="0.0001" max="${MAX_SWAP_KVOS}" step="any" required></label>
<button type="submit">Add a swap</button></form>
<table><thead><tr><th>Backend id</th><th>Account</th><th>Swapped</th></tr></thead><tbody>${lines}</tbody></table>`,
  };
}

/**
 * The blank check must come before Number, because Number('') is 0 and a blank field would be
 * reported as too small instead of missing. Text such as "12abc" turns into NaN, which v.number
 * refuses.
 */
const numberText = (min: number, max: number, name: string) =>
  v.pipe(
    v.string(),
    v.trim(),
    v.nonEmpty(`${name} is needed`),
    v.transform(Number),
    v.number(`${name} must be a number`),
    v.minValue(min, `${name} must be at least ${min}`),
    v.maxValue(max, `${name} must be at most ${max}`),
  );

const accountField = { user_id: v.pipe(v.string(), v.regex(/^\d{1,12}$/, 'no such account')) };
const workoutForm = v.object({
  ...accountField,
  calories: numberText(1, MAX_WORKOUT_KCAL, 'calories'),
});
const swapForm = v.object({ ...accountField, kvos: numberText(0.0001, MAX_SWAP_KVOS, 'KVOS') });

/** The backend id of a live account, or a 404. */
function liveUserId(ctx: SandboxContext, text: string): number {
  // The form schema has already limited the text to 1 to 12 digits, so this is an exact whole
  // number.
  const id = Number(text);
  const found = ctx.db
    .prepare(
      `SELECT 1 FROM backend_users b JOIN accounts a ON a.uid = b.uid
       WHERE b.id = ? AND a.deleted = 0`,
    )
    .get(id);
  if (!found) throw new BadInput('no such account', 404, 'not-found');
  return id;
}

export function mountTeamConsole(app: Hono, ctx: SandboxContext): void {
  app.post('/backend/console/team/workout', async (c) => {
    const form = checked(workoutForm, await consoleForm(ctx, c));
    const userId = liveUserId(ctx, form.user_id);
    // Rounding after the range check cannot leave the range, as both bounds are whole: 1.4 becomes
    // 1 and 4999.6 becomes 5000.
    const calories = Math.round(form.calories);
    // Derived from the rounded calories, so the workout and its credit hold matching figures.
    const kvos = round(calories * CALORIE_KVOS_VALUE.activity_calorie, 4);
    const now = ctx.clock.nowMs();
    // The random part keeps two workouts added at the same clock time apart.
    const uuid = `console-${randomBytes(8).toString('hex')}`;
    // One transaction for both writes, so a failure cannot leave a workout without its credit.
    ctx.db.transaction(() => {
      insertWorkout(ctx, {
        userId,
        uuid,
        type: 'WORKOUT',
        record: { uuid, type: 'WORKOUT', value: { totalEnergyBurned: calories } },
        calories,
        kvos,
        dateToMs: now,
        uploadedAtMs: now,
      });
      addCredit(ctx, { userId, kind: 'workout', calories, kvos, atMs: now });
    })();
    // The second argument is the id of the form in the section above; rename them together.
    return backToConsole(c, 'team-workout');
  });

  app.post('/backend/console/team/swap', async (c) => {
    const form = checked(swapForm, await consoleForm(ctx, c));
    // Four decimals match the form's minimum, so 0.0001 stays above zero; a value rounded to 0
    // would break the CHECK (kvos > 0) on team_swaps. The account lookup runs first, so an unknown
    // id writes nothing.
    recordSwap(ctx, liveUserId(ctx, form.user_id), round(form.kvos, 4));
    return backToConsole(c, 'team-swap');
  });
}
