/*
 * Tells the user the stake limit for their NFT level, with a button that opens a table of the
 * limits. The sentence uses the two props as given; the table is fixed text and no limit is
 * calculated from it.
 */
import { useId, useState } from 'react';

/**
 * Each line is also its React key, so the lines must differ from one another.
 */
const LEVELS = [
  'Lvl 1-19 : 10%',
  'Lvl 20-29 : 20%',
  'Lvl 30-59 : 30%',
  'Lvl 60-79 : 40%',
  'Lvl 80-99 : 50%',
  'Lvl 100 : 100%',
];

/** The stake limit sentence with the level table in a tooltip that opens below it. */
export function StakeLevelNote({
  level,
  share,
}: {
  readonly level: number;
  /**
   * A whole percentage: 30 is shown as "30%".
   */
  readonly share: number;
}) {
  // Toggled by a click and closed when the button loses the focus.
  const [open, setOpen] = useState(false);
  // Joins the button to the tooltip, and is referenced only while the tooltip is in the page.
  const tipId = useId();
  return (
    <p className="stake-note">
      {`You have NFT Level ${level} you can stake a max ${share}% of the unstake KVO`}
      <button
        type="button"
        className="stake-note__info"
        aria-label="Stake limits by level"
        aria-describedby={open ? tipId : undefined}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        onBlur={() => setOpen(false)}
      >
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" fill="none">
          <circle cx="8" cy="8" r="7" stroke="currentColor" strokeWidth="1.5" />
          <path d="M8 7v4.5" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
          <circle cx="8" cy="4.5" r="1" fill="currentColor" />
        </svg>
      </button>
      {open ? (
        <span id={tipId} role="tooltip" className="stake-note__tip">
          {LEVELS.map((l) => (
            <span key={l}>{l}</span>
          ))}
        </span>
      ) : null}
    </p>
  );
}
