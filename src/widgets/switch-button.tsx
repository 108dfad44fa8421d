import './session-widgets.css';

export interface SwitchButtonProps {
  readonly selected: boolean;
  readonly label: string;
  readonly onPressed: () => void;
}

/** A small outlined pill, filled with the accent colours when selected. */
export function SwitchButton({ selected, label, onPressed }: SwitchButtonProps) {
  return (
    <button
      type="button"
      className={`switch-button${selected ? ' switch-button--selected' : ''}`}
      aria-pressed={selected}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
