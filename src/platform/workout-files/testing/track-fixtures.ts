/** Small TCX and GPX files as exports write them. */
export function tcxActivity(opts: {
  sport: string;
  start: Date;
  laps: readonly { seconds: number; kcal: number; metres: number }[];
}): string {
  // Laps run back to back: from 07:00, laps of 600 and 300 seconds cover 07:00 to 07:10 and 07:10
  // to 07:15.
  let at = opts.start.getTime();
  const laps = opts.laps
    .map((lap) => {
      const startIso = new Date(at).toISOString();
      const endIso = new Date(at + lap.seconds * 1000).toISOString();
      // Moves on only after both of this lap's times are taken, because `endIso` is worked out
      // from the lap's own start.
      at += lap.seconds * 1000;
      return `<Lap StartTime="${startIso}">
        <TotalTimeSeconds>${lap.seconds}</TotalTimeSeconds>
        <DistanceMeters>${lap.metres}</DistanceMeters>
        <Calories>${lap.kcal}</Calories>
        <Intensity>Active</Intensity>
        <TriggerMethod>Manual</TriggerMethod>
        <Track>
          <Trackpoint><Time>${startIso}</Time></Trackpoint>
          <Trackpoint><Time>${endIso}</Time></Trackpoint>
        </Track>
      </Lap>`;
    })
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<TrainingCenterDatabase xmlns="http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2">
  <Activities>
    <Activity Sport="${opts.sport}">
      <Id>${opts.start.toISOString()}</Id>
      ${laps}
    </Activity>
  </Activities>
</TrainingCenterDatabase>`;
}

/**
 * A straight track north from 45°N at a steady `metresPerSecond`, one point every
 * `everySeconds`, climbing `climbPerPoint` metres at each point.
 */
export function gpxTrack(opts: {
  start: Date;
  seconds: number;
  metresPerSecond: number;
  everySeconds?: number;
  climbPerPoint?: number;
  type?: string;
  withTimes?: boolean;
}): string {
  const every = opts.everySeconds ?? 10;
  // One degree of latitude is about 111,195 metres, so 1,000 metres north adds about 0.009
  // degrees.
  const degreesPerMetre = 1 / 111_195;
  const points: string[] = [];
  // The end is included: 60 seconds at every 10 gives 7 points, while 65 seconds still stops at
  // the point for 60.
  for (let t = 0, i = 0; t <= opts.seconds; t += every, i++) {
    const lat = 45 + opts.metresPerSecond * t * degreesPerMetre;
    // Only an explicit `false` drops the times; leaving the option out keeps them.
    const time =
      opts.withTimes === false
        ? ''
        : `<time>${new Date(opts.start.getTime() + t * 1000).toISOString()}</time>`;
    // Seven decimals keep the latitude to about a centimetre. Height starts at 100, so with a
    // climb of 2 the fourth point is at 106.0.
    points.push(
      `<trkpt lat="${lat.toFixed(7)}" lon="25.0000000"><ele>${(100 + i * (opts.climbPerPoint ?? 0)).toFixed(1)}</ele>${time}</trkpt>`,
    );
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">
  <trk>${opts.type ? `<type>${opts.type}</type>` : ''}<trkseg>
    ${points.join('\n    ')}
  </trkseg></trk>
</gpx>`;
}
