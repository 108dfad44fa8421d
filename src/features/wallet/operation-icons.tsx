import type { ReactNode } from 'react';

/** A 24×24 line icon in the label's colour (white), drawn at 1.25rem so it grows with text. */
function Icon({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return (
    <svg
      className="tile-button__icon"
      data-icon={name}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/** Swap: two opposite arrows (one token for another). */
export const SwapIcon = () => (
  <Icon name="swap">
    <path d="M4 8h13l-4-4" />
    <path d="M20 16H7l4 4" />
  </Icon>
);

/** Wrap: a coin going into a closed box. */
export const WrapIcon = () => (
  <Icon name="wrap">
    <path d="M4 11h16v9H4z" />
    <path d="M3 11l2-3h14l2 3" />
    <path d="M12 2v5m-2.5-2.5L12 7l2.5-2.5" />
  </Icon>
);

/** Unwrap: a coin coming out of an open box. */
export const UnwrapIcon = () => (
  <Icon name="unwrap">
    <path d="M4 11h16v9H4z" />
    <path d="M4 11L2 7m18 4l2-4" />
    <path d="M12 8V2m-2.5 2.5L12 2l2.5 2.5" />
  </Icon>
);

/** Stake: a stack of coins. */
export const StakeIcon = () => (
  <Icon name="stake">
    <ellipse cx="12" cy="6" rx="7" ry="3" />
    <path d="M5 6v4c0 1.7 3.1 3 7 3s7-1.3 7-3V6" />
    <path d="M5 10v4c0 1.7 3.1 3 7 3s7-1.3 7-3v-4" />
    <path d="M5 14v4c0 1.7 3.1 3 7 3s7-1.3 7-3v-4" />
  </Icon>
);
