import {
  Encoder,
  Profile,
  type Encodable,
  type Mesg,
  type FileIdMesg,
  type RecordMesg,
  type SessionMesg,
} from '@garmin/fitsdk';

export interface FitSession {
  readonly sport: SessionMesg['sport'] & string;
  readonly start: Date;
  readonly seconds: number;
  readonly kcal?: number;
  readonly metres?: number;
}

const mesg = (name: string): number => {
  const n = Profile.MesgNum[name];
  if (n === undefined) throw new Error(`no FIT message ${name}`);
  return n;
};

/** A message of a known kind, checked against its fields. */
function write<T extends Mesg>(encoder: Encoder, m: Encodable<T>): void {
  encoder.writeMesg(m);
}

/**
 * A FIT activity file written by the SDK's own encoder: a file id, one record a second
 * (`recordEverySeconds`) over each session, then the sessions.
 */
export function fitActivity(sessions: readonly FitSession[], recordEverySeconds = 10): Uint8Array {
  const encoder = new Encoder();
  const first = sessions[0]?.start ?? new Date();
  write<FileIdMesg>(encoder, {
    mesgNum: mesg('FILE_ID'),
    type: 'activity',
    manufacturer: 'development',
    product: 0,
    timeCreated: first,
    serialNumber: 4242,
  });
  for (const s of sessions) {
    const speed = (s.metres ?? 0) / s.seconds;
    for (let t = 0; t <= s.seconds; t += recordEverySeconds) {
      write<RecordMesg>(encoder, {
        mesgNum: mesg('RECORD'),
        timestamp: new Date(s.start.getTime() + t * 1000),
        distance: speed * t,
        heartRate: 120 + (t % 40),
      });
    }
  }
  for (const s of sessions) {
    const end = new Date(s.start.getTime() + s.seconds * 1000);
    write<SessionMesg>(encoder, {
      mesgNum: mesg('SESSION'),
      timestamp: end,
      startTime: s.start,
      totalElapsedTime: s.seconds,
      totalTimerTime: s.seconds,
      sport: s.sport,
      ...(s.kcal === undefined ? {} : { totalCalories: s.kcal }),
      ...(s.metres === undefined ? {} : { totalDistance: s.metres }),
    });
  }
  return encoder.close();
}

/** A valid file without any session (only its file id and records). */
export function fitWithoutSession(start: Date): Uint8Array {
  const encoder = new Encoder();
  write<FileIdMesg>(encoder, {
    mesgNum: mesg('FILE_ID'),
    type: 'activity',
    manufacturer: 'development',
    product: 0,
    timeCreated: start,
    serialNumber: 4242,
  });
  write<RecordMesg>(encoder, {
    mesgNum: mesg('RECORD'),
    timestamp: start,
    heartRate: 100,
  });
  return encoder.close();
}

/** The same bytes with one byte of the data flipped, so the file's CRC no longer matches. */
export function withBadChecksum(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const at = Math.floor(copy.length / 2);
  copy[at] = (copy[at] ?? 0) ^ 0xff;
  return copy;
}

/** The first `share` of the bytes, as a download stopped early leaves them. */
export function cutShort(bytes: Uint8Array, share = 0.6): Uint8Array {
  return bytes.slice(0, Math.floor(bytes.length * share));
}
