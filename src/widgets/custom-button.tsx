import './session-widgets.css';

export interface CustomButtonProps {
  /** Without an action the pill is dimmed and inert. */
  readonly onPressed?: (() => void) | null;
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

/** A full-width pill: the label at the left, the value and its unit at the right. */
export function CustomButton({ onPressed, label, value, unit }: CustomButtonProps) {
  const inert = !onPressed;
  return (
    <button
      type="button"
      className={`custom-button${inert ? ' custom-button--inert' : ''}`}
      disabled={inert}
      onClick={inert ? undefined : () => onPressed()}
    >
      <span className="custom-button__label">{label}</span>
      <span className="custom-button__value">
        {value} {unit}
      </span>
    </button>
  );
}
