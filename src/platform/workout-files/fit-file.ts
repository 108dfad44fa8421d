import { Decoder, Stream } from '@garmin/fitsdk';
import { activityName } from './activity-names';
import type { FileReadOutcome, FileWorkout } from './port';

function fail(refusal: Extract<FileReadOutcome, { ok: false }>['refusal']): FileReadOutcome {
  return { ok: false, refusal };
}

/** Whether the bytes stop before the length the header announces (a download cut short). */
function cutShort(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return true;
  const headerSize = bytes[0] ?? 0;
  const dataSize = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(
    4,
    true,
  );
  return bytes.length < headerSize + dataSize + 2;
}

function time(value: unknown): number | null {
  return value instanceof Date && Number.isFinite(value.getTime()) ? value.getTime() : null;
}

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The sessions of a FIT file, through the SDK's decoder: a file that fails its integrity check
 * is refused whole, and so is one whose sessions lack a start, a duration or calories.
 */
export function readFitFile(bytes: Uint8Array): FileReadOutcome {
  const stream = Stream.fromByteArray(bytes);
  if (!Decoder.isFIT(stream)) return fail('not-a-workout-file');
  const decoder = new Decoder(stream);
  if (!decoder.checkIntegrity()) return fail(cutShort(bytes) ? 'cut-short' : 'failed-check');
  const { messages, errors } = decoder.read({ mergeHeartRates: false });
  if (errors.length > 0) return fail('damaged');
  const sessions = messages.sessionMesgs ?? [];
  if (sessions.length === 0) return fail('no-session');
  const workouts: FileWorkout[] = [];
  for (const s of sessions) {
    const startMs = time(s.startTime);
    const elapsed = positive(s.totalElapsedTime);
    if (startMs === null || elapsed === null) return fail('no-session');
    const kcal = positive(s.totalCalories);
    if (kcal === null) return fail('no-calories');
    workouts.push({
      format: 'fit',
      activity: activityName(typeof s.sport === 'string' ? s.sport : null),
      startMs,
      endMs: startMs + Math.round(elapsed * 1000),
      kcal,
      distanceM: positive(s.totalDistance),
      estimated: false,
    });
  }
  return { ok: true, workouts };
}
