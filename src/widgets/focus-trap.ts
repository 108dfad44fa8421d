/** The controls inside `container` that Tab can reach, in document order. */
function tabbables(container: HTMLElement): HTMLElement[] {
  return [
    ...container.querySelectorAll<HTMLElement>(
      'button, [href], input, select, textarea, [tabindex]',
    ),
  ].filter((el) => el.tabIndex >= 0 && !el.hasAttribute('disabled'));
}

/**
 * Handles a Tab key press so that focus cycles through the controls of a modal
 * `container` (a drawer, a sheet, a dialog) and never reaches the page behind it.
 */
export function trapTab(
  e: { readonly shiftKey: boolean; preventDefault(): void },
  container: HTMLElement,
): void {
  const controls = tabbables(container);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const active = container.ownerDocument.activeElement;
  const inside = container.contains(active);
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}
