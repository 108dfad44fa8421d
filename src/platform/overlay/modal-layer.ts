/**
 * Where modal overlays (sheets, dialogs, the drawer, advertisements) are put, and how the
 * page behind them is taken out of reach.
 *
 * Conventions every overlay follows:
 * - it is attached to the overlay root (`[data-overlay-root]`, the app's page area inside the
 *   phone frame) with `position: absolute; inset: 0`, so on a wide screen it covers the frame,
 *   not the window, and the messages strip below the page area stays visible above it;
 * - while it is shown, everything else in the overlay root is `inert` (no focus, no clicks,
 *   hidden from screen readers); messages live outside the root and stay announced;
 * - focus moves into it when it opens and back to where it was when it closes.
 * React screens use `ModalOverlay` (src/widgets/modal-overlay.tsx), which does all of this.
 */

export const overlayRootAttribute = 'data-overlay-root';

/** The element overlays are attached to: the app's page area, else the document's body. */
export function overlayRoot(doc: Document = document): HTMLElement {
  return doc.querySelector<HTMLElement>(`[${overlayRootAttribute}]`) ?? doc.body;
}

/** Overlays on screen, oldest first: only the newest one is in reach. */
const shown: HTMLElement[] = [];

function applyInert(root: HTMLElement): void {
  const top = shown[shown.length - 1];
  for (const child of Array.from(root.children)) {
    if (!(child instanceof HTMLElement)) continue;
    const behind = top !== undefined && !child.contains(top);
    // `inert` is the attribute; its property is missing in some test DOMs.
    if (behind) child.setAttribute('inert', '');
    else if (child.dataset.inertByOverlay === 'true') child.removeAttribute('inert');
    if (behind) child.dataset.inertByOverlay = 'true';
    else delete child.dataset.inertByOverlay;
  }
}

/**
 * Attaches `overlay` to the overlay root and makes the rest of the root inert until the
 * returned function removes it again (and gives focus back to what had it before).
 */
export function showModalLayer(overlay: HTMLElement, doc: Document = document): () => void {
  const root = overlayRoot(doc);
  const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  if (root !== doc.body) {
    overlay.style.position = 'absolute';
    overlay.style.inset = '0';
  }
  root.append(overlay);
  shown.push(overlay);
  applyInert(root);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const at = shown.indexOf(overlay);
    if (at >= 0) shown.splice(at, 1);
    overlay.remove();
    applyInert(root);
    returnFocusTo(returnFocus, doc);
  };
}

/**
 * Gives the focus back to `opener` when an overlay closes. When it can no longer take it
 * (gone, disabled meanwhile, like a claim button during its pause, or behind another
 * overlay), the focus goes to the nearest heading of the page around where it was, and else
 * to the page's main heading: never to the document's body, which would send a keyboard or
 * screen-reader user back to the top.
 */
export function returnFocusTo(opener: HTMLElement | null, doc: Document = document): void {
  const canTake = (el: HTMLElement | null): el is HTMLElement =>
    !!el && el.isConnected && !el.closest('[inert]') && !el.hasAttribute('disabled');
  if (canTake(opener)) {
    opener.focus();
    if (doc.activeElement === opener) return;
  }
  const area = opener?.isConnected ? opener.closest('section, [role="region"], main') : null;
  const heading =
    area?.querySelector<HTMLElement>('h1, h2, h3') ??
    overlayRoot(doc).querySelector<HTMLElement>('main h1, h1');
  if (!canTake(heading ?? null) || !heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
}

/**
 * Marks an overlay rendered in place (a React portal into the overlay root) as the modal one;
 * the returned function lets the page behind it back into reach.
 */
export function holdModalLayer(overlay: HTMLElement, doc: Document = document): () => void {
  const root = overlayRoot(doc);
  shown.push(overlay);
  applyInert(root);
  return () => {
    const at = shown.indexOf(overlay);
    if (at >= 0) shown.splice(at, 1);
    applyInert(root);
  };
}
