/**
 * The in-app stand-in for the phone's permission prompt: a sheet at the bottom of the
 * screen with the question, optionally a list of what is asked, and "Allow" / "Don't allow".
 * One sheet is shown at a time; later questions wait their turn.
 */
export interface PermissionQuestion {
  readonly title: string;
  readonly details?: readonly string[];
  /** A short symbol drawn above the question. */
  readonly icon?: string;
}

/** A question taken off the screen (or out of the queue) unanswered, as its screen went away. */
export class PromptWithdrawn extends Error {
  override name = 'PromptWithdrawn';
  constructor() {
    super('the permission prompt was withdrawn unanswered');
  }
}

let queue: Promise<unknown> = Promise.resolve();
let nextId = 1;
/** Bumped by `withdrawSheets`: questions asked before it are not shown any more. */
let generation = 0;
/** Takes the sheet on screen away unanswered. */
let withdrawShown: (() => void) | null = null;

export function askWithSheet(question: PermissionQuestion): Promise<boolean> {
  const asked = generation;
  const turn = queue.then(() => {
    if (asked !== generation) throw new PromptWithdrawn();
    return showSheet(question);
  });
  queue = turn.catch(() => undefined);
  return turn;
}

/**
 * Removes the sheet on screen and drops the waiting questions; each rejects with
 * `PromptWithdrawn`, which callers must not take for the user's refusal.
 */
export function withdrawSheets(): void {
  generation += 1;
  withdrawShown?.();
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function showSheet(question: PermissionQuestion): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  return new Promise<boolean>((resolve, reject) => {
    const id = `permission-sheet-${nextId++}`;
    const previousFocus = document.activeElement as HTMLElement | null;
    const backdrop = el('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.55)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      zIndex: '2147483000',
      fontFamily: 'Roboto, system-ui, sans-serif',
    });
    backdrop.dataset.permissionSheet = 'true';
    const sheet = el('div', {
      background: '#2b2d31',
      color: '#e8eaed',
      width: '100%',
      maxWidth: '420px',
      margin: '0 8px 16px',
      borderRadius: '28px',
      padding: '24px 24px 16px',
      boxSizing: 'border-box',
      boxShadow: '0 8px 32px rgba(0,0,0,0.5)',
      textAlign: 'center',
    });
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', `${id}-title`);
    if (question.icon) {
      const icon = el(
        'div',
        { fontSize: '28px', color: '#a8c7fa', marginBottom: '12px' },
        question.icon,
      );
      icon.setAttribute('aria-hidden', 'true');
      sheet.append(icon);
    }
    const title = el(
      'h2',
      { fontSize: '20px', fontWeight: '400', lineHeight: '28px', margin: '0 0 16px' },
      question.title,
    );
    title.id = `${id}-title`;
    sheet.append(title);
    if (question.details?.length) {
      const list = el('ul', {
        textAlign: 'left',
        margin: '0 0 16px',
        padding: '0 0 0 20px',
        fontSize: '14px',
        lineHeight: '22px',
        color: '#c4c7c5',
      });
      for (const d of question.details) list.append(el('li', {}, d));
      sheet.append(list);
    }
    const button = (label: string) =>
      el(
        'button',
        {
          display: 'block',
          width: '100%',
          padding: '14px',
          margin: '4px 0',
          border: 'none',
          borderRadius: '20px',
          background: '#3c4043',
          color: '#a8c7fa',
          fontSize: '15px',
          fontWeight: '500',
          cursor: 'pointer',
        },
        label,
      );
    const allow = button('Allow');
    const deny = button("Don't allow");
    allow.type = 'button';
    deny.type = 'button';
    sheet.append(allow, deny);
    backdrop.append(sheet);

    const takeDown = () => {
      withdrawShown = null;
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      if (previousFocus?.isConnected) previousFocus.focus?.();
    };
    const finish = (answer: boolean) => {
      takeDown();
      resolve(answer);
    };
    withdrawShown = () => {
      takeDown();
      reject(new PromptWithdrawn());
    };
    // Back on the phone dismisses the prompt, which counts as a refusal.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish(false);
      } else if (e.key === 'Tab') {
        e.preventDefault();
        (document.activeElement === allow ? deny : allow).focus();
      }
    };
    allow.addEventListener('click', () => finish(true));
    deny.addEventListener('click', () => finish(false));
    document.addEventListener('keydown', onKey, true);
    document.body.append(backdrop);
    allow.focus();
  });
}
