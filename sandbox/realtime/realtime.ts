import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import type { SandboxModule } from '../shared/module';
import { BadInput, claimsOf, jsonBody, requireAuth } from '../shared/http-util';
import { liveStream } from '../shared/live-stream';
import { nestsDeeperThan } from '../shared/json-depth';
import {
  MAX_DEPTH,
  migrateRealtime,
  pathSegments,
  readNode,
  touches,
  writeNode,
  type Json,
} from './realtime-nodes';
import { mayRead } from './realtime-rules';

export { pathSegments };

const TOPIC = 'realtime:changed';

export function getNode(ctx: SandboxContext, path: string): unknown {
  return readNode(ctx, pathSegments(path));
}

/** Sets the node at `path` (null removes it) and tells the live listeners. Sandbox code only. */
export function setNode(ctx: SandboxContext, path: string, value: unknown): void {
  const segments = pathSegments(path);
  writeNode(ctx, segments, JSON.parse(JSON.stringify(value ?? null)) as Json);
  // Listeners learn which node changed and read their own again.
  ctx.events.publish(TOPIC, segments);
}

const pathOf = (c: Context) => c.req.query('path') ?? '';

/** The asked node's segments, once the caller may read it (403 otherwise, as the team read). */
function readable(ctx: SandboxContext, c: Context): string[] {
  const segments = pathSegments(pathOf(c));
  if (!mayRead(ctx, claimsOf(c).uid, segments)) {
    throw new BadInput('this member is not in your team', 403, 'permission-denied');
  }
  return segments;
}

function mountRealtime(app: Hono, ctx: SandboxContext): void {
  const auth = requireAuth(ctx, 'Bearer');
  app.get('/realtime/v1/value', auth, (c) => c.json({ value: readNode(ctx, readable(ctx, c)) }));
  app.get('/realtime/v1/listen', auth, (c) => {
    const segments = readable(ctx, c);
    const { uid } = claimsOf(c);
    let last = readNode(ctx, segments);
    let lastText = JSON.stringify(last);
    return liveStream(
      c,
      ctx,
      TOPIC,
      () => ({ value: last }),
      (changed) => {
        // Only changes below, at or above this node reach its listeners, while they may read it.
        if (!Array.isArray(changed) || !touches(changed as string[], segments)) return undefined;
        if (!mayRead(ctx, uid, segments)) return undefined;
        const now = readNode(ctx, segments);
        const text = JSON.stringify(now);
        if (text === lastText) return undefined;
        last = now;
        lastText = text;
        return { value: now };
      },
      'value',
    );
  });
  // Tests and the console write figures here (operator only); the app never writes.
  app.put('/sandbox/realtime', async (c) => {
    const body = await jsonBody(c);
    if (!Object.hasOwn(body, 'value')) throw new BadInput('missing field "value"');
    if (nestsDeeperThan(body.value, MAX_DEPTH)) throw new BadInput('value nests too deep');
    setNode(ctx, pathOf(c), body.value);
    return c.json({ value: getNode(ctx, pathOf(c)) });
  });
}

export const realtimeModule: SandboxModule = {
  name: 'realtime',
  migrate: migrateRealtime,
  mount: mountRealtime,
};
