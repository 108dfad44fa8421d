// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../app/extensions/text-editing-controller';
import { themes } from '../app/theme/app-themes';
import { ThemeDataContext } from '../app/theme/theme-context';
import { AppButton } from './app-button';
import { AppText } from './app-text';
import { AppTextField } from './app-text-field';
import { ReadFailed } from './read-failed';

// Each test renders its own tree and finds elements by role, label or text, so the accessible
// names are part of what is checked.
describe('shared widgets', () => {
  it('a disabled AppButton is a disabled button that ignores taps', () => {
    const tap = vi.fn();
    render(<AppButton label="Claim" disabled onPressed={tap} />);
    const button = screen.getByRole('button', { name: 'Claim' });
    // This reads the DOM property, so the native button itself must be disabled, not merely styled
    // that way.
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(tap).not.toHaveBeenCalled();
  });

  it('an enabled AppButton runs its action', () => {
    const tap = vi.fn();
    render(<AppButton label="Validate" onPressed={tap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Validate' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('AppText "bodySmall" draws at size 14 (in rem: it follows the text size) in the current theme', () => {
    render(
      <ThemeDataContext.Provider value={themes.secondary.data}>
        <AppText text="Hello" styleName="bodySmall" />
      </ThemeDataContext.Provider>,
    );
    // The size is read from the inline style: 14 / 16 = 0.875, taking 16px as the root size. Only
    // the size is asserted, so a wrong theme colour would still pass.
    expect(screen.getByText('Hello').style.fontSize).toBe('0.875rem');
  });

  it('AppTextField is labelled, named by its label in lower case, and follows its controller', () => {
    const controller = new TextEditingController('start');
    render(<AppTextField label="Code" hint="Enter your referral code" controller={controller} />);
    const input = screen.getByLabelText('Code') as HTMLInputElement;
    expect(input.name).toBe('code');
    expect(input.placeholder).toBe('Enter your referral code');
    expect(input.value).toBe('start');
    // First direction: an edit in the input must reach the controller.
    fireEvent.change(input, { target: { value: 'TEAM42' } });
    expect(controller.text).toBe('TEAM42');
    // Second direction: the controller is set outside any DOM event, so act flushes the resulting
    // render before the input is read again.
    act(() => {
      controller.text = 'from the view model';
    });
    expect(input.value).toBe('from the view model');
  });

  it('AppTextField shows its validator message once left', () => {
    // The validator returns null for a valid value and the message otherwise. The untouched field
    // has no "@", so it is invalid from the start.
    render(
      <AppTextField label="Email" validator={(v) => (v.includes('@') ? null : 'Invalid email')} />,
    );
    const input = screen.getByLabelText('Email');
    // queryByRole gives null when nothing matches, where getByRole would throw. The message must
    // wait for the blur.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.blur(input);
    expect(screen.getByRole('alert').textContent).toBe('Invalid email');
  });
});

describe('ReadFailed', () => {
  // Each row holds a case name, extra props, a lookup and the expected text. The lookup is a
  // function because it can only run after the render. textContent joins the pieces without spaces
  // and includes the button's label, hence "read.Check" and "again.Try".
  it.each([
    [
      'a failed read: a group named for it, with the connection hint',
      {},
      () => screen.getByRole('group', { name: 'Your contacts could not be read.' }),
      'Your contacts could not be read.Check your connection and try again.Try again',
    ],
    [
      'a part that stopped drawing: announced, without the hint',
      { hint: null, alert: true },
      () => screen.getByRole('alert'),
      'Your contacts could not be read.Try again',
    ],
  ])('%s', (_case, props, place, text) => {
    const retry = vi.fn();
    render(<ReadFailed text="Your contacts could not be read." onRetry={retry} {...props} />);
    // The lookup throws if the role or name is wrong, so this line checks those as well as the
    // text.
    expect(place().textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
