import * as v from 'valibot';
import { decodeOr } from '../decode';
import type { GoogleAccount, GoogleSignInPort } from './port';

const MESSAGE_TYPE = 'kalvio-google-sign-in';

const lenientText = v.fallback(v.optional(v.nullable(v.string()), null), null);

/** The chooser's answer: a chosen account, or anything else for a cancel. */
const chooserMessageSchema = v.object({
  type: v.literal(MESSAGE_TYPE),
  account: v.fallback(
    v.nullable(
      v.object({
        email: v.string(),
        displayName: lenientText,
        photoUrl: lenientText,
        idToken: v.string(),
        accessToken: v.string(),
      }),
    ),
    null,
  ),
}) satisfies v.GenericSchema<unknown, { type: string; account: GoogleAccount | null }>;

/**
 * The sandbox's Google account chooser, shown in a frame over the page. The choice comes back by
 * postMessage from the sandbox origin; cancelling (or Escape) answers null.
 */
export class SandboxGoogleSignIn implements GoogleSignInPort {
  private pending: Promise<GoogleAccount | null> | null = null;
  private readonly sandboxOrigin: string;

  constructor(origin: string) {
    this.sandboxOrigin = new URL(origin).origin;
  }

  signIn(): Promise<GoogleAccount | null> {
    this.pending ??= this.choose().finally(() => (this.pending = null));
    return this.pending;
  }

  async signOut(): Promise<void> {
    // The chooser keeps no session of its own.
  }

  private choose(): Promise<GoogleAccount | null> {
    return new Promise((resolve) => {
      const previousFocus = document.activeElement as HTMLElement | null;
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', 'Choose an account');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.55)';
      const frame = document.createElement('iframe');
      frame.title = 'Choose an account';
      frame.src = `${this.sandboxOrigin}/identity/google/chooser`;
      frame.style.cssText =
        'width:min(92vw,380px);height:min(80vh,460px);border:0;border-radius:12px;background:#fff;box-shadow:0 8px 32px rgba(0,0,0,.4)';
      overlay.append(frame);

      const finish = (account: GoogleAccount | null) => {
        window.removeEventListener('message', onMessage);
        document.removeEventListener('keydown', onKey, true);
        overlay.remove();
        previousFocus?.focus?.();
        resolve(account);
      };
      const onMessage = (e: MessageEvent) => {
        // Only the chooser frame of the sandbox may answer.
        if (e.origin !== this.sandboxOrigin || e.source !== frame.contentWindow) return;
        // Other messages of that frame are not its answer.
        const message = decodeOr(chooserMessageSchema, e.data, null);
        if (message === null) return;
        finish(message.account);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(null);
      };
      overlay.addEventListener('click', (e) => {
        if (e.target === overlay) finish(null);
      });
      window.addEventListener('message', onMessage);
      document.addEventListener('keydown', onKey, true);
      document.body.append(overlay);
      frame.addEventListener('load', () => frame.focus());
    });
  }
}
