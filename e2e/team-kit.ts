import type { Page } from '@playwright/test';
import { ensureBackendUser, setParent } from '../sandbox/backend/backend-db';
import type { RunningSandbox } from '../sandbox/server';
import { operatorHeaders } from '../sandbox/testing/operator-access';
import { recordSwap } from '../sandbox/team/team-db';
import { expect } from './fixtures';
import { openFromDrawer } from './home-kit';
import { completeProfile, newUser, type SessionUser, signInToHome } from './session-kit';

export const backendId = (sandbox: RunningSandbox, uid: string) =>
  ensureBackendUser(sandbox.ctx, uid).id;

/** A signed-up leader (with a referrer) and members who swapped the given KVOS. */
export function leaderWithTeam(sandbox: RunningSandbox, swaps: readonly number[]): SessionUser {
  const leader = newUser(sandbox, { team: true, profile: completeProfile });
  for (const kvos of swaps) {
    const member = newUser(sandbox, { profile: completeProfile, displayName: 'Mia Member' });
    setParent(sandbox.ctx, backendId(sandbox, member.uid), backendId(sandbox, leader.uid));
    recordSwap(sandbox.ctx, backendId(sandbox, member.uid), kvos);
  }
  return leader;
}

/** Signs in, answers the start's prompts and opens a page from the drawer. */
export async function signInAndOpen(
  page: Page,
  user: SessionUser & { password?: string },
  entry: string,
): Promise<void> {
  await signInToHome(page, user);
  await openFromDrawer(page, entry);
}

/** Posts a console form as the console page would. */
export async function consolePost(
  page: Page,
  sandbox: RunningSandbox,
  path: string,
  form: Record<string, string>,
): Promise<void> {
  const res = await page.request.post(`${sandbox.url}${path}`, {
    form,
    headers: { Origin: sandbox.url, ...operatorHeaders(sandbox) },
    maxRedirects: 0,
  });
  expect(res.status()).toBe(303);
}

/** Moves the app to a location as a link inside it would (the router follows history). */
export async function goInside(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(window.history.state, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}
