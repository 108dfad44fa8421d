/*
 * Follows the contacts page from the permission sheet to the list, a contact's details and back.
 * The demo account has an address book of ten entries and serves the list and the failed read;
 * fresh users serve the refused permission and the empty book. Each test signs in through
 * signInAndOpen and must answer the sheet before it looks at the list. The long first journey is
 * one chain of steps, each starting on the page where the last one ended.
 */
import { DEMO_EMAIL } from '../sandbox/backend/backend-seed';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { answerSheet, completeProfile, newUser, snackBar, toast } from './session-kit';
import { signInAndOpen } from './team-kit';

/**
 * The fallback password applies only when SANDBOX_DEMO_PASSWORD is not set; a run that sets it
 * must match the password the demo account was seeded with.
 */
const demo = {
  uid: '',
  email: DEMO_EMAIL,
  password: process.env.SANDBOX_DEMO_PASSWORD ?? 'kalvio-demo',
};

test.describe('contacts', () => {
  // The invitation test reads the clipboard back inside the page, which the browser refuses
  // without this grant.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('lists the address book sorted, marks members, searches and invites', async ({
    page,
    sandbox,
  }) => {
    await signInAndOpen(page, demo, 'Contacts');
    await answerSheet(page, 'Allow');
    const list = page.getByRole('list', { name: 'Contacts' });
    await expect(list.getByRole('button')).toHaveCount(10);
    await expect(list.getByRole('button', { name: 'Joanne Smith, on Kalvio' })).toBeVisible();
    // An array makes toHaveText check number, order and full text at once. The order ignores case
    // and accents: ANNA follows Andrei, Émile stands between Bogdan and ilinca. Names that start
    // with a digit or a plus sign come after all the letters. The arrow is part of each button's
    // text.
    await expect(list.getByRole('button')).toHaveText([
      'Andrei Stan›',
      'ANNA›',
      'Bogdan Vale›',
      'Émile Roux›',
      'ilinca Coach›',
      'Joanne Smith›',
      'Zoe Radu›',
      '2Fast Gym›',
      '+ Taxi›',
      '+40 740 000 505›',
    ]);
    await expect(list.getByRole('button', { name: /, on Kalvio$/ })).toHaveCount(4);
    // The exact name is the counter-check to the four members: a member's button has ", on Kalvio"
    // in its name and would not match.
    await expect(list.getByRole('button', { name: 'ANNA', exact: true })).toBeVisible();
    await expectAccessible(page, 'contacts list');

    await page.getByLabel('Search...').fill('zzz');
    await expect(page.getByRole('main').getByText('No contact matches "zzz".')).toBeVisible();
    await page.getByLabel('Search...').fill('ann');
    // The search ignores case and matches anywhere in the name: "ann" finds ANNA and also Joanne,
    // from its third letter on.
    await expect(list.getByRole('button')).toHaveText(['ANNA›', 'Joanne Smith›']);
    await expect(page.getByRole('main').getByText(/^No contact matches/)).toHaveCount(0);

    await list.getByRole('button', { name: 'ANNA', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/contacts/contact-details');
    const details = page.getByRole('main').filter({ hasText: 'Invite to Kalvio' });
    await expect(details.getByRole('heading', { name: 'ANNA' })).toBeVisible();
    await expect(details.getByText('is not on Kalvio yet Invite them now!')).toBeVisible();
    await expectAccessible(page, 'contact details of a non-member');
    await details.getByRole('button', { name: 'Invite to Kalvio' }).click();
    await expect(toast(page)).toHaveText('Invitation copied to the clipboard');
    // toBe compares every character, so the line breaks, the space after the exclamation mark and
    // the 36 trailing spaces all belong to the expected text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Check out Kalvio! \n${sandbox.url}\n\nSign up now!\n${' '.repeat(36)}`,
    );

    await details.getByRole('button', { name: 'Back' }).click();
    await expect(list.getByRole('button', { name: 'Joanne Smith, on Kalvio' })).toBeVisible();
    // The address names the contact: Forward shows it again.
    await page.goForward();
    await expect(details.getByRole('heading', { name: 'ANNA' })).toBeVisible();
    await details.getByRole('button', { name: 'Back' }).click();

    await list.getByRole('button', { name: 'Joanne Smith, on Kalvio' }).click();
    await expect(page.getByRole('heading', { name: 'Joanne Smith' })).toBeVisible();
    await expect(page.getByRole('main').getByText('Level', { exact: true })).toBeVisible();
    // A member's page shows a level and no invitation, the reverse of ANNA's page above.
    await expect(page.getByRole('button', { name: 'Invite to Kalvio' })).toHaveCount(0);

    // A reload shows the same contact, and Back still leads to the list.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Joanne Smith' })).toBeVisible();
    await expect(page.getByRole('main').getByText('Level', { exact: true })).toBeVisible();
    await expectAccessible(page, 'contact details after a reload');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(list.getByRole('button', { name: 'Joanne Smith, on Kalvio' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

    // An address that names no contact says so and leads to the contacts.
    for (const address of [
      '/home/contacts/contact-details',
      '/home/contacts/contact-details?contact=ffffffff',
    ]) {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: 'No Contact Selected!' })).toBeVisible();
      await expectAccessible(page, 'contact details without a selection');
      await page.getByRole('button', { name: 'Go Back' }).click();
      await expect(page.getByRole('heading', { name: 'No Contact Selected!' })).toHaveCount(0);
      await expect(list.getByRole('button', { name: 'Joanne Smith, on Kalvio' })).toBeVisible();
      // Path and query are compared as one string, because the path alone is "/" for the home page
      // too; the query is what selects the contacts.
      await expect
        .poll(() => `${new URL(page.url()).pathname}${new URL(page.url()).search}`)
        .toBe('/?page=contacts');
    }
  });

  test('a refused permission is explained and the list waits', async ({ page, sandbox }) => {
    await signInAndOpen(
      page,
      newUser(sandbox, { team: true, profile: completeProfile }),
      'Contacts',
    );
    await answerSheet(page, "Don't allow");
    await expect(snackBar(page)).toHaveText(
      'No permission to access contacts. Please allow access from settings.',
    );
    // After a refusal the list keeps its loader instead of claiming that the address book is
    // empty.
    await expect(page.getByRole('progressbar', { name: 'Loading contacts' })).toBeVisible();
  });

  test('an empty address book says so', async ({ page, sandbox }) => {
    await signInAndOpen(
      page,
      newUser(sandbox, { team: true, profile: completeProfile }),
      'Contacts',
    );
    await answerSheet(page, 'Allow');
    await expect(
      page.getByRole('main').getByText('There are no contacts in your address book.'),
    ).toBeVisible();
  });

  test('an address book that cannot be read says so and offers Try again', async ({ page }) => {
    // Set before sign-in so that the very first read fails. The permission is granted here, so the
    // message can only come from the read and not from a refusal.
    await page.route('**/contacts/v1/address-book', (route) => route.abort('internetdisconnected'));
    await signInAndOpen(page, demo, 'Contacts');
    await answerSheet(page, 'Allow');
    const main = page.getByRole('main');
    await expect(main.getByText('Your contacts could not be read.')).toBeVisible();
    await expectAccessible(page, 'contacts that could not be read');
    // Lifted before the press; otherwise the retry would be aborted as well.
    await page.unroute('**/contacts/v1/address-book');
    await main.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('list', { name: 'Contacts' }).getByRole('button')).toHaveCount(10);
  });
});
