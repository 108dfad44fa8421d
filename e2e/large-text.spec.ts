/*
 * Checks the app in a browser whose default text size is doubled. Each test launches its own
 * browser with largeTextBrowser, signs in through the form, answers the health prompt, and then
 * measures: text boxes against the window, texts recorded from the chart canvases, and the
 * activities sheet against what it may cover. Layout and chart measurements after sign-in are
 * polled, since a page can still settle after it opens. The browser does not belong to the test
 * fixtures, so each test closes it in a finally block.
 */
import type { Page } from '@playwright/test';
import { addressOfPage, type DashboardPageKind } from '../src/app/navigation/page-table';
import { drawnTexts, recordCanvasTexts, textsRunTogether } from './canvas-text-kit';
import { expect, test } from './fixtures';
import { DEMO } from './home-kit';
import {
  cutBy,
  largeTextBrowser,
  linesOfEach,
  offScreen,
  overlap,
  shownWhole,
} from './large-text-kit';
import { allowHealth, answerSheet, pathOf } from './session-kit';
import { walletUser } from './wallet-kit';

/** Pages of the dashboard, their headings, and what must be read whole on each. */
const pages: ReadonlyArray<{
  readonly page: DashboardPageKind;
  readonly name: string | RegExp;
  /**
   * Left out where no single text is singled out; such a page is checked for its heading and its
   * width alone.
   */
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
  // The sign-in screen is not in the table of pages, so its width is checked here, in passing, by
  // each test that signs in.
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
    // Nine listed pages and the contacts are opened one after another in a single test, which
    // needs more time.
    test.setTimeout(120_000);
    const user = walletUser(sandbox, { linked: true });
    // This launch bypasses the project's own browser setup, so the executable path is handed over
    // explicitly; sandbox.url becomes the base for relative addresses such as '/'.
    const big = await largeTextBrowser(info.project.use.launchOptions?.executablePath, sandbox.url);
    try {
      const page = await big.context.newPage();
      await signIn(page, user.email, 'session-pass-1');
      await allowHealth(page);
      // Proves that the setting took hold: 32 px is twice the usual 16. Without this the checks
      // below could pass at the normal size and show nothing.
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
          // A web font that arrives late changes the width of a text, so measuring before it is
          // ready could judge the fallback font.
          await page.evaluate(() => document.fonts.ready);
          // shownWhole answers with a reason such as "cut: 300 px in 280" and not with false, so a
          // failed poll says what is wrong; the message adds which page.
          await expect.poll(() => shownWhole(figure, 20), { message: address }).toBe('whole');
        }
        await expect.poll(() => offScreen(page), { message: address }).toEqual([]);
      }
      // Handled apart from the table because a sheet has to be answered before this page shows.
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

  test("the journal's charts write at twice the size, every day labelled, none over another", async ({
    sandbox,
  }, info) => {
    const big = await largeTextBrowser(info.project.use.launchOptions?.executablePath, sandbox.url);
    try {
      // Comes before the page is made, so that recording is in place when the charts draw.
      await recordCanvasTexts(big.context);
      const page = await big.context.newPage();
      await signIn(page, DEMO.email, DEMO.password);
      await allowHealth(page);
      await page.goto(addressOfPage('journal'));
      const journal = page.getByRole('main', { name: 'Journal' });
      for (const name of ['Calories chart', 'KVOS chart']) {
        const canvas = journal.getByRole('figure', { name }).locator('canvas');
        await expect(canvas).toBeVisible();
        // What the chart's latest frame wrote: axis labels, the legend.
        const written = async () => {
          // Empty texts show nothing, yet their size would count towards the smallest.
          const texts = (await drawnTexts(canvas)).filter((t) => t.text !== '');
          return {
            smallest: Math.min(...texts.map((t) => t.px)),
            days: texts.filter((t) => /^\d{2}( [A-Z][a-z]{2})?$/.test(t.text)).length,
            runTogether: textsRunTogether(texts),
          };
        };
        // Eight days, because the week shown includes both its ends: 02 Jun to 09 Jun is 8 dates.
        // While nothing has been drawn, Math.min of no values is Infinity and the poll goes on.
        await expect
          .poll(written, { message: name })
          .toEqual({ smallest: 24, days: 8, runTogether: [] });
      }
    } finally {
      await big.close();
    }
  });

  test("the wallet pie's shares are larger than at the default size and stay apart", async ({
    sandbox,
  }, info) => {
    // These holdings give the pie two slices wide enough for a share; other amounts can change the
    // count of 2 expected below.
    const user = walletUser(sandbox, { linked: true, kvo: 100n, wkvo: 40n, kvos: 500n });
    const big = await largeTextBrowser(info.project.use.launchOptions?.executablePath, sandbox.url);
    try {
      await recordCanvasTexts(big.context);
      const page = await big.context.newPage();
      await signIn(page, user.email, 'session-pass-1');
      await allowHealth(page);
      await page.goto(addressOfPage('wallet'));
      const canvas = page.getByRole('figure', { name: 'Holdings in USD' }).locator('canvas');
      await expect(canvas).toBeVisible();
      const written = async () => {
        const texts = (await drawnTexts(canvas)).filter((t) => /%$/.test(t.text));
        // With no share drawn yet, Math.max of no values is -Infinity, so the size check is false
        // and the poll waits.
        const sizes = texts.map((t) => t.px);
        return {
          // The two large slices hold their shares (the others are too thin at any size).
          shares: texts.length,
          // Each as large as its slice holds, never below the default 20 px.
          largerThanDefault: Math.max(...sizes) > 20 && Math.min(...sizes) >= 20,
          runTogether: textsRunTogether(texts),
        };
      };
      // One share must exceed 20 px and none may fall below it: sizes 26 and 20 pass, 20 and 20 or
      // 26 and 18 do not.
      await expect.poll(written).toEqual({ shares: 2, largerThanDefault: true, runTogether: [] });
    } finally {
      await big.close();
    }
  });
});

