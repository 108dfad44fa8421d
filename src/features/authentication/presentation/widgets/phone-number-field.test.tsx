// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PhoneBuffer } from '../pages/verification/phone-buffer';
import { PhoneNumberField } from './phone-number-field';

/**
 * The country button comes back as a function, so each use looks it up again in the current page.
 * The pattern matches just the start of its accessible name, because the rest changes with the
 * chosen country.
 */
function setUp() {
  const buffer = new PhoneBuffer();
  render(<PhoneNumberField buffer={buffer} />);
  return { buffer, country: () => screen.getByRole('button', { name: /^Country:/ }) };
}

describe('PhoneNumberField', () => {
  it('starts on Romania and checks the complete number while the person types', () => {
    const { buffer, country } = setUp();
    expect(country().getAttribute('aria-label')).toBe('Country: Romania, RO +40');
    const input = screen.getByLabelText('Phone Number');
    // Each change event replaces the whole text, as the field reads the input's full value. "7123"
    // is too short for Romania. "712345678" passes and is joined to the dial code as
    // "+40712345678", without a space.
    fireEvent.change(input, { target: { value: '7123' } });
    expect(screen.getByRole('alert').textContent).toBe('Phone Number is too short');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(input, { target: { value: '712345678' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(buffer.completeNumber).toBe('+40712345678');
  });

  it('searches countries, takes the chosen dial code and gives the focus back', () => {
    const { buffer, country } = setUp();
    fireEvent.click(country());
    const search = screen.getByPlaceholderText('Search country');
    expect(document.activeElement).toBe(search);
    fireEvent.change(search, { target: { value: 'germ' } });
    // The option's name and dial code sit in separate spans, so the pattern accepts them with or
    // without space between. The ISO code is hidden from the accessible name and can't be matched
    // here.
    fireEvent.click(screen.getByRole('button', { name: /Germany\s*\+49/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(buffer.country.dialCode).toBe('+49');
    expect(document.activeElement).toBe(country());
  });

  it('keeps Tab inside the open picker and closes it on Escape', () => {
    const { buffer, country } = setUp();
    fireEvent.click(country());
    const dialog = screen.getByRole('dialog', { name: 'Country' });
    const search = screen.getByPlaceholderText('Search country');
    fireEvent.change(search, { target: { value: 'germ' } });
    const option = screen.getByRole('button', { name: /Germany/ });
    // The filtered option is the last stop in the dialog and the search box the first, so Tab from
    // here must wrap forward and Shift+Tab must wrap back.
    option.focus();
    fireEvent.keyDown(option, { key: 'Tab' });
    expect(document.activeElement).toBe(search);
    fireEvent.keyDown(search, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(option);
    // Escape closes without a choice, so the buffer has to keep the country it started with.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(buffer.country.isoCode).toBe('RO');
    expect(document.activeElement).toBe(country());
  });
});
