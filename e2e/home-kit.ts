import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { allowHealth, signIn } from './session-kit';

export const DEMO = { email: 'demo@kalvio.test', password: 'kalvio-demo' };

/** Signs the demo account in on a fresh browser and answers the first-start prompts. */
export async function openHome(page: Page): Promise<void> {
  await signIn(page, DEMO);
  await allowHealth(page);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
}

/** Opens a dashboard page from the drawer. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await expect(drawer).toBeHidden();
}

/** Opens the profile from the drawer's picture ("Open profile"). */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Open profile' })
    .click();
}
