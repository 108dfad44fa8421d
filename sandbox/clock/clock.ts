import type Database from 'better-sqlite3';

/**
 * The sandbox's notion of now; tests move it forward instead of waiting. It never goes back:
 * the offset is kept in the database, so tokens and claims dated while it was ahead are not
 * from the future after a restart.
 */
export class SandboxClock {
  private constructor(
    private offsetMs: number,
    private readonly store: (offsetMs: number) => void,
  ) {}

  /** A clock whose offset lives in `db` (read now, written on every move). */
  static kept(db: Database.Database): SandboxClock {
    db.exec(
      'CREATE TABLE IF NOT EXISTS sandbox_clock (id INTEGER PRIMARY KEY, offset_ms REAL NOT NULL)',
    );
    const row = db.prepare('SELECT offset_ms FROM sandbox_clock WHERE id = 1').get() as
      { offset_ms: number } | undefined;
    const write = db.prepare(
      'INSERT INTO sandbox_clock (id, offset_ms) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET offset_ms = excluded.offset_ms',
    );
    const offset = row && Number.isFinite(row.offset_ms) && row.offset_ms > 0 ? row.offset_ms : 0;
    return new SandboxClock(offset, (ms) => write.run(ms));
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('advance takes a non-negative number');
    this.offsetMs += ms;
    this.store(this.offsetMs);
  }
}
