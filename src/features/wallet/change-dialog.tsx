import { useRef, useState, type ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../../app/theme/colors';
import { fixedDecimals, formatNumberPattern } from '../../app/utils/number-pattern';
import { AppButton } from '../../widgets/app-button';
import { AppLoader } from '../../widgets/app-loader';
import { trapTab } from '../../widgets/focus-trap';

export interface ChangeDialogProps {
  readonly backgroundColor: ArgbColor;
  readonly title: string;
  readonly description: string;
  readonly maxValue: number;
  readonly onChanged: (amount: string) => void;
  readonly buttonLabel: string;
  readonly onConfirm: () => Promise<void>;
  readonly unit: string;
  readonly descriptionWidget?: ReactNode;
  readonly onClose: () => void;
}

/** The slider track: 20 in from each side of the slider, centred, as high as the track. */
export function customTrackShape(
  slider: { left: number; top: number; width: number; height: number },
  trackHeight: number,
): { left: number; top: number; width: number; height: number } {
  return {
    left: slider.left + 20,
    top: slider.top + (slider.height - trackHeight) / 2,
    width: slider.width - 40,
    height: trackHeight,
  };
}

const TRACK = customTrackShape({ left: 0, top: 0, width: 0, height: 0 }, 4);

/** Chooses an amount from 0 to `maxValue` and confirms it; stays open until closed. */
export function ChangeDialog(props: ChangeDialogProps) {
  const [value, setValue] = useState(0);
  const [busy, setBusy] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const titleId = `change-dialog-${props.title.replaceAll(' ', '-').toLowerCase()}`;
  const max = Math.max(0, props.maxValue);
  return (
    <div
      className="change-dialog__scrim"
      onKeyDown={(e) => {
        if (e.key === 'Escape') props.onClose();
        else if (e.key === 'Tab' && ref.current) trapTab(e, ref.current);
      }}
    >
      <div
        ref={ref}
        className="change-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ background: cssColor(props.backgroundColor) }}
      >
        <button
          type="button"
          className="change-dialog__close"
          aria-label="Close"
          onClick={props.onClose}
        >
          ×
        </button>
        <h2 id={titleId} className="change-dialog__title">
          {props.title}
        </h2>
        <hr className="wallet-divider" />
        {props.descriptionWidget ? (
          <div className="change-dialog__extra">{props.descriptionWidget}</div>
        ) : null}
        <p className="change-dialog__description">{props.description}</p>
        <div className="change-dialog__range">
          <span>0</span>
          <span>{fixedDecimals(max, 2)}</span>
        </div>
        <input
          type="range"
          className="change-dialog__slider"
          aria-label={props.description}
          min={0}
          max={max}
          step="any"
          value={value}
          autoFocus
          style={{ margin: `0 ${TRACK.left}px`, width: `calc(100% - ${2 * TRACK.left}px)` }}
          onChange={(e) => {
            const next = Number(e.target.value);
            setValue(next);
            props.onChanged(next.toFixed(9));
          }}
        />
        <output className="change-dialog__amount">
          {`${formatNumberPattern(value, '###,###.##')} ${props.unit}`}
        </output>
        {busy ? (
          <AppLoader label="Waiting for the wallet" />
        ) : (
          <AppButton
            label={props.buttonLabel}
            onPressed={() => {
              setBusy(true);
              void props.onConfirm().finally(() => setBusy(false));
            }}
          />
        )}
      </div>
    </div>
  );
}
