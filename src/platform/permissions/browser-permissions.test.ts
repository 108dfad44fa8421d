// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPermissions } from './browser-permissions';

/**
 * Matches the button's exact text and throws when there is none, so a sheet that never appeared
 * fails here with a readable message.
 */
function sheetButton(name: string): HTMLButtonElement {
  const dialog = document.querySelector('[role="dialog"]');
  const button = [...(dialog?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent === name,
  );
  if (!button) throw new Error(`no "${name}" button on the sheet`);
  return button;
}

/**
 * Waits for a sheet, since `request` reads the status asynchronously before it asks. It gives up
 * silently after 50 timer turns, leaving the next step to fail, and returns at once if a sheet is
 * already there, so an answered one must be gone before the next is awaited.
 */
async function nextSheet(): Promise<void> {
  for (let i = 0; i < 50 && !document.querySelector('[role="dialog"]'); i++) {
    await new Promise((ok) => setTimeout(ok, 0));
  }
}

beforeEach(() => {
  // Answers outlive a `BrowserPermissions` instance in this storage: a permission granted in one
  // test would keep the sheet from appearing in the next.
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('BrowserPermissions', () => {
  it('asks with a labelled sheet and remembers an allowed permission', async () => {
    const permissions = new BrowserPermissions();
    // A permission never asked for is 'denied', which still allows a prompt; only
    // 'permanentlyDenied' rules one out.
    expect(await permissions.status('activityRecognition')).toBe('denied');
    const answer = permissions.request('activityRecognition');
    await nextSheet();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Allow Kalvio Ruravu to access your physical activity?');
    expect(document.activeElement?.textContent).toBe('Allow');
    sheetButton('Allow').click();
    expect(await answer).toBe('granted');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // A new page of the same browser knows the answer and does not ask.
    expect(await new BrowserPermissions().request('activityRecognition')).toBe('granted');
  });

  it('a second refusal is permanent, and Escape refuses', async () => {
    const permissions = new BrowserPermissions();
    const first = permissions.request('location');
    await nextSheet();
    sheetButton("Don't allow").click();
    expect(await first).toBe('denied');
    const second = permissions.request('location');
    await nextSheet();
    // Escape counts like the refusing button: the refusals go from 1 to 2, which is the limit, so
    // the third request below answers without a sheet.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await second).toBe('permanentlyDenied');
    expect(await permissions.request('location')).toBe('permanentlyDenied');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  // Allowing in the settings grants nothing by itself. It clears the two refusals, so the status
  // returns to 'denied' and the question can be asked again, while refusing there leaves the count
  // at 2.
  it.each([
    ['Allow', 'denied'],
    ["Don't allow", 'permanentlyDenied'],
  ] as const)(
    'a final refusal has a way out: "%s" in the settings leaves it %s',
    async (answer, after) => {
      const permissions = new BrowserPermissions();
      for (let i = 0; i < 2; i++) {
        const refused = permissions.request('location');
        await nextSheet();
        sheetButton("Don't allow").click();
        await refused;
      }
      expect(await permissions.status('location')).toBe('permanentlyDenied');
      // The settings are asked on the same kind of sheet, so the same helpers can answer them.
      const settings = permissions.openSettings();
      await nextSheet();
      sheetButton(answer).click();
      await settings;
      expect(await permissions.status('location')).toBe(after);
    },
  );

  it('shows one question at a time', async () => {
    const permissions = new BrowserPermissions();
    // Both requests are made before either is answered, so the second has to wait until the first
    // sheet is gone.
    const a = permissions.request('activityRecognition');
    const b = permissions.request('contacts');
    await nextSheet();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    sheetButton('Allow').click();
    expect(await a).toBe('granted');
    await nextSheet();
    expect(document.querySelector('h2')?.textContent).toBe(
      'Allow Kalvio Ruravu to access your contacts?',
    );
    sheetButton("Don't allow").click();
    expect(await b).toBe('denied');
  });

  it('withdrawn with its screen, the prompt and the waiting ones go, and nothing is held against the user', async () => {
    const permissions = new BrowserPermissions();
    // Two rounds, because two refusals make a denial permanent: if a withdrawal were counted as
    // one, the status after the loop would be 'permanentlyDenied'.
    for (let round = 0; round < 2; round++) {
      const shown = permissions.request('location');
      const waiting = permissions.request('contacts');
      await nextSheet();
      expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
      permissions.withdrawPrompts();
      // Checked without awaiting anything: the sheet must be gone as soon as `withdrawPrompts`
      // returns.
      expect(document.querySelector('[data-permission-sheet]')).toBeNull();
      expect(await shown).toBe('denied');
      expect(await waiting).toBe('denied');
      // Checked again once both requests have settled, since the waiting question must not put up
      // its own sheet when the first one makes way.
      expect(document.querySelector('[data-permission-sheet]')).toBeNull();
    }
    // Two withdrawals are no refusals: the next screen still asks.
    expect(await permissions.status('location')).toBe('denied');
    const again = permissions.request('location');
    await nextSheet();
    sheetButton('Allow').click();
    expect(await again).toBe('granted');
  });
});
