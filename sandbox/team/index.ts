/*
 * Gives signed-in users their team tree, the amount they can claim and the claim itself, and
 * bundles these routes with the team's migration, seed and console section. The handlers look up
 * the current user and stop with the answer of the restriction check, if there is one, before
 * reading team data. Amounts come from recorded gains less recorded claims.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { BadInput, requireAuth } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { backendUserById } from '../backend/backend-db';
import { currentUser, restricted } from '../backend/backend-user';
import { followLedger } from './member-nodes';
import { mountTeamConsole, teamConsole } from './team-console';
import { claimableTeamKvos, depthBelow, migrateTeam } from './team-db';
import { seedTeam } from './team-seed';
import { teamAnswer } from './team-tree';

/**
 * Twelve digits stay far below 2^53, so Number() is exact; signs, decimals and an empty value are
 * refused.
 */
const USER_ID = /^\d{1,12}$/;

function mountTeam(app: Hono, ctx: SandboxContext): void {
  const auth = requireAuth(ctx, 'Token');
  followLedger(ctx);

  // A member's own team is open to the leaders above that member only.
  app.get('/backend/team', auth, (c) => {
    const viewer = currentUser(ctx, c);
    const blocked = restricted(c, viewer);
    if (blocked) return blocked;
    const asked = c.req.query('user_id');
    if (asked === undefined) return c.json(teamAnswer(ctx, viewer, viewer, 0));
    if (!USER_ID.test(asked)) throw new BadInput('"user_id" must be a whole number');
    const target = backendUserById(ctx, Number(asked));
    // The viewer's own id gives depth 0. An unknown id and a member outside the team get the same
    // 403, so the answer does not tell which ids exist.
    const depth = target ? depthBelow(ctx, viewer.id, target.id) : null;
    if (!target || depth === null) {
      throw new BadInput('this member is not in your team', 403, 'not-in-team');
    }
    return c.json(teamAnswer(ctx, viewer, target, depth));
  });

  app.get('/backend/team/claimable-kvos', auth, (c) => {
    const row = currentUser(ctx, c);
    return restricted(c, row) ?? c.json({ claimable_kvos: claimableTeamKvos(ctx, row.id) });
  });

  // Read and credited in one transaction, so a retried or concurrent claim is paid once.
  app.post('/backend/team/claim', auth, (c) => {
    const row = currentUser(ctx, c);
    const blocked = restricted(c, row);
    if (blocked) return blocked;
    const claimed = ctx.db.transaction(() => {
      const kvos = claimableTeamKvos(ctx, row.id);
      if (kvos <= 0) throw new BadInput('Nothing to claim', 409, 'nothing-to-claim');
      // The insert fires the trigger that raises the claimed total, so a second claim straight
      // after computes 0 and gets the 409. That error is thrown inside the transaction, so no row
      // is written.
      ctx.db
        .prepare('INSERT INTO team_claims (user_id, kvos, at_ms) VALUES (?, ?, ?)')
        .run(row.id, kvos, ctx.clock.nowMs());
      return kvos;
    })();
    return c.json({ claimed_kvos: claimed, claimable_kvos: 0 });
  });

  mountTeamConsole(app, ctx);
}

export const teamModule: SandboxModule = {
  name: 'team',
  migrate: migrateTeam,
  mount: mountTeam,
  seed: seedTeam,
  console: teamConsole,
};
