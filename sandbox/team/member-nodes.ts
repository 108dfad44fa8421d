import type { SandboxContext } from '../shared/context';
import { round } from '../backend/backend-bmr';
import { LEDGER_TOPIC, totalsOf } from '../backend/backend-db';
import { setNode } from '../realtime/realtime';
import { swapsOf } from './team-db';

/** Writes a member's live figures (keyed by backend user id) from the ledger. */
export function syncMemberNode(ctx: SandboxContext, userId: number): void {
  setNode(ctx, String(userId), {
    calories_burned: round(totalsOf(ctx, userId).calories, 2),
    swap_value: swapsOf(ctx, userId),
  });
}

/**
 * Keeps every member's node following its ledger. Ledger writes happen inside transactions:
 * the node is written once the current task is done, so it shows what was committed.
 */
export function followLedger(ctx: SandboxContext): () => void {
  const pending = new Set<number>();
  return ctx.events.subscribe(LEDGER_TOPIC, (payload) => {
    if (typeof payload !== 'number') return;
    if (pending.has(payload)) return;
    pending.add(payload);
    setImmediate(() => {
      pending.delete(payload);
      try {
        const exists = ctx.db.prepare('SELECT 1 FROM backend_users WHERE id = ?').get(payload);
        if (exists) syncMemberNode(ctx, payload);
        else setNode(ctx, String(payload), null);
      } catch (e) {
        // The database may be closed while a write was waiting (sandbox shutdown).
        if (ctx.db.open) console.error('[sandbox] member node update failed', e);
      }
    });
  });
}
