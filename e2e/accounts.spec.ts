/*
 * Covers the account journeys from start to end: registration, sign-in by password and through
 * Google, password reset, phone verification and a referral link. The helpers at the top bring the
 * page to a starting state or look behind the screen, through the stored session, the sandbox's
 * outbox, its report count or the requests the page sends. Tests that need a signed-in user
 * register a fresh one through the screen, then use `goInApp` to reach the phone screen without
 * reloading. The watchers and counts are taken before the action they judge, since they show a
 * change and not a cause.
 */
import type { Page, Request } from '@playwright/test';
import type { RunningSandbox } from '../sandbox/server';
import { expect, operatorHeaders, test } from './fixtures';
import { pathOf, snackBar, submitSignIn, toast } from './session-kit';

const PASSWORD = 'password1';
let seq = 0;
/**
 * The time separates one run from another and the counter separates two calls within the same
 * millisecond, so no address is registered twice. `freshEmail('reg')` gives "reg-", the time in
 * milliseconds, "-1" and the domain on the first call.
 */
const freshEmail = (tag: string) => `${tag}-${Date.now()}-${++seq}@kalvio.test`;

/**
 * Starts from "/" and relies on the app to bring a signed-out visitor to the sign-in screen.
 * Waiting for the heading keeps later steps from acting before that has happened.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

/** The signed-in browser's own profile document, read as the app reads it (its stored session). */
async function ownProfile(
  page: Page,
  sandbox: RunningSandbox,
): Promise<{ uid: string; data: Record<string, unknown> }> {
  const session = await page.evaluate(() => localStorage.getItem('kalvio.identity.session'));
  // The page must be signed in. Without a stored session the fallback `{}` leaves `user`
  // undefined, and the next line throws when it reads `uid`.
  const { idToken, user } = JSON.parse(session ?? '{}') as {
    idToken: string;
    user: { uid: string };
  };
  const res = await page.request.get(`${sandbox.url}/documents/v1/users/${user.uid}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  const doc = (await res.json()) as { data: Record<string, unknown> };
  return { uid: user.uid, data: doc.data };
}

/** Registers through the screen; ends on "/". */
async function registerWithEmail(page: Page, email: string): Promise<void> {
  // Callers need a signed-out page, because this first waits for the sign-in heading.
  await openLogin(page);
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await page.getByLabel('First Name').fill('Ana');
  await page.getByLabel('Last Name').fill('Pop');
  await page.getByLabel('Email').fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  // The match is exact because a role name otherwise matches as a case-insensitive part of a
  // longer one.
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  // The message is checked before the address, so a caller continues with the e-mail reported as
  // sent and the app already on "/".
  await expect(snackBar(page)).toHaveText('Verification email sent.');
  await expect.poll(() => pathOf(page)).toBe('/');
}

/** The session start on "/" may ask for health permissions; the account journeys decline. */
async function declinePermissionSheets(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: /^Allow Kalvio Ruravu/ });
  // Several sheets may come one after another. Each round waits up to three seconds for one, and
  // the first round without a sheet ends the work, so a page that asks for nothing costs one such
  // wait. Five rounds are the upper limit.
  for (let i = 0; i < 5; i++) {
    // A timeout is an ordinary answer here, so it is turned into `false` instead of failing the
    // test.
    const shown = await sheet
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return;
    await sheet.getByRole('button', { name: "Don't allow" }).click();
  }
}

/** Moves the running app to a location no screen links to (the router follows history). */
async function goInApp(page: Page, path: string): Promise<void> {
  // The sheets are dealt with first, so that none is left open over the screen the test is about
  // to use.
  await declinePermissionSheets(page);
  await page.evaluate((p) => {
    // `pushState` changes the address without telling anyone, so the `popstate` event is sent by
    // hand for the router to notice. A `page.goto` would load the app anew instead of moving the
    // running one.
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Returns a live array that goes on filling as the page sends requests. It sees nothing sent
 * before the call, so call it after the screen has opened and before the step that must stay
 * silent.
 */
function identityRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/identity/')) seen.push(r);
  });
  return seen;
}

/**
 * Gives the total held by the sandbox, which may include reports from elsewhere. Tests therefore
 * compare a count taken before with one taken after, and never expect zero.
 */
async function reportCount(page: Page, sandbox: RunningSandbox): Promise<number> {
  const res = await page.request.get(`${sandbox.url}/sandbox/reports`, {
    headers: operatorHeaders(sandbox),
  });
  return ((await res.json()) as unknown[]).length;
}

interface OutboxMessage {
  kind: string;
  code: string | null;
  link: string | null;
}

/**
 * Asks for the messages of one recipient, either an e-mail address or a phone number in its
 * international form, as the phone test does with "+40" and the national digits.
 */
async function outbox(page: Page, sandbox: RunningSandbox, to: string): Promise<OutboxMessage[]> {
  const res = await page.request.get(`${sandbox.url}/sandbox/identity/outbox`, {
    params: { to },
    headers: operatorHeaders(sandbox),
  });
  return ((await res.json()) as { messages: OutboxMessage[] }).messages;
}

test.describe('registration', () => {
  test('an e-mail account gets a verification e-mail and a verified, empty-phone profile', async ({
    page,
    sandbox,
  }) => {
    const email = freshEmail('reg');
    await registerWithEmail(page, email);

    const own = await ownProfile(page, sandbox);
    // `toMatchObject` ignores further fields of the profile. The flag is expected to be true
    // although the phone number is empty.
    expect(own.data).toMatchObject({
      id: own.uid,
      email,
      firstName: 'Ana',
      lastName: 'Pop',
      phoneNumber: '',
      verifiedPhoneNumber: true,
    });
    expect((await outbox(page, sandbox, email)).map((m) => m.kind)).toContain('verify-email');
  });

  test('an e-mail already in use is refused', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    await page.getByLabel('First Name').fill('Dee');
    await page.getByLabel('Last Name').fill('Mo');
    await page.getByLabel('Email').fill('demo@kalvio.test');
    await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(snackBar(page)).toHaveText(
      'Register failed: Email address already in use. Please sign in with the email.',
    );
    // The refused form keeps what was typed, so the user can correct it or go on to sign in.
    await expect(page.getByLabel('Email')).toHaveValue('demo@kalvio.test');
  });

  test('an empty last name is caught on the screen and nothing is sent', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    // Watching starts once the form is open, so requests made while the app was loading do not
    // count.
    const sent = identityRequests(page);
    await page.getByLabel('First Name').fill('Dee');
    await page.getByLabel('Email').fill(freshEmail('nolast'));
    await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page.getByText('Last Name is required')).toBeVisible();
    // The visible message proves that the press was handled, which gives the empty list its
    // meaning.
    expect(sent).toEqual([]);
  });
});

test.describe('sign-in', () => {
  for (const [name, email, password, message] of [
    ['a wrong password', 'demo@kalvio.test', 'not-the-password', 'Login failed: Invalid Password'],
    ['an unknown e-mail', 'nobody-here@kalvio.test', PASSWORD, 'Login failed: User Not Found'],
  ] as const) {
    // One test is made per row of the table. Both refusals must leave the address in its field and
    // the user on "/login".
    test(`with ${name} shows "${message}"`, async ({ page }) => {
      await openLogin(page);
      await submitSignIn(page, email, password);
      await expect(snackBar(page)).toHaveText(message);
      await expect(page.getByLabel('Email')).toHaveValue(email);
      expect(pathOf(page)).toBe('/login');
    });
  }

  test('offline fails with "No internet connection" and sends nothing', async ({
    page,
    context,
  }) => {
    await openLogin(page);
    const sent = identityRequests(page);
    // The network is cut after the screen has loaded, as the page itself could not be fetched
    // offline.
    await context.setOffline(true);
    await submitSignIn(page, 'demo@kalvio.test', 'kalvio-demo');
    await expect(snackBar(page)).toHaveText('Login failed: No internet connection');
    expect(sent).toEqual([]);
    await context.setOffline(false);
  });

  test('an e-mail without an at sign or a short password is caught on the screen', async ({
    page,
  }) => {
    await openLogin(page);
    const sent = identityRequests(page);
    await submitSignIn(page, 'demo.kalvio.test', PASSWORD);
    await expect(page.getByText('Email is invalid')).toBeVisible();
    // "seven77" has seven characters, one short of the minimum of eight, so it tests the edge of
    // the rule.
    await submitSignIn(page, 'demo@kalvio.test', 'seven77');
    await expect(page.getByText('Password must contain at least 8 characters.')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('the demo account signs in and lands on "/"', async ({ page }) => {
    await openLogin(page);
    await submitSignIn(page, 'demo@kalvio.test', 'kalvio-demo');
    await expect.poll(() => pathOf(page)).toBe('/');
  });
});

test.describe('Google sign-in', () => {
  // The account chooser is drawn inside an iframe, which locators of the page itself do not look
  // into.
  const chooser = (page: Page) => page.frameLocator('iframe[title="Choose an account"]');

  test('with a chosen account lands on "/"', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooser(page)
      .getByRole('button', { name: /Tomas Lindqvist/ })
      .click();
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  test('cancelled shows "Login failed: " alone and reports nothing', async ({ page, sandbox }) => {
    await openLogin(page);
    const before = await reportCount(page, sandbox);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooser(page).getByRole('button', { name: 'Cancel' }).click();
    // Nothing but white space may follow the colon: a cancelled choice has no reason to show.
    await expect(snackBar(page)).toHaveText(/^Login failed:\s*$/);
    expect(pathOf(page)).toBe('/login');
    // Give a stray report the time to arrive before counting.
    await page.waitForTimeout(500);
    expect(await reportCount(page, sandbox)).toBe(before);
  });
});

test.describe('password reset', () => {
  // Shared by the three journeys below, because the answer must not reveal whether an account
  // exists or whether the request got through.
  const confirmation =
    'If there is an account associated with the email, a reset password link has been sent.';

  async function openReset(page: Page): Promise<void> {
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  }

  test('a known address gets the reset e-mail and the neutral confirmation', async ({
    page,
    sandbox,
  }) => {
    await openReset(page);
    await page.getByLabel('Email').fill('demo@kalvio.test');
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(snackBar(page)).toHaveText(confirmation);
    const mails = await outbox(page, sandbox, 'demo@kalvio.test');
    // The outbox may hold earlier mails to the demo address, so the test looks for the kind among
    // them and does not count.
    expect(mails.map((m) => m.kind)).toContain('password-reset');
  });

  test('an unknown address gets the same confirmation', async ({ page }) => {
    await openReset(page);
    await page.getByLabel('Email').fill('nobody-at-all@kalvio.test');
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(snackBar(page)).toHaveText(confirmation);
  });

  test('offline gets the same confirmation', async ({ page, context }) => {
    await openReset(page);
    // Goes offline once the reset screen is on display. The confirmation must then appear although
    // no request can reach the service.
    await context.setOffline(true);
    await page.getByLabel('Email').fill('demo@kalvio.test');
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(snackBar(page)).toHaveText(confirmation);
    await context.setOffline(false);
  });

  test('"Sign in now" goes back to the sign-in screen', async ({ page }) => {
    await openReset(page);
    await page.getByRole('button', { name: 'Sign in now' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });
});

test.describe('phone verification', () => {
  const cells = (page: Page) =>
    page.getByRole('group', { name: 'Verification code' }).getByRole('textbox');

  // Needs a signed-in page and Romania as the chosen country, because `national` is typed without
  // its dial code. It ends on "/verify", by which time the code has been reported as sent.
  async function requestCode(page: Page, national: string): Promise<void> {
    await goInApp(page, '/phone');
    await expect(page.getByText('Please enter your phone number and verify!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Country: Romania, RO +40' })).toBeVisible();
    // Typed key by key, so that the field handles each digit as it would from a person.
    await page.getByLabel('Phone Number').pressSequentially(national);
    await page.getByRole('button', { name: 'Send Verification Code' }).click();
    await expect(toast(page)).toHaveText('Code sent succesfully!');
    await expect.poll(() => pathOf(page)).toBe('/verify');
  }

  test('a wrong code empties the cells, the code from the SMS links the number', async ({
    page,
    sandbox,
  }) => {
    const email = freshEmail('phone');
    await registerWithEmail(page, email);
    // Builds a number that differs between runs: a 7 and the last eight digits of the time. A time
    // of 1234567890123 gives "767890123", and with the dial code "+40767890123".
    const national = `7${String(Date.now()).slice(-8)}`;
    const number = `+40${national}`;
    await requestCode(page, national);
    await expect(page.getByText(number)).toBeVisible();

    const sms = (await outbox(page, sandbox, number)).find((m) => m.kind === 'sms');
    const code = sms!.code!;
    // The code comes from the sandbox and could be "000000" itself. In that case "111111" is
    // typed, so the first attempt is wrong whatever was sent.
    const wrong = code === '000000' ? '111111' : '000000';
    // Only the first cell is clicked. The digits go to the keyboard as one run, which relies on
    // the cells passing the focus along.
    await cells(page).first().click();
    await page.keyboard.type(wrong);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Invalid verification code' }),
    ).toBeVisible();
    for (const cell of await cells(page).all()) await expect(cell).toHaveValue('');
    // One message, where the code is typed: no copy in a snack-bar, no check of emptied cells.
    await expect(page.getByText('Code must be 6 digits.')).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);

    await cells(page).first().click();
    await page.keyboard.type(code);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect.poll(() => pathOf(page)).toBe('/');

    // Reads the stored profile again, since reaching "/" does not show that the number was saved
    // with it.
    expect((await ownProfile(page, sandbox)).data).toMatchObject({
      phoneNumber: number,
      verifiedPhoneNumber: true,
    });
  });

  test('the country picker searches and changes the dial code', async ({ page }) => {
    await registerWithEmail(page, freshEmail('picker'));
    await goInApp(page, '/phone');
    await page.getByRole('button', { name: 'Country: Romania, RO +40' }).click();
    await page.getByPlaceholder('Search country').fill('germ');
    // The pattern ties the name to its dial code and allows any white space, or none, between the
    // two.
    await page.getByRole('button', { name: /Germany\s*\+49/ }).click();
    await expect(page.getByRole('button', { name: 'Country: Germany, DE +49' })).toBeVisible();
  });

  test('"Logout" returns to the sign-in screen', async ({ page }) => {
    await registerWithEmail(page, freshEmail('logout'));
    await goInApp(page, '/phone');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The stored session must be gone as well, otherwise a reload could bring the user back in.
    const session = await page.evaluate(() => localStorage.getItem('kalvio.identity.session'));
    expect(session).toBeNull();
  });
});

test('a referral link opened before sign-in moves the sign-in screen to "/register" once', async ({
  page,
  sandbox,
}) => {
  const port = new URL(sandbox.url).port;
  const before = await reportCount(page, sandbox);
  // The link uses the sandbox's port under another host name, and is opened while nobody is signed
  // in.
  await page.goto(`http://referral.localhost:${port}/referral?code=TEAMCODE`);
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  expect(pathOf(page)).toBe('/register');
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // Waits half a second after returning to sign-in, so that a second move to "/register" would
  // have time to show, and a stray report time to arrive.
  await page.waitForTimeout(500);
  expect(pathOf(page)).toBe('/login');
  // The link's own address ("/referral") is not taken for an unknown location.
  expect(await reportCount(page, sandbox)).toBe(before);
});
