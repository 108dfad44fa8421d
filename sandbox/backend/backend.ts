/*
 * Wires the backend's HTTP routes into the sandbox app as one module, together with its migration,
 * seed and console hooks. A signed-in route looks up the caller's row, returns the `restricted`
 * response if there is one, and then answers or writes. Claims and registrations do their deciding
 * checks and the write inside one transaction, and their replies are computed after it. The
 * referral check is the one route declared here without `auth`.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { BadInput, formBody, jsonBody, requireAuth } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { readBmrProfile, round } from './backend-bmr';
import { backendConsole, mountBackendConsole } from './backend-console';
import {
  addCredit,
  backendUserByCode,
  CALORIE_KVOS_VALUE,
  ensureAllBackendUsers,
  ensureBackendUser,
  migrateBackend,
  setParent,
  wouldCycle,
} from './backend-db';
import { mountJournal } from './backend-journal';
import { readUpload, uploadSchema } from './backend-samples';
import { creditUpload } from './backend-workouts';
import * as v from 'valibot';
import { checked, jsonIn } from '../shared/validation';
import { seedBackend } from './backend-seed';
import { bmrFigures, currentUser, profileOf, restricted, userObject } from './backend-user';

/** The least span a basal claim may cover. */
export const MIN_CLAIM_SECONDS = 60;
const MAX_CODE_LENGTH = 64;
const MAX_CONVERSION_DAYS = 1000;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** "yyyy-MM-dd" naming a real day (the date parser would take 2026-02-30 as 2 March). */
function isCalendarDay(day: string): boolean {
  if (!DAY_KEY.test(day)) return false;
  const ms = Date.parse(`${day}T00:00:00Z`);
  // The NaN test must come first because `toISOString` throws on an invalid date. The round trip
  // catches rolled-over days: 2026-02-30 comes back as 2026-03-02 and differs from the key.
  return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === day;
}

/** Calories per day: "yyyy-MM-dd" keys naming real days, each a non-negative JSON number. */
const conversionBody = v.record(
  v.pipe(v.string(), v.check(isCalendarDay, 'each key must be a day as yyyy-MM-dd')),
  v.pipe(
    v.number('calories must be a JSON number'),
    v.finite('calories must be finite'),
    v.minValue(0, 'calories must not be negative'),
  ),
);

/**
 * A blank field is not an error here: "  " becomes an empty string, and each caller handles that
 * case. The length is measured before trimming, and " ab12 " becomes "AB12".
 */
function referralCode(form: Record<string, string>): string {
  const code = form.referral_code;
  if (code === undefined) throw new BadInput('missing field "referral_code"');
  if (code.length > MAX_CODE_LENGTH) throw new BadInput('field "referral_code" is too long');
  return code.trim().toUpperCase();
}

