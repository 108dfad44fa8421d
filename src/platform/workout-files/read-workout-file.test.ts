/*
 * Runs readWorkoutFile with the real gunzip and the real format readers over files built in
 * memory, so format detection, unpacking, parsing and refusals are tested together. The FIT, TCX
 * and GPX groups each cover accepted files and their refusals; the last group covers input that
 * fails whatever the workout. Expected values come from the same figures that build the fixtures.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { StreamGunzip } from './gunzip';
import type { FileReadOutcome } from './port';
import { MAX_UNPACKED_BYTES, readWorkoutFile } from './read-workout-file';
import { cutShort, fitActivity, fitWithoutSession, withBadChecksum } from './testing/fit-fixtures';
import { gpxTrack, tcxActivity } from './testing/track-fixtures';

const start = new Date('2026-12-20T07:00:00Z');
const run = fitActivity([{ sport: 'running', start, seconds: 3600, kcal: 650, metres: 10_000 }]);
const ride = fitActivity([{ sport: 'cycling', start, seconds: 5400, kcal: 900, metres: 40_000 }]);
const text = (s: string) => new TextEncoder().encode(s);
/**
 * The default weight applies only when the argument is left out; an explicit null passes through
 * and means the weight is unknown.
 */
const read = (name: string, bytes: Uint8Array, weight: number | null = 70) =>
  readWorkoutFile(name, bytes, weight, new StreamGunzip());

function workoutsOf(outcome: FileReadOutcome) {
  // Throwing puts the refusal in the test's failure message and narrows the outcome to the
  // accepted kind.
  if (!outcome.ok) throw new Error(`refused: ${outcome.refusal}`);
  return outcome.workouts;
}

describe('FIT files through the SDK', () => {
  it.each([
    ['a run', run, 'RUNNING', 3600, 650, 10_000],
    ['a ride', ride, 'BIKING', 5400, 900, 40_000],
  ])(
    'reads %s: sport, start, elapsed time and calories',
    async (_, bytes, activity, s, kcal, m) => {
      const [w, ...rest] = workoutsOf(await read('x.fit', bytes));
      expect(rest).toEqual([]);
      expect(w).toEqual({
        format: 'fit',
        activity,
        startMs: start.getTime(),
        endMs: start.getTime() + s * 1000,
        kcal,
        distanceM: m,
        estimated: false,
      });
    },
  );

  it('reads each session of a multisport file', async () => {
    // 3,900,000 ms is 65 minutes, so the run starts five minutes after the one-hour ride ends.
    const second = new Date(start.getTime() + 3_900_000);
    const bytes = fitActivity([
      { sport: 'cycling', start, seconds: 3600, kcal: 700, metres: 30_000 },
      { sport: 'running', start: second, seconds: 1800, kcal: 350, metres: 5000 },
    ]);
    const ws = workoutsOf(await read('brick.fit', bytes));
    expect(ws.map((w) => [w.activity, w.startMs, w.kcal])).toEqual([
      ['BIKING', start.getTime(), 700],
      ['RUNNING', second.getTime(), 350],
    ]);
  });

  // The first two rows both fail the integrity check; the reader tells them apart by comparing the
  // byte count with the length the header announces. The last row leaves kcal out, and one session
  // without calories refuses the file.
  it.each<[string, Uint8Array, string]>([
    ['cut short', cutShort(run), 'cut-short'],
    ['with a bad checksum', withBadChecksum(run), 'failed-check'],
    ['without a session', fitWithoutSession(start), 'no-session'],
    [
      'whose session has no calories',
      fitActivity([{ sport: 'running', start, seconds: 600 }]),
      'no-calories',
    ],
  ])('refuses a file %s', async (_, bytes, refusal) => {
    expect(await read('x.fit', bytes)).toEqual({ ok: false, refusal });
  });

  it('reads a gzipped file as the plain one, whatever the name says', async () => {
    const plain = await read('a.fit', run);
    expect(await read('a.fit.gz', gzipSync(run))).toEqual(plain);
    // This name has no extension, so gzip is recognised by its first two bytes and FIT by the
    // signature in the unpacked header.
    expect(await read('export', gzipSync(run))).toEqual(plain);
  });
});

