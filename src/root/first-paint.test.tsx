// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderFirstPaint } from './first-paint';

/** The drawing, parsed the way the browser reads the built page. */
function parsed(markup: string): HTMLElement {
  // Never attached to the document; the queries below run on the element itself.
  const root = document.createElement('div');
  root.innerHTML = markup;
  return root;
}

describe('the first screens drawn at build time', () => {
  // Drawn once while the tests are being collected, and shared by both of them.
  const { signIn, loader } = renderFirstPaint();

  it('draw the sign-in screen as the app does: its heading, fields and buttons, unfaded', () => {
    const root = parsed(signIn);
    expect(root.querySelector('h1')?.textContent).toBe('Sign In');
    expect([...root.querySelectorAll('input')].map((i) => i.type)).toEqual(['email', 'password']);
    // An `aria-label` wins over the text, so a button that shows no text can still be named in the
    // list.
    const label = (b: HTMLButtonElement) => b.getAttribute('aria-label') ?? b.textContent?.trim();
    expect([...root.querySelectorAll('button')].map(label)).toEqual([
      'Show password',
      'Forgot Password?',
      'Sign In',
      'Sign in with Google',
      "Don't have an account? Sign Up",
    ]);
    // The inline style must switch the page's entry animation off in the markup itself, before any
    // script runs.
    expect(root.querySelector<HTMLElement>('.route-page')?.style.animation).toBe('none');
  });

  it('draw the start-up loader with its label', () => {
    // Rendered into the document because `screen` searches the body, by role and accessible name.
    render(<div dangerouslySetInnerHTML={{ __html: loader }} />);
    expect(screen.getByRole('progressbar', { name: 'Loading Kalvio' })).toBeTruthy();
  });
});
