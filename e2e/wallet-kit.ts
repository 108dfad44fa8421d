import type { BrowserContext, FrameLocator, Locator, Page } from '@playwright/test';
import { DEMO_EMAIL } from '../sandbox/backend/backend-seed';
import { allWallets } from '../sandbox/chain/ledger';
import { createWallet } from '../sandbox/chain/wallets';
import { credit } from '../sandbox/chain/ledger';
import { KVO, KVOS, UNIT, WKVO } from '../sandbox/chain/contracts';
import { linkWallet } from '../sandbox/wallet-link/links';
import type { RunningSandbox } from '../sandbox/server';
import { expect } from './fixtures';
import { completeProfile, newUser, type SessionUser } from './session-kit';
import { openFromDrawer } from './home-kit';
import { signInAndOpen } from './team-kit';

/** The demo account's seeded wallet. */
export function demoWallet(sandbox: RunningSandbox): string {
  const wallet = allWallets(sandbox.ctx).find((w) => w.owner_email === DEMO_EMAIL);
  if (!wallet) throw new Error('no demo wallet');
  return wallet.address;
}

/**
 * A fresh user with a team and a profile, and a funded wallet whose `secret` opens it (linked
 * when `linked`, as a checked proof would link it).
 */
export function walletUser(
  sandbox: RunningSandbox,
  opts: { linked?: boolean; kvo?: bigint; wkvo?: bigint; kvos?: bigint } = {},
): SessionUser & { address: string; secret: string } {
  const user = newUser(sandbox, { team: true, profile: completeProfile });
  const wallet = createWallet(sandbox.ctx, `Wallet of ${user.email}`);
  credit(sandbox.ctx, wallet.address, KVO, (opts.kvo ?? 100n) * UNIT);
  credit(sandbox.ctx, wallet.address, WKVO, (opts.wkvo ?? 40n) * UNIT);
  credit(sandbox.ctx, wallet.address, KVOS, (opts.kvos ?? 500n) * UNIT);
  if (opts.linked) linkWallet(sandbox.ctx, user.uid, wallet.address);
  return { ...user, address: wallet.address, secret: wallet.secret };
}

export async function openWallet(page: Page, user: SessionUser): Promise<void> {
  await signInAndOpen(page, user, 'Wallet');
  await expect(page.getByRole('main', { name: 'Wallet' })).toBeVisible();
}

/**
 * Opens the wallet page for `user`, waits until "Connect to Wallet" is ready and presses it:
 * the web wallet's tab that opens.
 */
export async function connectThroughWebWallet(
  page: Page,
  context: BrowserContext,
  user: SessionUser,
): Promise<Page> {
  await openWallet(page, user);
  const connect = page
    .getByRole('main', { name: 'Wallet' })
    .getByRole('button', { name: 'Connect to Wallet' });
  await expect(connect).toHaveText('Connect\nto\nWallet', { timeout: 20_000 });
  const popup = context.waitForEvent('page');
  await connect.click();
  return popup;
}

/** Runs in the page: the native-auth token the app stored ("" when none). */
export function readStoredToken(): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('shared_preferences');
    req.onerror = () => reject(new Error('no preferences database'));
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('values')) return resolve('');
      const get = db.transaction('values').objectStore('values').get('nativeAuthTokenKey');
      get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : '');
      get.onerror = () => reject(new Error('read failed'));
    };
  });
}

/** Leaves the wallet page and opens it again: a fresh view model reads every figure anew. */
export async function reopenWallet(page: Page): Promise<void> {
  await openFromDrawer(page, 'Dashboard');
  await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  await openFromDrawer(page, 'Wallet');
  await expect(page.getByRole('main', { name: 'Wallet' })).toBeVisible();
}

/** Picks the wallet on a web wallet page and types its secret, as its holder does. */
export async function unlockOnPage(
  page: Pick<Page | FrameLocator | Locator, 'getByRole' | 'getByLabel'>,
  picker: 'Sign with' | 'Wallet',
  wallet: { address: string; secret: string },
): Promise<void> {
  await page.getByRole('combobox', { name: picker }).selectOption(wallet.address);
  await page.getByLabel('Wallet secret').fill(wallet.secret);
}

/** The web view's frame (the web wallet's hook page). */
export const webWalletFrame = (page: Page) => page.frameLocator('iframe[title="Web wallet"]');