describe('TCX files', () => {
  const tcx = tcxActivity({
    sport: 'Running',
    start,
    laps: [
      { seconds: 1200, kcal: 210, metres: 3500 },
      { seconds: 1500, kcal: 260.5, metres: 4200 },
    ],
  });

  // The expected totals are 1200 + 1500 = 2700 s, 210 + 260.5 = 470.5 kcal and 3500 + 4200 = 7700
  // m.
  it('adds up the laps of an activity', async () => {
    expect(workoutsOf(await read('a.tcx', text(tcx)))).toEqual([
      {
        format: 'tcx',
        activity: 'RUNNING',
        startMs: start.getTime(),
        endMs: start.getTime() + 2_700_000,
        kcal: 470.5,
        distanceM: 7700,
        estimated: false,
      },
    ]);
  });

  // All rows are read as a.tcx, and the extension alone selects the TCX reader. The HTML document
  // is therefore refused by that reader, not by format detection.
  it.each<[string, string, string]>([
    ['malformed XML', '<TrainingCenterDatabase><Activities>', 'not-xml'],
    [
      'entities declared in the file (never expanded)',
      '<?xml version="1.0"?><!DOCTYPE t [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;">]><TrainingCenterDatabase>&b;</TrainingCenterDatabase>',
      'not-xml',
    ],
    ['another XML document', '<?xml version="1.0"?><html/>', 'not-a-workout-file'],
    [
      'no activity',
      '<TrainingCenterDatabase><Activities/></TrainingCenterDatabase>',
      'no-activity',
    ],
    [
      'no calories',
      tcxActivity({ sport: 'Biking', start, laps: [{ seconds: 60, kcal: 0, metres: 10 }] }),
      'no-calories',
    ],
  ])('refuses %s', async (_, body, refusal) => {
    expect(await read('a.tcx', text(body))).toEqual({ ok: false, refusal });
  });
});

describe('GPX files', () => {
  // 5000 m in 3600 s is about 83.3 m/min, well under the 134 m/min where running begins.
  const walk = gpxTrack({ start, seconds: 3600, metresPerSecond: 5000 / 3600 });

  it('estimates a walk with the walking equation, marked as estimated', async () => {
    const [w] = workoutsOf(await read('walk.gpx', text(walk), 70));
    expect(w).toMatchObject({
      format: 'gpx',
      activity: 'WALKING',
      startMs: start.getTime(),
      endMs: start.getTime() + 3_600_000,
      estimated: true,
    });
    // 83.3 m/min: (0.1 × 83.3) ml/kg/min above rest × 70 kg × 60 min × 5 kcal/l ≈ 175 kcal.
    expect(w?.kcal).toBeCloseTo(175, -1);
    // A precision of -2 allows 50 m either way.
    expect(w?.distanceM).toBeCloseTo(5000, -2);
  });

  it('takes the track type when the file names one', async () => {
    // 1 m/s is 60 m/min, which by pace alone would be named WALKING, so HIKING can only come from
    // the track's type.
    const hike = gpxTrack({ start, seconds: 600, metresPerSecond: 1, type: 'hiking' });
    expect(workoutsOf(await read('h.gpx', text(hike)))[0]?.activity).toBe('HIKING');
  });

  // The missing weight is refused before the tracks are looked at. The still track has valid
  // times, so it passes that check and is refused only because its estimate is 0 kcal.
  it.each<[string, string, number | null, string]>([
    ['without a weight', walk, null, 'needs-weight'],
    [
      'without times',
      gpxTrack({ start, seconds: 600, metresPerSecond: 1, withTimes: false }),
      70,
      'no-track-times',
    ],
    ['standing still', gpxTrack({ start, seconds: 600, metresPerSecond: 0 }), 70, 'no-calories'],
  ])('imports nothing from a track %s', async (_, body, weight, refusal) => {
    expect(await read('a.gpx', text(body), weight)).toEqual({ ok: false, refusal });
  });
});

describe('any file', () => {
  // The plain text is not gzipped, so it skips unpacking; its name then sends it to the FIT
  // reader, which rejects it. The damaged archive has the two gzip signature bytes, so unpacking
  // is tried and fails. The last archive is small itself but unpacks to one byte over the limit.
  it.each<[string, Uint8Array, string]>([
    ['text that is no workout', text('hello'), 'not-a-workout-file'],
    ['a damaged archive', Uint8Array.from([0x1f, 0x8b, 8, 0, 1, 2, 3]), 'unreadable-archive'],
    [
      'an archive that unpacks past the limit',
      gzipSync(new Uint8Array(MAX_UNPACKED_BYTES + 1)),
      'too-large-unpacked',
    ],
  ])('refuses %s', async (_, bytes, refusal) => {
    expect(await read('a.fit.gz', bytes)).toEqual({ ok: false, refusal });
  });
});
