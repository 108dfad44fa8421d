/*
 * Shows the open member's card with swap, gain and calories that follow the realtime node. An
 * effect creates a MemberLiveFigures, starts it and disposes of it when its inputs change or the
 * card goes away. Its notifications reach React through a text snapshot, and the card shows a
 * loader until the first read has settled.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { shortestDecimal } from '../../../../app/utils/number-pattern';
import type { RealtimeDatabasePort } from '../../../../platform/realtime/port';
import { AppLoader } from '../../../../widgets/app-loader';
import { MemberLiveFigures } from '../member-live-figures';

export interface ExpandedTeamWidgetProps {
  readonly fullName: string;
  /**
   * Null shows the stock contact picture.
   */
  readonly imageUrl: string | null;
  readonly userId: number;
  readonly gainPercentage: number;
  readonly hasTeam: boolean;
  readonly onTap: () => void;
  readonly realtime: () => RealtimeDatabasePort;
}

/**
 * Stands in as the subscription while there are no figures, since the hook below must run on every
 * render. Being defined once, it keeps its identity and causes no resubscribing.
 */
const noop = () => () => {};

/** The open member's card: picture, name and the figures read live from the member's node. */
export function ExpandedTeamWidget(props: ExpandedTeamWidgetProps) {
  const { userId, gainPercentage, realtime } = props;
  const [live, setLive] = useState<MemberLiveFigures | null>(null);
  useEffect(() => {
    const figures = new MemberLiveFigures(realtime, userId, gainPercentage);
    setLive(figures);
    figures.start();
    // This ends the realtime subscription; without it, each change of member would leave a
    // listener behind.
    return () => figures.dispose();
  }, [realtime, userId, gainPercentage]);
  // The snapshot is a string, such as "false|200|340", because React compares snapshots by
  // identity and equal strings count as unchanged. The gain can be left out: it follows from the
  // swap value and a percentage that is fixed for one instance.
  useSyncExternalStore(live ? live.subscribe : noop, () =>
    live ? `${live.isLoading}|${live.swapValue}|${live.caloriesBurned}` : '',
  );
  // live is null until the effect has run. A failed read also ends the loading, and the card then
  // shows zeros.
  if (!live || live.isLoading) {
    return (
      <div className="team-card team-card--loading">
        <AppLoader label={`Loading ${props.fullName}`} />
      </div>
    );
  }
  return (
    <div className="team-card-column">
      {/* The button is the picture and the name, so its name holds what it shows; the figures
          sit under it in the same card. */}
      <div className="team-card team-card--open">
        <button
          type="button"
          className="team-card__toggle"
          aria-expanded="true"
          aria-label={`${props.fullName}: close their team`}
          onClick={props.onTap}
        >
          <img
            className="team-card__picture"
            src={props.imageUrl ?? '/assets/contact.png'}
            alt=""
            width={56}
            height={56}
          />
          <span className="team-card__name">{props.fullName}</span>
        </button>
        <span className="team-card__figure">Swap: {`${live.swapValue} KVOS`}</span>
        <span className="team-card__figure">Your Gain: {`${shortestDecimal(live.gain)} KVOS`}</span>
        <span className="team-card__figure">Calorie Burned: {`${live.caloriesBurned} kCal`}</span>
      </div>
      {props.hasTeam ? <span className="team-card__divider" aria-hidden="true" /> : null}
    </div>
  );
}
