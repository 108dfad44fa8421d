import type { Page } from '@playwright/test';
import type { RunningSandbox } from '../sandbox/server';
import { operatorHeaders } from '../sandbox/testing/operator-access';
import { ensureBackendUser, setParent, setRestriction } from '../sandbox/backend/backend-db';
import { setDoc } from '../sandbox/documents/documents-store';
import { setHealthAvailable } from '../sandbox/health/health-store';
import { createAccount } from '../sandbox/identity/identity-accounts';
import { expect } from './fixtures';

export const PASSWORD = 'session-pass-1';
let seq = 0;

export interface SessionUser {
  readonly uid: string;
  readonly email: string;
}

/** A complete profile document (valid for the session's checks). */
export const completeProfile = {
  height: 68,
  heightUnit: 'inch',
  weight: 72,
  weightUnit: 'kg',
  age: 34,
  dateOfBirth: '1990-03-04T00:00:00.000',
  gender: 'female',
  unitPref: 'metric',
  formatPref: 'mmddyyyy',
};

/** A team that new users can join: its owner's team code. */
export function teamCode(sandbox: RunningSandbox): string {
  const owner = createAccount(sandbox.ctx, {
    email: `owner-${Date.now()}-${++seq}@kalvio.test`,
    password: PASSWORD,
    displayName: 'Team Owner',
  });
  return ensureBackendUser(sandbox.ctx, owner).team_code;
}

/**
 * A fresh account. `team` attaches it to a referrer (so the referral gate lets it through),
 * `profile` writes its profile document (none: the session creates one).
 */
export function newUser(
  sandbox: RunningSandbox,
  opts: { team?: boolean; profile?: Record<string, unknown> | null; displayName?: string } = {},
): SessionUser {
  const email = `session-${Date.now()}-${++seq}@kalvio.test`;
  const uid = createAccount(sandbox.ctx, {
    email,
    password: PASSWORD,
    displayName: opts.displayName ?? 'Sam Stride',
  });
  if (opts.team) {
    const owner = createAccount(sandbox.ctx, {
      email: `parent-${Date.now()}-${++seq}@kalvio.test`,
      password: PASSWORD,
      displayName: 'Parent Person',
    });
    setParent(
      sandbox.ctx,
      ensureBackendUser(sandbox.ctx, uid).id,
      ensureBackendUser(sandbox.ctx, owner).id,
    );
  }
  if (opts.profile) {
    const [firstName, lastName] = (opts.displayName ?? 'Sam Stride').split(' ');
    setDoc(
      sandbox.ctx,
      'users',
      uid,
      { id: uid, email, firstName, lastName, ...opts.profile },
      {
        merge: false,
      },
    );
  }
  return { uid, email };
}

export const block = (sandbox: RunningSandbox, uid: string, reason: string) =>
  setRestriction(sandbox.ctx, uid, reason);
export const healthAvailable = (sandbox: RunningSandbox, uid: string, on: boolean) =>
  setHealthAvailable(sandbox.ctx, uid, on);

export const snackBar = (page: Page) => page.locator('.messenger-snack-bar');
export const toast = (page: Page) => page.locator('.messenger-toast');
export const pathOf = (page: Page) => new URL(page.url()).pathname;
/** The in-app permission prompt. */
export const permissionSheet = (page: Page) =>
  page.locator('[data-permission-sheet] [role="dialog"]');

/** Fills the sign-in form on screen and presses "Sign In"; what follows is the caller's to wait for. */
export async function submitSignIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs in from a fresh start (the journeys' accounts share `PASSWORD` unless they say). */
export async function signIn(
  page: Page,
  user: { readonly email: string; readonly password?: string },
): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await submitSignIn(page, user.email, user.password);
  await expect.poll(() => pathOf(page)).toBe('/');
}

/** Signs in, allows the first start's prompts and waits for home's "Daily Calories". */
export async function signInToHome(
  page: Page,
  user: { readonly email: string; readonly password?: string },
): Promise<void> {
  await signIn(page, user);
  await allowHealth(page);
  await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
}

/** Answers the next permission prompt. */
export async function answerSheet(page: Page, answer: 'Allow' | "Don't allow"): Promise<void> {
  const sheet = permissionSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: answer, exact: true }).click();
}

/** Allows the three prompts of a first start: activity, location, health data. */
export async function allowHealth(page: Page): Promise<void> {
  await answerSheet(page, 'Allow');
  await answerSheet(page, 'Allow');
  await expect(permissionSheet(page)).toContainText('Health Connect');
  await answerSheet(page, 'Allow');
}

export async function advanceClock(
  page: Page,
  sandbox: RunningSandbox,
  seconds: number,
): Promise<void> {
  const res = await page.request.post(`${sandbox.url}/sandbox/clock/advance`, {
    data: { seconds },
    headers: operatorHeaders(sandbox),
  });
  expect(res.ok()).toBe(true);
}

/**
 * A new member (in a team, with a complete profile) signed in on home with calories to claim:
 * the sandbox clock moved two minutes past the first start (a claimable span from midnight,
 * whatever time the test runs at). Answers the "Daily Calories" section and its claim button,
 * once it is enabled.
 */
export async function signInWithClaim(page: Page, sandbox: RunningSandbox) {
  await signInToHome(page, newUser(sandbox, { team: true, profile: completeProfile }));
  await advanceClock(page, sandbox, 120);
  await page.reload();
  const section = page.getByRole('region', { name: 'Daily Calories' });
  const claim = section.getByRole('button', { name: /^Claim \d+ kcal$/ });
  await expect(claim).toBeEnabled();
  return { section, claim };
}