export const backendModule: SandboxModule = {
  name: 'backend',
  migrate: migrateBackend,
  seed: seedBackend,
  console: backendConsole,
  mount(app: Hono, ctx: SandboxContext) {
    const auth = requireAuth(ctx, 'Token');

    app.get('/backend/user', auth, (c) => {
      const row = currentUser(ctx, c);
      return restricted(c, row) ?? c.json(userObject(ctx, row));
    });

    // Uploaded workouts: each workout credited once per user, however often it is sent.
    app.post('/backend/user', auth, jsonIn(uploadSchema), (c) => {
      const row = currentUser(ctx, c);
      const blocked = restricted(c, row);
      if (blocked) return blocked;
      const upload = creditUpload(ctx, row, readUpload(c.req.valid('json')));
      return c.json({ ...userObject(ctx, row), upload });
    });

    app.get('/backend/claim-bmr-calories', auth, (c) => {
      const row = currentUser(ctx, c);
      return restricted(c, row) ?? c.json(bmrFigures(ctx, row, profileOf(ctx, row.uid)));
    });

    // The span is re-read inside the transaction, so concurrent claims credit it once.
    app.post('/backend/claim-bmr-calories', auth, (c) => {
      const row = currentUser(ctx, c);
      const blocked = restricted(c, row);
      if (blocked) return blocked;
      const profile = profileOf(ctx, row.uid);
      // The three refusals come before `addCredit`, so a refused claim leaves nothing credited. An
      // implausible profile is reported first, ahead of an incomplete one and a short span.
      const claim = ctx.db.transaction(() => {
        const figures = bmrFigures(ctx, row, profile);
        const reading = readBmrProfile(profile, ctx.clock.now());
        if (reading.kind === 'implausible') {
          throw new BadInput(
            `correct the profile before claiming basal calories: ${reading.reason}`,
            422,
            'implausible-profile',
          );
        }
        if (figures.daily_total_calories <= 0) {
          throw new BadInput(
            'complete the profile (weight, height, age) before claiming basal calories',
            409,
            'profile-incomplete',
          );
        }
        if (figures.claimable_calories_seconds < MIN_CLAIM_SECONDS) {
          throw new BadInput(
            `nothing to claim yet: claims need at least ${MIN_CLAIM_SECONDS} seconds of accrual`,
            409,
            'too-early',
          );
        }
        // The claim ends where the credited whole seconds end, so no accrual is lost or
        // counted twice by the next claim.
        const since = Date.parse(figures.claimable_since);
        // With a span starting at 10:00:00.000 and 125 whole seconds credited, `atMs` is
        // 10:02:05.000 even if the request arrives at 10:02:05.700; using the arrival time would
        // drop the 700 ms.
        addCredit(ctx, {
          userId: row.id,
          kind: 'bmr',
          calories: figures.claimable_calories,
          kvos: figures.kvos,
          spanStartMs: since,
          atMs: since + figures.claimable_calories_seconds * 1000,
        });
        return { claimed_calories: figures.claimable_calories, claimed_kvos: figures.kvos };
      })();
      // The figures are computed again after the transaction, so the reply shows what was just
      // claimed beside what is claimable now.
      return c.json({ ...claim, ...bmrFigures(ctx, row, profile) });
    });

    app.post('/backend/caloriesToKVOS', auth, async (c) => {
      const row = currentUser(ctx, c);
      const blocked = restricted(c, row);
      if (blocked) return blocked;
      const body = await jsonBody(c);
      // Counting the keys first turns away an oversized body with 413 before its entries are
      // validated.
      if (Object.keys(body).length > MAX_CONVERSION_DAYS) {
        throw new BadInput(`at most ${MAX_CONVERSION_DAYS} days per request`, 413, 'too-many');
      }
      const answer: Record<string, number> = {};
      for (const [day, calories] of Object.entries(checked(conversionBody, body))) {
        // Each day is rounded on its own, so the sum of the answers can differ slightly from
        // converting the summed calories.
        answer[day] = round(calories * CALORIE_KVOS_VALUE.activity_calorie, 4);
      }
      return c.json(answer);
    });

    // No Authorization: the code is checked before the invited person has an account.
    app.post('/backend/team/check-referral-code', async (c) => {
      const code = referralCode(await formBody(c));
      ensureAllBackendUsers(ctx);
      return c.json({ valid: code !== '' && backendUserByCode(ctx, code) !== undefined });
    });

    app.post('/backend/team/register', auth, async (c) => {
      const row = currentUser(ctx, c);
      const blocked = restricted(c, row);
      if (blocked) return blocked;
      const code = referralCode(await formBody(c));
      ensureAllBackendUsers(ctx);
      // A blank code ends in the same 404 as an unknown one.
      const parent = code === '' ? undefined : backendUserByCode(ctx, code);
      if (!parent) throw new BadInput('no team has this referral code', 404, 'not-found');
      if (parent.id === row.id)
        throw new BadInput('a user cannot refer themselves', 409, 'own-code');
      ctx.db.transaction(() => {
        // `row` was read before the wait for the form body, so another request may have set a
        // parent since. Reading it again inside the transaction makes the checks below work on the
        // current value.
        const fresh = ensureBackendUser(ctx, row.uid);
        // Repeating the same referrer writes nothing and still answers as registered; a different
        // one is refused.
        if (fresh.parent_id === parent.id) return;
        if (fresh.parent_id !== null) {
          throw new BadInput('this account already has a referrer', 409, 'already-registered');
        }
        // If A referred B, A using B's code would close a loop of parents. The test belongs in the
        // same transaction as `setParent`, so the tree can't change between them.
        if (wouldCycle(ctx, row.id, parent.id)) {
          throw new BadInput('the referrer is in this account’s own team', 409, 'cycle');
        }
        setParent(ctx, row.id, parent.id);
      })();
      // `row` still holds the parent from before the write, so the user is read again for the
      // reply.
      const user = userObject(ctx, ensureBackendUser(ctx, row.uid));
      return c.json({ registered: true, parentAccount: user.parentAccount });
    });

    mountJournal(app, ctx, auth);
    mountBackendConsole(app, ctx);
  },
};
