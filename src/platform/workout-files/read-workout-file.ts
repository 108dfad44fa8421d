import { readFitFile } from './fit-file';
import { readGpxText } from './gpx-file';
import { isGzip, UnpackedTooLarge, type GunzipPort } from './gunzip';
import type { FileReadOutcome } from './port';
import { readTcxText } from './tcx-file';

/** What a file may unpack to: a long multi-day FIT recording stays well under it. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

const decoder = new TextDecoder('utf-8');

/** The format a file's content shows, its name only deciding between the two XML kinds. */
function formatOf(name: string, bytes: Uint8Array): 'fit' | 'tcx' | 'gpx' | null {
  const lower = name.toLowerCase().replace(/\.gz$/, '');
  // A FIT header carries ".FIT" at bytes 8 to 11.
  if (bytes.length >= 12 && String.fromCharCode(...bytes.subarray(8, 12)) === '.FIT') return 'fit';
  if (lower.endsWith('.fit')) return 'fit';
  if (lower.endsWith('.tcx')) return 'tcx';
  if (lower.endsWith('.gpx')) return 'gpx';
  const head = decoder.decode(bytes.subarray(0, 512));
  if (head.includes('<TrainingCenterDatabase')) return 'tcx';
  if (head.includes('<gpx')) return 'gpx';
  return null;
}

/** Reads one file whole: unpacks it when gzipped, then reads it by its format. */
export async function readWorkoutFile(
  name: string,
  data: Uint8Array,
  weightKg: number | null,
  gunzip: GunzipPort,
): Promise<FileReadOutcome> {
  let bytes = data;
  if (isGzip(data)) {
    try {
      bytes = await gunzip.gunzip(data, MAX_UNPACKED_BYTES);
    } catch (e) {
      return {
        ok: false,
        refusal: e instanceof UnpackedTooLarge ? 'too-large-unpacked' : 'unreadable-archive',
      };
    }
  }
  try {
    switch (formatOf(name, bytes)) {
      case 'fit':
        return readFitFile(bytes);
      case 'tcx':
        return readTcxText(decoder.decode(bytes));
      case 'gpx':
        return readGpxText(decoder.decode(bytes), weightKg);
      default:
        return { ok: false, refusal: 'not-a-workout-file' };
    }
  } catch {
    // A reader that throws met data it cannot make sense of: the file is refused, not the import.
    return { ok: false, refusal: 'damaged' };
  }
}
