/*
 * Loads a house ad over HTTP and shows it as a modal dialog built directly in the DOM. A load
 * fetches the ad, checks its shape and hands the caller an object holding the content; nothing
 * appears until show() is called on it. That object tracks its open dialog in one field, which
 * makes repeated show and close calls harmless. Closing by button or Escape reports to
 * onDismissed, while disposing closes silently and for good.
 */
import * as v from 'valibot';
import { decode } from '../decode';
import { showModalLayer } from '../overlay/modal-layer';
import type { AdsPort, InterstitialAd, InterstitialLoadCallbacks } from './port';

/** A house ad as the sandbox serves it (GET /ads/interstitial). */
export interface HouseAdContent {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly imageUrl: string;
}

/**
 * `satisfies` has the compiler check the schema against HouseAdContent, so a field changed in one
 * of them alone breaks the build.
 */
const houseAdSchema = v.object({
  id: v.string(),
  title: v.string(),
  text: v.string(),
  imageUrl: v.string(),
}) satisfies v.GenericSchema<unknown, HouseAdContent>;

/**
 * Called inside the promise chain of loadInterstitial, so an error thrown here reaches onFailed.
 */
function asHouseAd(value: unknown): HouseAdContent {
  return decode(houseAdSchema, value, 'house ad');
}

const OVERLAY_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'gap:1rem',
  'padding:1.5rem',
  // Opaque: a scrim the page shows through puts its figures (a countdown) under the text.
  'background:#000028',
  'color:#fff',
  'font-family:inherit',
  'text-align:center',
].join(';');

/**
 * Where --safe-top is not set the fallback of 0px applies, and the button sits 1rem from the top.
 */
const CLOSE_STYLE = [
  'position:absolute',
  'top:calc(1rem + var(--safe-top, 0px))',
  'right:1rem',
  'padding:0.625rem 1rem',
  'border-radius:1.25rem',
  'border:1px solid #fff',
  'background:transparent',
  'color:#fff',
  'font:inherit',
  'cursor:pointer',
].join(';');

/** One loaded house ad; shown as a full-screen dialog above the app. */
class SandboxInterstitial implements InterstitialAd {
  /**
   * Read at the moment of dismissal, so it may be set or replaced at any time before the ad
   * closes.
   */
  onDismissed: (() => void) | null = null;
  /**
   * Non-null exactly while the dialog is open; show, dismiss and remove all decide by it.
   */
  private overlay: HTMLElement | null = null;
  private removeLayer: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly content: HouseAdContent) {}

  show(): void {
    // A second show() would otherwise stack another dialog and lose the first one's removeLayer.
    if (this.overlay || this.disposed) return;
    const doc = document;
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.style.cssText = OVERLAY_STYLE;

    const badge = doc.createElement('span');
    badge.textContent = 'Ad';
    badge.style.cssText =
      'position:absolute;top:1.5rem;left:1.25rem;font-size:0.75rem;padding:0.125rem 0.5rem;border-radius:0.25rem;background:#ffd54f;color:#000';
    const image = doc.createElement('img');
    image.src = this.content.imageUrl;
    image.alt = ''; // the title below says what the picture shows
    image.style.cssText = 'width:min(80vw,20rem);height:auto;border-radius:1.125rem';
    const title = doc.createElement('h2');
    title.textContent = this.content.title;
    title.style.cssText = 'margin:0;font-size:1.5rem';
    const text = doc.createElement('p');
    text.textContent = this.content.text;
    text.style.cssText = 'margin:0;max-width:20rem;font-size:1rem;line-height:1.4';
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close ad';
    close.style.cssText = CLOSE_STYLE;
    close.addEventListener('click', () => this.dismiss());

    overlay.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.dismiss();
      } else if (e.key === 'Tab') {
        // The close button is the only control: focus stays inside the dialog.
        e.preventDefault();
        // Needed as well as preventDefault: if the focus has landed elsewhere in the dialog, Tab
        // brings it back to the button.
        close.focus();
      }
    });

    overlay.append(badge, close, image, title, text);
    // Over the app's page area, the page behind inert; focus returns when it is removed.
    this.removeLayer = showModalLayer(overlay, doc);
    this.overlay = overlay;
    // Must follow showModalLayer: a button that is not yet in the document cannot take the focus.
    close.focus();
  }

  /**
   * Goes straight to remove(), so onDismissed does not run. The flag stays set, and show() does
   * nothing from then on.
   */
  dispose(): void {
    this.disposed = true;
    this.remove();
  }

  private dismiss(): void {
    // Makes the callback run once per showing: a second click or Escape finds no overlay and stops
    // here.
    if (!this.overlay) return;
    // The dialog is gone and the field cleared before the handler runs, so a handler that calls
    // show() again is not turned away by the open check.
    this.remove();
    const handler = this.onDismissed;
    handler?.();
  }

  private remove(): void {
    if (!this.overlay) return;
    this.removeLayer?.();
    this.removeLayer = null;
    this.overlay = null;
  }
}

/** Interstitials from the sandbox's house-ad server. */
export class SandboxAds implements AdsPort {
  constructor(private readonly origin: string) {}

  async initialize(): Promise<void> {}

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    // The origin must come without a trailing slash, since the path adds its own. The unit is
    // encoded so that characters such as & stay inside the parameter.
    const url = `${this.origin}/ads/interstitial?unit=${encodeURIComponent(adUnitId)}`;
    fetch(url)
      .then(async (res) => {
        // fetch resolves for error statuses too; without this check a 503 would go on to be
        // decoded as an ad.
        if (!res.ok) throw new Error(`no advertisement (${res.status})`);
        return asHouseAd(await res.json());
      })
      .then(
        (content) => callbacks.onLoaded(new SandboxInterstitial(content)),
        (error: unknown) => callbacks.onFailed(error),
      );
  }
}
