import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { allowHealth, pathOf } from './session-kit';

export const DEMO = { email: 'demo@kalvio.test', password: 'kalvio-demo' };

/** Signs the demo account in on a fresh browser and answers the first-start prompts. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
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
