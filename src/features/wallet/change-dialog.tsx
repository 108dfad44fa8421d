/*
 * A modal dialog in which a slider, a text field and an "All" button set one amount between them.
 * An accepted amount from any of the three goes through `choose`, which updates the state and
 * reports the text to the owner; a refused one leaves the last accepted amount alone and shows an
 * error. Confirming checks the typed text once more, then waits for `onConfirm` with a loader in
 * place of the button. The owner holds the reported amount, since `onConfirm` is called without
 * one.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../../app/theme/colors';
import { formatNumberPattern } from '../../app/utils/number-pattern';
import type { TokenAmount } from '../../data/models/token-amount';
import { checkTypedAmount, sliderAmount } from './amount-check';
import './change-dialog.css';
import { AppButton } from '../../widgets/app-button';
import { AppLoader } from '../../widgets/app-loader';
import { trapTab } from '../../widgets/focus-trap';

export interface ChangeDialogProps {
  readonly backgroundColor: ArgbColor;
  readonly title: string;
  readonly description: string;
  /** Exact: "All" and the end of the slider are this amount, to the last unit. */
  readonly maxValue: TokenAmount;
  /** The chosen amount with all the token's decimals ("12.500000000"). */
  readonly onChanged: (amount: string) => void;
  readonly buttonLabel: string;
  /**
   * Called after the last `onChanged`; the loader stays until its promise settles.
   */
  readonly onConfirm: () => Promise<void>;
  /**
   * Token name used in the refusal texts, the field's label and the amount shown.
   */
  readonly unit: string;
  readonly descriptionWidget?: ReactNode;
  readonly onClose: () => void;
}

/** The slider track: 20 in from each side of the slider, centred, as high as the track. */
export function customTrackShape(
  slider: { left: number; top: number; width: number; height: number },
  trackHeight: number,
): { left: number; top: number; width: number; height: number } {
  // For a slider 300 wide and 48 high at 0,0 with a track of 4, this gives left 20, top 22, width
  // 260 and height 4. A slider narrower than 40 gives a negative width.
  return {
    left: slider.left + 20,
    top: slider.top + (slider.height - trackHeight) / 2,
    width: slider.width - 40,
    height: trackHeight,
  };
}

/**
 * Only `left` is read from this, and it does not depend on the slider's size: it is 20, which
 * becomes a side margin of 20px and a width of 100% less 40px. The sizes passed in can therefore
 * be zero.
 */
const TRACK = customTrackShape({ left: 0, top: 0, width: 0, height: 0 }, 4);

/**
 * Chooses an amount from 0 to `maxValue` and confirms it; stays open until closed. The slider
 * picks roughly, "All" takes the whole maximum, and the field takes an exact typed amount.
 */
export function ChangeDialog(props: ChangeDialogProps) {
  const max = props.maxValue;
  // Position of the slider as a double; the exact amount lives in `chosen`.
  const [value, setValue] = useState(0);
  // Last accepted amount, null until there is one; the output then shows 0.
  const [chosen, setChosen] = useState<TokenAmount | null>(null);
  // The field's text exactly as typed, kept even when it is refused so that the user can correct
  // it.
  const [typed, setTyped] = useState('0');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const errorId = useId();
  const titleId = `change-dialog-${props.title.replaceAll(' ', '-').toLowerCase()}`;
  // Used as the end of the track and also, inside `sliderAmount`, as the limit a position is
  // compared with. Both must be the same double, so that the end of the track yields `max` itself.
  const maxNumber = max.toNumber();
  // The one place where an amount is accepted, so the error is cleared and the owner informed
  // together. The slider position comes separately because it is a double and may differ from the
  // amount in the last digits.
  const choose = (amount: TokenAmount, slider: number) => {
    setChosen(amount);
    setValue(slider);
    setError(null);
    props.onChanged(amount.fixedText);
  };
  const fromSlider = (position: number) => {
    // Writes the resulting amount into the field, replacing whatever was typed, a refused text
    // included.
    const amount = sliderAmount(position, max);
    setTyped(amount.text);
    choose(amount, position);
  };
  // Returns whether the text was accepted, which the confirm button uses to stop. On a refusal
  // `chosen`, the slider and the amount the owner last heard of stay as they were.
  const fromField = (text: string): boolean => {
    setTyped(text);
    const checked = checkTypedAmount(text, max, props.unit);
    // `error` tells the two cases of CheckedAmount apart: once it is undefined, TypeScript knows
    // that `amount` is there.
    if (checked.error !== undefined) {
      setError(checked.error);
      return false;
    }
    choose(checked.amount, checked.amount.toNumber());
    return true;
  };
  return (
    <div
      className="change-dialog__scrim"
      onKeyDown={(e) => {
        // Key presses inside the dialog bubble up to the scrim, so one handler covers all the
        // controls. Tab is kept within the dialog element.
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
          <span>{formatNumberPattern(max.text, '0.00')}</span>
        </div>
        <input
          type="range"
          className="change-dialog__slider"
          aria-label={props.description}
          min={0}
          max={Math.max(0, maxNumber)}
          step="any"
          value={value}
          autoFocus
          style={{ margin: `0 ${TRACK.left}px`, width: `calc(100% - ${2 * TRACK.left}px)` }}
          onChange={(e) => fromSlider(Number(e.target.value))}
        />
        <div className="change-dialog__entry">
          <input
            ref={fieldRef}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            className="change-dialog__field"
            aria-label={`Amount in ${props.unit}`}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? errorId : undefined}
            value={typed}
            onChange={(e) => void fromField(e.target.value)}
          />
          <button
            type="button"
            className="change-dialog__all"
            onClick={() => {
              // Takes `max` itself instead of going through the slider's double, so
              // 100000000.123456789 keeps its last digit.
              setTyped(max.text);
              choose(max, maxNumber);
            }}
          >
            All
          </button>
        </div>
        {error !== null ? (
          <p id={errorId} role="alert" className="change-dialog__error">
            {error}
          </p>
        ) : null}
        <output className="change-dialog__amount">
          {`${formatNumberPattern(chosen?.text ?? '0', '###,###.##')} ${props.unit}`}
        </output>
        {busy ? (
          <AppLoader label="Waiting for the wallet" />
        ) : (
          <AppButton
            label={props.buttonLabel}
            onPressed={() => {
              // A refused typed amount is never replaced by the last good one; the maximum
              // may have changed since it was typed, so it is checked again.
              if ((chosen !== null || error !== null) && !fromField(typed)) {
                // The error is already on screen through `fromField`; the focus goes to the field
                // it describes and nothing is confirmed.
                fieldRef.current?.focus();
                return;
              }
              // Swaps the button for the loader, so a second press cannot start another
              // confirmation while one is pending. It is undone whether the promise resolves or
              // rejects, and the dialog stays open.
              setBusy(true);
              void props.onConfirm().finally(() => setBusy(false));
            }}
          />
        )}
      </div>
    </div>
  );
}
