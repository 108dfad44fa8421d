// Preloaded by scripts/clock-sweep.mjs: moves "now" to the local time of day SHIFT_TO ("HH:MM")
// of today, the clock still running from there.
const target = process.env.SHIFT_TO;
if (target) {
  const RealDate = Date;
  const [h, m] = target.split(':').map(Number);
  const want = new RealDate();
  want.setHours(h, m, 0, 0);
  const offset = want.getTime() - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...args);
    }
    static now() {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate;
}
