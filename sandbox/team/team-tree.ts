import type { SandboxContext } from '../shared/context';
import { round } from '../backend/backend-bmr';
import { totalsOf, type BackendUserRow } from '../backend/backend-db';
import { personOf } from '../backend/backend-user';
import {
  childrenOf,
  claimableTeamKvos,
  gainPercentage,
  MAX_LEVELS,
  recordedGainsOf,
  swapsOf,
  teamOf,
} from './team-db';

interface LevelJson {
  level: number;
  gain_percentage: number;
  members: MemberJson[];
}

interface MemberJson {
  user_id: number;
  first_name: string;
  last_name: string;
  image_url: string | null;
  swap_value: number;
  gain_value: number;
  calories_burned: number;
  total_members: number;
  teams?: LevelJson;
}

function member(
  ctx: SandboxContext,
  viewer: BackendUserRow,
  row: BackendUserRow,
  level: number,
  nested: boolean,
): MemberJson {
  const person = personOf(ctx, row);
  const swaps = swapsOf(ctx, row.id);
  const out: MemberJson = {
    user_id: row.id,
    first_name: person.first_name,
    last_name: person.last_name,
    image_url: person.image_url,
    swap_value: swaps,
    // What the viewer gained from this member's swaps, as recorded when they were made.
    gain_value: recordedGainsOf(ctx, viewer.id, row.id),
    calories_burned: round(totalsOf(ctx, row.id).calories, 2),
    total_members: teamOf(ctx, row.id).length,
  };
  // One level of the member's own team rides along; deeper ones are asked for by id.
  if (nested && level < MAX_LEVELS) {
    const below = childrenOf(ctx, row.id);
    if (below.length > 0) out.teams = levelOf(ctx, viewer, below, level + 1, false);
  }
  return out;
}

function levelOf(
  ctx: SandboxContext,
  viewer: BackendUserRow,
  rows: BackendUserRow[],
  level: number,
  nested: boolean,
): LevelJson {
  return {
    level,
    gain_percentage: gainPercentage(level),
    members: rows.map((r) => member(ctx, viewer, r, level, nested)),
  };
}

/**
 * The team answer for `target`, seen by `viewer`: `depth` is how far the target sits below
 * the viewer, so level numbers and gains are the viewer's.
 */
export function teamAnswer(
  ctx: SandboxContext,
  viewer: BackendUserRow,
  target: BackendUserRow,
  depth: number,
) {
  const person = personOf(ctx, target);
  const level = depth + 1;
  const rows = level <= MAX_LEVELS ? childrenOf(ctx, target.id) : [];
  return {
    claimable_kvos: target.id === viewer.id ? claimableTeamKvos(ctx, viewer.id) : null,
    first_name: person.first_name,
    image_url: person.image_url,
    last_name: person.last_name,
    referral_code: target.team_code,
    teams: levelOf(ctx, viewer, rows, level, true),
  };
}
