import { useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import type { TextEditingController } from '../../../../app/extensions/text-editing-controller';
import '../auth-pages.css';

export const CODE_LENGTH = 6;

export function validateCode(code: string): string | null {
  return code.length < CODE_LENGTH ? 'Code must be 6 digits.' : null;
}

export interface CodeFieldProps {
  readonly controller: TextEditingController;
  /** Shows the check's message although nothing was typed yet (a submitted form). */
  readonly showValidation?: boolean;
}

/**
 * Six single-digit cells bound to one controller. Typing moves on, backspace moves back,
 * a pasted code fills every cell. The digits always fill the cells from the first one.
 */
export function CodeField({ controller, showValidation = false }: CodeFieldProps) {
  const code = useSyncExternalStore(controller.subscribe, () => controller.text);
  // Typed into this controller: one that replaces it after a failure starts without a message.
  const [typedInto, setTypedInto] = useState<TextEditingController | null>(null);
  const typed = typedInto === controller;
  const cells = useRef<Array<HTMLInputElement | null>>([]);
  const focusCell = (i: number) =>
    cells.current[Math.max(0, Math.min(i, CODE_LENGTH - 1))]?.focus();

  const write = (next: string) => {
    setTypedInto(controller);
    controller.text = next.replace(/\D/g, '').slice(0, CODE_LENGTH);
    focusCell(controller.text.length);
  };

  const typeAt = (i: number, value: string) => {
    // Handlers read the controller, not the render's copy: focus moves before the redraw.
    const code = controller.text;
    const digits = value.replace(/\D/g, '');
    if (!digits) return;
    if (digits.length > 1) {
      write(code.slice(0, i) + digits);
      return;
    }
    write(i < code.length ? code.slice(0, i) + digits + code.slice(i + 1) : code + digits);
  };

  const keyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    const code = controller.text;
    if (e.key === 'Backspace') {
      e.preventDefault();
      // An empty cell clears the one before it; a filled one clears itself.
      const at = i < code.length ? i : i - 1;
      if (at < 0) return;
      setTypedInto(controller);
      controller.text = code.slice(0, at) + code.slice(at + 1);
      focusCell(at);
    } else if (e.key === 'ArrowLeft') {
      focusCell(i - 1);
    } else if (e.key === 'ArrowRight') {
      focusCell(Math.min(i + 1, code.length));
    }
  };

  const error = typed || showValidation ? validateCode(code) : null;
  return (
    <div className="code-field">
      <div className="code-field__cells" role="group" aria-label="Verification code">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <input
            key={i}
            ref={(el) => {
              cells.current[i] = el;
            }}
            className="code-field__cell"
            type="text"
            inputMode="numeric"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            pattern="[0-9]*"
            maxLength={CODE_LENGTH}
            aria-label={`Digit ${i + 1} of ${CODE_LENGTH}`}
            aria-invalid={error ? true : undefined}
            value={code[i] ?? ''}
            onFocus={(e) => {
              // Digits fill from the first cell: a later empty cell hands focus back.
              if (i > controller.text.length) focusCell(controller.text.length);
              else e.currentTarget.select();
            }}
            onChange={(e) => {
              const old = controller.text[i] ?? '';
              typeAt(i, e.target.value.replace(old, '') || e.target.value);
            }}
            onPaste={(e) => {
              e.preventDefault();
              write(controller.text.slice(0, i) + e.clipboardData.getData('text'));
            }}
            onKeyDown={(e) => keyDown(i, e)}
          />
        ))}
      </div>
      {error ? (
        <span className="app-text-field__error" role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}
