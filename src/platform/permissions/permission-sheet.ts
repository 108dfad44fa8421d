import { showModalLayer } from '../overlay/modal-layer';

/**
 * The in-app stand-in for the phone's permission prompt: a sheet at the bottom of the
 * screen with the question, optionally a list of what is asked, and "Allow" / "Don't allow".
 * One sheet is shown at a time; later questions wait their turn.
 */
export interface PermissionQuestion {
  readonly title: string;
  readonly details?: readonly string[];
  /** The symbol drawn above the question. */
  readonly icon?: PermissionIcon;
}

/** Drawn as SVG (24 by 24 outlines), so they show on systems without a colour-emoji font. */
const iconPaths = {
  activity:
    'M13.5 5.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2a5.1 5.1 0 0 1-4.4-2.4l-1-1.6a2.1 2.1 0 0 0-2.6-.8L6 8.3V13h2V9.6l1.8-.7',
  location:
    'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z',
  contacts: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4Z',
  health:
    'm12 21.4-1.5-1.3C5.4 15.4 2 12.3 2 8.5A5.4 5.4 0 0 1 7.5 3 6 6 0 0 1 12 5.1 6 6 0 0 1 16.5 3 5.4 5.4 0 0 1 22 8.5c0 3.8-3.4 6.9-8.5 11.5L12 21.4Z',
} as const;
export type PermissionIcon = keyof typeof iconPaths;

function iconSvg(icon: PermissionIcon): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '28');
  svg.setAttribute('height', '28');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.style.cssText = 'display:block;margin:0 auto 0.75rem;fill:#a8c7fa';
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', iconPaths[icon]);
  svg.append(path);
  return svg;
}

const refusalKeepers = new Set<() => void>();

/**
 * Stand-ins that stop asking after refusals register here how to forget them; the settings
 * stand-in calls every one when the user allows asking again.
 */
export function onRefusalsForgotten(forget: () => void): () => void {
  refusalKeepers.add(forget);
  return () => refusalKeepers.delete(forget);
}

export function forgetRefusals(): void {
  for (const forget of refusalKeepers) forget();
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
  // The next question waits for this one to end, however it ends; its caller gets the failure.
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
    const backdrop = el('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.55)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      zIndex: '2147483000',
      fontFamily: 'Montserrat, system-ui, sans-serif',
    });
    backdrop.dataset.permissionSheet = 'true';
    const sheet = el('div', {
      background: '#2b2d31',
      color: '#e8eaed',
      width: '100%',
      maxWidth: '26.25rem',
      margin: '0 0.5rem calc(1rem + var(--safe-bottom, 0px))',
      borderRadius: '1.75rem',
      padding: '1.5rem 1.5rem 1rem',
      boxSizing: 'border-box',
      boxShadow: '0 8px 32px rgba(0,0,0,0.5)',
      textAlign: 'center',
    });
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', `${id}-title`);
    if (question.icon) sheet.append(iconSvg(question.icon));
    const title = el(
      'h2',
      { fontSize: '1.25rem', fontWeight: '400', lineHeight: '1.75rem', margin: '0 0 1rem' },
      question.title,
    );
    title.id = `${id}-title`;
    sheet.append(title);
    if (question.details?.length) {
      const list = el('ul', {
        textAlign: 'left',
        margin: '0 0 1rem',
        padding: '0 0 0 1.25rem',
        fontSize: '0.875rem',
        lineHeight: '1.375rem',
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
          padding: '0.875rem',
          margin: '0.25rem 0',
          border: 'none',
          borderRadius: '1.25rem',
          background: '#3c4043',
          color: '#a8c7fa',
          fontFamily: 'inherit',
          fontSize: '0.9375rem',
          fontWeight: '600',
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

    let removeLayer: () => void = () => {};
    const takeDown = () => {
      withdrawShown = null;
      document.removeEventListener('keydown', onKey, true);
      // Gives focus back to what had it before the prompt.
      removeLayer();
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
    removeLayer = showModalLayer(backdrop);
    allow.focus();
  });
}
