/*
 * Draws a labelled input whose text has one owner: the caller's controller when given, otherwise
 * the field's own state. Typing writes to that owner, then tells onChanged, and the input shows
 * the text again on the next render. The error is worked out anew on each render, but only once
 * the field was left or the caller asks for it.
 */
import { useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TextEditingController } from '../app/extensions/text-editing-controller';
import './widgets.css';

export type KeyboardKind = 'text' | 'email' | 'number' | 'phone' | 'multiline' | 'url';
/**
 * Only sets the hint for the on-screen Enter key; onSubmitted runs on Enter whichever is chosen.
 */
export type InputAction = 'next' | 'done' | 'go' | 'send' | 'search' | 'enter';

export interface AppTextFieldProps {
  readonly label: string;
  readonly hint?: string;
  /** The view model's controller; without one the field keeps its own text. */
  readonly controller?: TextEditingController;
  /**
   * Read on the first render only, and not shown while a controller is given.
   */
  readonly initialValue?: string;
  /** Answers the error text, or null when the value is fine. */
  readonly validator?: (value: string) => string | null;
  /** Shows the validator's message before the field was left (a submitted form). */
  readonly showValidation?: boolean;
  readonly keyboard?: KeyboardKind;
  readonly inputAction?: InputAction;
  /**
   * Overrides the input type chosen by keyboard, though the input mode still follows it.
   */
  readonly obscured?: boolean;
  readonly suffix?: ReactNode;
  readonly autoComplete?: string;
  /** The most characters the field takes (typed or pasted). */
  readonly maxLength?: number;
  readonly autoFocus?: boolean;
  readonly onChanged?: (value: string) => void;
  readonly onSubmitted?: (value: string) => void;
  /** Runs when the field is left, with its text. */
  readonly onSaved?: (value: string) => void;
}

/**
 * Numbers stay a text input so that the validator sees what was typed; a native number input
 * reports an empty value for text it cannot parse. The decimal keyboard comes from inputModes
 * instead.
 */
const inputTypes: Record<KeyboardKind, string> = {
  text: 'text',
  email: 'email',
  number: 'text',
  phone: 'tel',
  multiline: 'text',
  url: 'url',
};

const inputModes: Record<KeyboardKind, 'text' | 'email' | 'decimal' | 'tel' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'decimal',
  phone: 'tel',
  multiline: 'text',
  url: 'url',
};

/**
 * Lets useSyncExternalStore run on each render, as hooks must, when there is no controller. Kept
 * outside the component so that subscribe stays the same function and React does not resubscribe.
 */
const noController = {
  subscribe: () => () => {},
  get: () => '',
};

/** A filled, rounded text field with a visible label; its name is the label in lower case. */
export function AppTextField(props: AppTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const { controller } = props;
  const [ownText, setOwnText] = useState(props.initialValue ?? '');
  const [touched, setTouched] = useState(false);
  // The controller's subscribe is passed detached, so it must work without being called on the
  // controller.
  const controllerText = useSyncExternalStore(
    controller ? controller.subscribe : noController.subscribe,
    controller ? () => controller.text : noController.get,
  );
  const text = controller ? controllerText : ownText;
  // An empty message counts as no error, since the markup below tests it for truth.
  const error = (touched || props.showValidation) && props.validator ? props.validator(text) : null;
  const keyboard = props.keyboard ?? 'text';

  const change = (value: string) => {
    // Written before onChanged runs, so a handler that reads the controller comes after the
    // assignment.
    if (controller) controller.text = value;
    else setOwnText(value);
    props.onChanged?.(value);
  };

  return (
    <div className="app-text-field">
      <label className="app-text-field__label" htmlFor={id}>
        {props.label}
      </label>
      <div className="app-text-field__box">
        <input
          id={id}
          className="app-text-field__input"
          name={props.label.toLowerCase()}
          type={props.obscured ? 'password' : inputTypes[keyboard]}
          inputMode={inputModes[keyboard]}
          enterKeyHint={props.inputAction}
          placeholder={props.hint}
          value={text}
          autoComplete={props.autoComplete ?? 'off'}
          maxLength={props.maxLength}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          autoFocus={props.autoFocus}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => change(e.target.value)}
          onBlur={() => {
            // Never reset, so after the first visit the error follows each keystroke.
            setTouched(true);
            props.onSaved?.(text);
          }}
          onKeyDown={(e) => {
            // The key's default action is left alone, so inside a form the browser's own
            // submission can still follow.
            if (e.key === 'Enter') props.onSubmitted?.(text);
          }}
        />
        {props.suffix}
      </div>
      {error ? (
        <span id={errorId} className="app-text-field__error" role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}
