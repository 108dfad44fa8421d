// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { RouterNavigation } from '../../../../app/navigation/router-navigation';
import { beforeEach, describe, expect, it } from 'vitest';
import { ReferralBloc, ReferralBlocToken } from '../../../../core/referral/referral-bloc';
import { sl } from '../../../../core/registry/service-locator';
import { platformProvider } from '../../../../app/platform-provider';
import { ProviderContainer } from '../../../../core/state/providers';
import { ProviderContainerContext } from '../../../../core/state/use-watch';
import { setPlatformForTest, type Platform } from '../../../../platform/platform';
import { AuthRepositoryToken } from '../../domain/auth-repository';
import { fakeRepository } from '../../testing/fake-repository';
import { FakeIdentity } from '../../testing/fakes';
import { ForgotPasswordPage } from './forgot-password/forgot-password-page';
import { LoginPage } from './login/login-page';
import { RegisterPage } from './register/register-page';
import { PhonePage } from './verification/phone-page';
import { VerificationBloc, VerificationBlocToken } from './verification/verification-bloc';
import { VerifyPage } from './verification/verify-page';

/**
 * Replaced before each test; the pages send their requests to it, and the tests read its recorded
 * calls.
 */
let repository: ReturnType<typeof fakeRepository>;
/**
 * One fake reached by two routes: `setPlatformForTest` in the setup and `platformProvider` in
 * `show`.
 */
let identity: FakeIdentity;

// The registry is emptied first and filled afterwards, because a reset after the registrations
// would drop them again. The identity and the blocs are new for each test as well, so a referral
// code or a verification step cannot carry over.
beforeEach(() => {
  repository = fakeRepository();
  sl.reset();
  sl.registerInstance(AuthRepositoryToken, repository);
  sl.registerInstance(ReferralBlocToken, new ReferralBloc());
  // The closure reads `repository` when the bloc asks for it, so the bloc works with the same fake
  // that the assertions inspect.
  sl.registerInstance(
    VerificationBlocToken,
    new VerificationBloc({ repository: () => repository }),
  );
  identity = new FakeIdentity();
  setPlatformForTest({ identity });
});

/**
 * Renders one page inside the contexts it depends on: a provider container, an in-memory router
 * and the app's navigation on top of that router. `RouterNavigation` sits inside `MemoryRouter`,
 * since router hooks only work below a router.
 */
function show(page: ReactElement) {
  // Each render gets its own container. The platform override holds `identity` alone and is cast
  // to `Platform`, so a page that reads another port through this provider gets `undefined`.
  const container = new ProviderContainer(
    new Map([[platformProvider, { identity } as unknown as Platform]]),
  );
  render(
    <ProviderContainerContext.Provider value={container}>
      <MemoryRouter>
        <RouterNavigation>{page}</RouterNavigation>
      </MemoryRouter>
    </ProviderContainerContext.Provider>,
  );
}

// Testing Library trims the label text it matches against.
const field = (label: string) => screen.getByLabelText(label.trim()) as HTMLInputElement;
/**
 * Sets the whole value with a single change event, so a second call for the same label replaces
 * the text instead of adding to it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
/**
 * The awaited async `act` lets promise work started by the click update the page before the next
 * assertion. The name must match in full, including case, so 'Sign In' does not also find 'Sign in
 * with Google'.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

/** Label text exactly as shown (the password label keeps its trailing space). */
const labels = () =>
  Array.from(document.querySelectorAll('label')).map((l) => [l.textContent, fieldHint(l)]);
/**
 * Finds the input through the label's `for` id. A label without a matching element gives null,
 * while an input without a placeholder gives an empty string, because `??` replaces only null and
 * undefined.
 */
const fieldHint = (label: HTMLLabelElement) =>
  (document.getElementById(label.htmlFor) as HTMLInputElement | null)?.placeholder ?? null;
