/** Sport names of the file formats, in the health store's activity names where they differ. */
const known: Record<string, string> = {
  cycling: 'BIKING',
  biking: 'BIKING',
  ebiking: 'BIKING',
  generic: 'OTHER_WORKOUT',
  other: 'OTHER_WORKOUT',
  hiit: 'HIGH_INTENSITY_INTERVAL_TRAINING',
  training: 'STRENGTH_TRAINING',
  fitnessequipment: 'OTHER_WORKOUT',
};

/** "crossCountrySkiing", "Running" or "mountain biking" as "CROSS_COUNTRY_SKIING", "RUNNING", ... */
export function activityName(sport: string | null | undefined): string {
  const raw = (sport ?? '').trim();
  if (!raw) return 'OTHER_WORKOUT';
  const mapped = known[raw.toLowerCase().replace(/[\s_-]+/g, '')];
  if (mapped) return mapped;
  const words = raw
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  return words.length ? words.join('_').toUpperCase().slice(0, 64) : 'OTHER_WORKOUT';
}
