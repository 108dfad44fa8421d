import type { ReactNode } from 'react';

export interface SizedProps {
  readonly children?: ReactNode;
  readonly height?: number | string;
  readonly width?: number | string;
}

/** An empty or sized box (a gap between widgets). */
export function Sized({ children, height, width }: SizedProps) {
  return <div style={{ height, width, flex: 'none' }}>{children}</div>;
}

/** Shorthand for a gap of the given height and/or width. */
export function sized(height?: number, width?: number, child?: ReactNode) {
  return (
    <Sized height={height} width={width}>
      {child}
    </Sized>
  );
}