/**
 * Visible texts in document order; a button that has only an icon gives an empty string.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('the account screens', () => {
  // `fields` pairs each label with its placeholder, in the order `labels()` finds them. 'Password
  // ' keeps its trailing space here because `textContent` is not trimmed.
  it.each([
    {
      name: 'sign-in',
      page: <LoginPage />,
      heading: 'Sign In',
      fields: [
        ['Email', 'Enter your email address'],
        ['Password ', 'Enter a strong password'],
      ],
      buttons: [
        'Forgot Password?',
        'Sign In',
        'Sign in with Google',
        "Don't have an account? Sign Up",
      ],
    },
    {
      name: 'registration',
      page: <RegisterPage />,
      heading: 'Sign Up',
      fields: [
        ['First Name', 'Enter your first name'],
        ['Last Name', 'Enter your last name'],
        ['Email', 'Enter a valid email address'],
        ['Password ', 'Enter a strong password'],
      ],
      buttons: ['Sign Up', 'Sign in with Google', 'Already have an account? Sign in'],
    },
    {
      name: 'password reset',
      page: <ForgotPasswordPage />,
      heading: 'Reset Password',
      fields: [['Email', 'Enter your email address']],
      buttons: ['Send Reset Link', 'Sign in now'],
    },
  ])('$name shows its title, fields with hints and buttons in order', (c) => {
    show(c.page);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(c.heading);
    // Compares the full list, so an extra, missing or reordered field fails the test as well as a
    // changed text.
    expect(labels()).toEqual(c.fields);
    // The eye icon of a password field is the one button with an accessible name only.
    expect(buttons().filter(Boolean)).toEqual(c.buttons);
  });

  it('phone and code screens show their texts', () => {
    show(<PhonePage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Phone Verification');
    expect(screen.getByText('Please enter your phone number and verify!')).toBeTruthy();
    expect(field('Phone Number').type).toBe('tel');
    // Nothing has been typed at this point, so the button must start out disabled.
    expect(screen.getByRole('button', { name: 'Send Verification Code' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('the code screen shows its texts', () => {
    show(<VerifyPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Phone Verification');
    expect(screen.getByText('Please enter the OTP sent to your phone')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  // `fill` is keyed by label, `messages` follows the order of the fields on the page, and
  // `focused` names the first field in error. 'seven77' has 7 characters, one short of the minimum
  // of 8, so that row fails on length alone.
  it.each([
    {
      name: 'sign-in with an e-mail lacking the at sign',
      page: <LoginPage />,
      fill: { Email: 'demo.kalvio.test', 'Password ': 'password1' },
      button: 'Sign In',
      messages: ['Email is invalid'],
      focused: 'Email',
    },
    {
      name: 'sign-in with a 7-character password',
      page: <LoginPage />,
      fill: { Email: 'demo@kalvio.test', 'Password ': 'seven77' },
      button: 'Sign In',
      messages: ['Password must contain at least 8 characters.'],
      focused: 'Password ',
    },
    {
      name: 'registration without a last name',
      page: <RegisterPage />,
      fill: { 'First Name': 'Ana', Email: 'ana@kalvio.test', 'Password ': 'password1' },
      button: 'Sign Up',
      messages: ['Last Name is required'],
      focused: 'Last Name',
    },
    {
      name: 'registration with nothing typed',
      page: <RegisterPage />,
      fill: {},
      button: 'Sign Up',
      messages: [
        'First Name is required',
        'Last Name is required',
        'Email is required',
        'Password must contain at least 8 characters.',
      ],
      focused: 'First Name',
    },
    {
      name: 'password reset with nothing typed',
      page: <ForgotPasswordPage />,
      fill: {},
      button: 'Send Reset Link',
      messages: ['Email is required'],
      focused: 'Email',
    },
  ])(
    '$name: the messages show, the first faulty field has the focus, nothing is sent',
    async (c) => {
      show(c.page);
      // Fields missing from `fill` are left untouched; an empty object types nothing at all.
      for (const [label, value] of Object.entries(c.fill)) type(label, value);
      // Nothing is checked before the button is pressed.
      expect(screen.queryAllByRole('alert')).toEqual([]);
      await press(c.button);
      // `getAllByRole` throws when there is no alert, so a form that accepts the input fails here.
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(c.messages);
      expect(document.activeElement).toBe(field(c.focused));
      expect(field(c.focused).getAttribute('aria-invalid')).toBe('true');
      // Walks through all values of the fake, so none of its operations may have been called,
      // whichever page is shown. Each value has to be a mock function for this assertion to work.
      for (const call of Object.values(repository)) expect(call).not.toHaveBeenCalled();
    },
  );

  // Both values pass the form checks ('password1' has 9 characters), so the press reaches the
  // repository with the text unchanged.
  it('a valid sign-in sends the typed e-mail and password', async () => {
    show(<LoginPage />);
    type('Email', 'demo@kalvio.test');
    type('Password ', 'password1');
    await press('Sign In');
    expect(repository.login).toHaveBeenCalledWith('demo@kalvio.test', 'password1');
  });

  // The button's accessible name changes with the state, which is why the second press looks for
  // 'Hide password'. The field is still found by its label, since 'Password' must match the whole
  // label and not just a part of 'Show password'.
  it('the eye icon shows the password in clear and hides it again', async () => {
    show(<LoginPage />);
    expect(field('Password ').type).toBe('password');
    await press('Show password');
    expect(field('Password ').type).not.toBe('password');
    await press('Hide password');
    expect(field('Password ').type).toBe('password');
  });
});
