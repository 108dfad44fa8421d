import type { CSSProperties, ElementType } from 'react';
import { rem } from './rem';
import { useThemeData } from '../app/theme/theme-context';
import { cssColor, type ArgbColor } from '../app/theme/colors';
import { resolveAppTextStyle } from './app-text-style';
import { cssSpacing, type Spacing } from './spacing';
import './widgets.css';

export interface AppTextProps {
  readonly text: string;
  readonly styleName?: string;
  readonly color?: ArgbColor;
  readonly align?: CSSProperties['textAlign'];
  readonly padding?: Spacing;
  readonly weight?: number;
  readonly size?: number;
  readonly maxLines?: number;
  /** The element to render (a heading for page titles); a paragraph-like span by default. */
  readonly as?: ElementType;
  readonly className?: string;
  /** For aria-labelledby of the region the text names. */
  readonly id?: string;
}

/** One themed text, cut with an ellipsis when it overflows its lines. */
export function AppText(props: AppTextProps) {
  const theme = useThemeData();
  const style = resolveAppTextStyle(theme, props);
  const Tag = props.as ?? 'p';
  const lines = props.maxLines;
  const classes = ['app-text'];
  if (lines === 1) classes.push('app-text--one-line');
  else if (lines !== undefined) classes.push('app-text--lines');
  if (props.className) classes.push(props.className);
  return (
    <Tag
      id={props.id}
      className={classes.join(' ')}
      style={{
        color: cssColor(style.color),
        fontSize: rem(style.fontSize),
        fontWeight: style.fontWeight,
        textAlign: props.align,
        padding: cssSpacing(props.padding),
        ...(lines !== undefined && lines > 1 ? { WebkitLineClamp: lines, lineClamp: lines } : {}),
        whiteSpace: lines === 1 ? 'nowrap' : 'pre-line',
      }}
    >
      {props.text}
    </Tag>
  );
}
