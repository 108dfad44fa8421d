/** Local midnights from `from` to `to` (both included when they fall on one), in order. */
export function dayTicks(from: Date, to: Date): number[] {
  const ticks: number[] = [];
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  if (day.getTime() < from.getTime()) day.setDate(day.getDate() + 1);
  // A bounded walk: a reversed or absurd range must not spin.
  for (let i = 0; i < 400 && day.getTime() <= to.getTime(); i += 1) {
    ticks.push(day.getTime());
    day.setDate(day.getDate() + 1);
  }
  return ticks;
}

/** Local midnight of the day `at` falls on. */
function midnightOf(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * The x axis of a chart of days: from the midnight of the first day (a day's bar sits on its
 * midnight, so the first one has its label too) to `to`, a tick on every midnight.
 */
export function dayAxis(from: Date, to: Date): { min: number; max: number; ticks: number[] } {
  const start = midnightOf(from);
  return { min: start.getTime(), max: to.getTime(), ticks: dayTicks(start, to) };
}

/** A tick's label on two lines ("15", "Dec"), so eight days fit side by side on a phone. */
export function dayTickLabel(value: number, format: (date: Date, pattern: string) => string) {
  const date = new Date(value);
  return [format(date, 'dd'), format(date, 'MMM')];
}