test.describe('the journal at twice the text size', () => {
  // The second phone is 30 px narrower and 104 px lower with the same 32 px text, so both wrapping
  // and the room above the sheet are tighter.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])
    test(`on a ${viewport.width} px phone: the week, every activity's name and the charts shown whole, the lowered sheet below them`, async ({
      sandbox,
    }, info) => {
      test.setTimeout(90_000);
      const big = await largeTextBrowser(
        info.project.use.launchOptions?.executablePath,
        sandbox.url,
        viewport,
      );
      try {
        const page = await big.context.newPage();
        await signIn(page, DEMO.email, DEMO.password);
        await allowHealth(page);
        await page.goto(addressOfPage('journal'));
        const journal = page.getByRole('main', { name: 'Journal' });
        const sheet = journal.getByRole('region', { name: 'Activities' });
        const cards = sheet.getByRole('article');
        await expect(cards.first()).toBeVisible();
        await page.evaluate(() => document.fonts.ready);

        // The week's range whole, a date never split over two lines, clear of the sheet.
        const week = journal.getByRole('navigation', { name: 'Week' });
        const range = week.getByText(/^\d{2} [A-Z][a-z]{2} - \d{2} [A-Z][a-z]{2}$/);
        // Taken together so that the poll needs all four to hold in the same reading. shownWhole
        // compares widths only, hence the separate look at the height for lines cut off below.
        const rangeWhole = async () => ({
          shown: await shownWhole(range, 20),
          clipped: await range.evaluate((el) => el.scrollHeight > el.clientHeight + 1),
          linesPerDate: await linesOfEach(range, /\d{2} [A-Z][a-z]{2}/g),
          underSheet: await overlap(range, sheet),
        });
        // The range holds two dates, so linesPerDate has two entries, and [1, 1] means that
        // neither wraps. A break between the dates is allowed.
        const whole = { shown: 'whole', clipped: false, linesPerDate: [1, 1], underSheet: 0 };
        await expect.poll(rangeWhole).toEqual(whole);
        const shownRange = await range.textContent();
        await week.getByRole('button', { name: 'Previous week' }).click();
        // The new text is awaited first, or the next poll could measure the old week again.
        await expect(range).not.toHaveText(shownRange ?? '');
        await expect.poll(rangeWhole).toEqual(whole);
        await week.getByRole('button', { name: 'Next week' }).click();
        await expect(range).toHaveText(shownRange ?? '');
        await expect(week.getByRole('button', { name: 'Next week' })).toHaveCount(0);
        // The sheet is measured next, so its first card has to be there again after the change of
        // week.
        await expect(cards.first()).toBeVisible();

        // Both charts whole: not cut by a box around them, not under the lowered sheet.
        for (const name of ['Calories chart', 'KVOS chart']) {
          const chart = journal.getByRole('figure', { name });
          await expect(chart).toBeVisible();
          // A chart further down the page still passes: cutBy stops at the page's scroller, which
          // the user can scroll.
          await expect
            .poll(
              async () => ({ cutBy: await cutBy(chart), underSheet: await overlap(chart, sheet) }),
              {
                message: name,
              },
            )
            .toEqual({ cutBy: [], underSheet: 0 });
        }

        // Every activity's name whole: no ellipsis, no line cut off.
        const names = cards.getByRole('heading', { level: 3 });
        // names.all() does not wait and gives an empty list when nothing is there, and the loop
        // would then pass without checking a single name.
        await expect(names).not.toHaveCount(0);
        for (const name of await names.all())
          await expect
            .poll(async () => ({
              shown: await shownWhole(name, 20),
              clipped: await name.evaluate((el) => el.scrollHeight > el.clientHeight + 1),
            }))
            .toEqual({ shown: 'whole', clipped: false });

        // The lowered sheet never ends inside its first card.
        await sheet.getByRole('button', { name: 'Raise the activities' }).scrollIntoViewIfNeeded();
        await expect(sheet.getByRole('heading', { name: 'Activities' })).toBeInViewport();
        // True means that the sheet's end does not run through the card, give or take 1 px for
        // rounding. With the end at 700, a card from 500 to 690 or from 710 to 900 gives true, one
        // from 600 to 800 false.
        const cardCut = async () => {
          const s = (await sheet.boundingBox())!;
          const c = (await cards.first().boundingBox())!;
          const end = s.y + s.height;
          return c.y + c.height <= end + 1 || c.y >= end - 1;
        };
        await expect.poll(cardCut).toBe(true);
        await expect.poll(() => offScreen(page)).toEqual([]);
      } finally {
        await big.close();
      }
    });
});
