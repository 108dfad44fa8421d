import type { SandboxContext } from '../shared/context';
import { depthBelow } from '../team/team-db';

const MEMBER_ID = /^\d{1,12}$/;

/**
 * The database's read rule: the tree holds one node per member (its backend id), readable by
 * that member and by the leaders above it, as the team read is; nothing else is readable.
 */
export function mayRead(ctx: SandboxContext, uid: string, segments: readonly string[]): boolean {
  const [member] = segments;
  if (member === undefined || !MEMBER_ID.test(member)) return false;
  const viewer = ctx.db.prepare('SELECT id FROM backend_users WHERE uid = ?').get(uid) as
    { id: number } | undefined;
  return viewer !== undefined && depthBelow(ctx, viewer.id, Number(member)) !== null;
}
