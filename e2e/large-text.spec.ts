import type { Page } from '@playwright/test';
import { addressOfPage, type DashboardPageKind } from '../src/app/navigation/page-table';
import { expect, test } from './fixtures';
import { DEMO } from './home-kit';
import { largeTextBrowser, offScreen, shownWhole } from './large-text-kit';
import { allowHealth, answerSheet, pathOf } from './session-kit';
import { walletUser } from './wallet-kit';

/** Pages of the dashboard, their headings, and what must be read whole on each. */
const pages: ReadonlyArray<{
  readonly page: DashboardPageKind;
  readonly name: string | RegExp;
  readonly key?: (page: Page) => ReturnType<Page['getByText']>;
}> = [
  { page: 'home', name: /kCal\)$/, key: (p) => p.locator('.fit-line__text') },
  {
    page: 'journal',
    name: 'Journal',
    key: (p) => p.getByText('Activities', { exact: true }),
  },
  { page: 'wallet', name: 'Wallet', key: (p) => p.getByText(/^\$ [\d,.]+$/).first() },
  {
    page: 'calculator',
    name: 'KVOS Calculator',
    key: (p) => p.getByText(/^\$ ?[\d,.]+\/KVO$/),
  },
  {
    page: 'team',
    name: 'Team',
    key: (p) => p.getByRole('button', { name: /^Send Invite Code/ }),
  },
  {
    page: 'profile',
    name: 'Sam Stride',
    key: (p) => p.getByRole('radio', { name: 'Female' }),
  },
  { page: 'settings', name: 'Settings' },
  { page: 'account', name: 'Account' },
  { page: 'nfts', name: 'NFTs' },
];

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  expect(await offScreen(page)).toEqual([]);
  await page.getByLabel('Email').fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
}

test.describe('at twice the text size, on a 390 px phone', () => {
  test('the text is twice as large and every screen fits the width, key figures whole', async ({
    sandbox,
  }, info) => {
    test.setTimeout(120_000);
    const user = walletUser(sandbox, { linked: true });
    const big = await largeTextBrowser(info.project.use.launchOptions?.executablePath, sandbox.url);
    try {
      const page = await big.context.newPage();
      await signIn(page, user.email, 'session-pass-1');
      await allowHealth(page);
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))).toBe(
        32,
      );
      for (const { page: kind, name, key } of pages) {
        const address = addressOfPage(kind);
        await page.goto(address);
        await expect(page.getByRole('heading', { level: 1, name })).toBeAttached();
        if (key) {
          const figure = key(page);
          await expect(figure).toBeVisible();
          await page.evaluate(() => document.fonts.ready);
          await expect.poll(() => shownWhole(figure, 20), { message: address }).toBe('whole');
        }
        await expect.poll(() => offScreen(page), { message: address }).toEqual([]);
      }
      await page.goto(addressOfPage('contacts'));
      await answerSheet(page, 'Allow');
      await expect(page.getByRole('main', { name: 'Contacts' })).toBeVisible();
      await expect.poll(() => offScreen(page)).toEqual([]);
    } finally {
      await big.close();
    }
  });

  test('the demo home page shows its balance whole beside its dollar value', async ({
    sandbox,
  }, info) => {
    const big = await largeTextBrowser(info.project.use.launchOptions?.executablePath, sandbox.url);
    try {
      const page = await big.context.newPage();
      await signIn(page, DEMO.email, DEMO.password);
      await allowHealth(page);
      const home = page.getByRole('main', { name: 'Home' });
      await expect(home).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      for (const figure of [
        home.locator('.fit-line__text'),
        home.getByText(/^\$ [\d,]+\.\d{3}$/),
        home.getByText(/^KVOS: [\d,]+$/),
        home.getByText(/kCal\)$/),
      ])
        await expect.poll(() => shownWhole(figure, 20)).toBe('whole');
      await expect.poll(() => offScreen(page)).toEqual([]);
    } finally {
      await big.close();
    }
  });
});
