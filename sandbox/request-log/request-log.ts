import type { Hono } from 'hono';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** Wall-clock milliseconds (high resolution) when the request arrived and was answered. */
  readonly start: number;
  readonly end: number;
}

const LIMIT = 2000;

/**
 * Remembers the latest requests with their timing, so a test or the bench can see which
 * calls a screen makes and which of them overlap. GET /sandbox/requests reads the log
 * (optionally ?since=<ms>), DELETE /sandbox/requests empties it.
 */
export function mountRequestLog(app: Hono): void {
  const log: LoggedRequest[] = [];
  const origin = Date.now() - performance.now();
  const now = () => origin + performance.now();
  app.use('*', async (c, next) => {
    const start = now();
    try {
      await next();
    } finally {
      const path = new URL(c.req.url).pathname;
      if (!path.startsWith('/sandbox/requests')) {
        log.push({ method: c.req.method, path, status: c.res.status, start, end: now() });
        if (log.length > LIMIT) log.splice(0, log.length - LIMIT);
      }
    }
  });
  app.get('/sandbox/requests', (c) => {
    const since = Number(c.req.query('since') ?? '0');
    if (!Number.isFinite(since)) {
      return c.json(
        { error: { code: 'invalid-argument', message: '"since" must be a number' } },
        400,
      );
    }
    return c.json({ requests: log.filter((r) => r.start >= since) });
  });
  app.delete('/sandbox/requests', (c) => {
    log.length = 0;
    return c.body(null, 204);
  });
}
