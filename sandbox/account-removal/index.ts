import type { SandboxContext } from '../shared/context';
import type { SandboxModule } from '../shared/module';
import { deleteDoc } from '../documents/documents-store';
import { ACCOUNT_DELETED_TOPIC } from '../identity/identity-accounts';
import { setNode } from '../realtime/realtime';

interface BackendRow {
  id: number;
  parent_id: number | null;
}

/**
 * Everything the services keep about a deleted account: the profile document, its stored
 * files, its address book and the backend's records. The people it referred move up to its
 * own referrer, so the rest of the team stays whole.
 */
export function removeAccountData(ctx: SandboxContext, uid: string): void {
  const backend = ctx.db
    .prepare('SELECT id, parent_id FROM backend_users WHERE uid = ?')
    .get(uid) as BackendRow | undefined;
  ctx.db.transaction(() => {
    ctx.db
      .prepare("DELETE FROM storage_objects WHERE owner = ? OR path LIKE ? ESCAPE '\\'")
      .run(uid, `users/${uid.replace(/[\\%_]/g, (ch) => `\\${ch}`)}/%`);
    ctx.db.prepare('DELETE FROM address_book WHERE owner_uid = ?').run(uid);
    ctx.db.prepare('DELETE FROM wallet_links WHERE uid = ?').run(uid);
    ctx.db.prepare('DELETE FROM wallet_login_tokens WHERE uid = ?').run(uid);
    if (backend) {
      const id = backend.id;
      ctx.db
        .prepare('UPDATE backend_users SET parent_id = ? WHERE parent_id = ?')
        .run(backend.parent_id, id);
      // Its own gains and claims go with it; what its leaders gained from its swaps stays theirs.
      for (const table of [
        'backend_credits',
        'backend_workouts',
        'team_swaps',
        'team_claims',
        'team_gains',
      ]) {
        ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(id);
      }
    }
  })();
  if (backend) {
    try {
      ctx.db.prepare('DELETE FROM backend_users WHERE id = ?').run(backend.id);
    } catch (e) {
      // Another service still points at the row: it stays, emptied of everything personal.
      console.error('[sandbox] backend row of a deleted account kept', e);
    }
  }
  // The document last: its live listeners learn of the removal once everything else is gone.
  deleteDoc(ctx, 'users', uid);
  if (backend) setNode(ctx, String(backend.id), null);
}

export const accountRemovalModule: SandboxModule = {
  name: 'account-removal',
  mount(_app, ctx) {
    ctx.events.subscribe(ACCOUNT_DELETED_TOPIC, (uid) => {
      if (typeof uid !== 'string') return;
      try {
        removeAccountData(ctx, uid);
      } catch (e) {
        console.error('[sandbox] removing the data of a deleted account failed', e);
      }
    });
  },
};
