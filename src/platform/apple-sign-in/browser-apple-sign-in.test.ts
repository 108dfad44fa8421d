/*
 * Checks that the browser version refuses by rejecting with the dedicated error class, which
 * callers can recognise.
 */
import { expect, it } from 'vitest';
import { BrowserAppleSignIn } from './browser-apple-sign-in';
import { AppleSignInUnavailable } from './port';

it('rejects with AppleSignInUnavailable', async () => {
  await expect(new BrowserAppleSignIn().getAppleIdCredential('digest')).rejects.toBeInstanceOf(
    AppleSignInUnavailable,
  );
});
