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
