/**
 * The built page arrives with its first screen already drawn (the sign-in screen, or the
 * start-up loader; see first-paint.tsx and scripts/vite-first-paint.ts): `#root` carries
 * `data-prerendered` until the app's own screen replaces that drawing in a single commit.
 * What a person typed into the drawn fields meanwhile, and where the focus was, carry over.
 */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/** Set by the built page's inline script: the place of a button pressed on the drawing. */
export const PENDING_PRESS_ATTRIBUTE = 'data-pending-press';

/** Kept in local storage by the app so the built page can tell a signed-in start at once. */
export const SIGNED_IN_HINT_KEY = 'kalvio.signed-in';

export function isPrerendered(root: HTMLElement): boolean {
  return root.hasAttribute(PRERENDERED_ATTRIBUTE);
}

interface FieldState {
  readonly value: string;
  readonly focused: boolean;
  readonly selection: readonly [number | null, number | null];
}

function fieldsOf(root: HTMLElement): HTMLInputElement[] {
  return [...root.querySelectorAll('input')];
}

/** Sets a field's value the way typing does, so the screen's own state hears of it. */
function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Notes the drawn fields' contents, lets `draw` replace the drawing, then puts the contents
 * into the new screen's fields (matched by their order), the focus back where it was, and
 * presses the button pressed on the drawing, if any.
 */
export function handOver(root: HTMLElement, draw: () => void): void {
  const before: FieldState[] = fieldsOf(root).map((input) => {
    let selection: FieldState['selection'] = [null, null];
    try {
      selection = [input.selectionStart, input.selectionEnd];
    } catch {
      // Fields of some types have no selection.
    }
    return { value: input.value, focused: document.activeElement === input, selection };
  });
  const pressed = root.getAttribute(PENDING_PRESS_ATTRIBUTE);
  draw();
  root.removeAttribute(PRERENDERED_ATTRIBUTE);
  root.removeAttribute(PENDING_PRESS_ATTRIBUTE);
  const after = fieldsOf(root);
  before.forEach((field, i) => {
    const input = after[i];
    if (!input) return;
    if (field.value && !input.value) typeInto(input, field.value);
    if (field.focused) {
      input.focus({ preventScroll: true });
      const [start, end] = field.selection;
      if (start !== null && end !== null) {
        try {
          input.setSelectionRange(start, end);
        } catch {
          // As above.
        }
      }
    }
  });
  if (pressed !== null) root.querySelectorAll('button')[Number(pressed)]?.click();
}

/** Notes whether someone is signed in, for the next start's first drawing. */
export function rememberSignedIn(storage: Storage, signedIn: boolean): void {
  try {
    if (signedIn) storage.setItem(SIGNED_IN_HINT_KEY, '1');
    else storage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Storage refused (private mode, quota): the next start draws the sign-in screen first.
  }
}
