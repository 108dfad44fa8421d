// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navbar } from './navbar';

describe('Navbar', () => {
  it('shows the white logo and a menu button that opens the drawer', () => {
    const open = vi.fn();
    render(<Navbar onOpenDrawer={open} />);
    expect(screen.getByRole('img', { name: 'Kalvio Ruravu' }).getAttribute('src')).toBe(
      '/assets/logo_ff.png',
    );
    // Found by its aria-label: the icon inside has an empty alt, so it adds no name and no second
    // image to the logo query above.
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('given a title and actions, shows those instead', () => {
    render(<Navbar title={<span>Wallet</span>} actions={<button type="button">Refresh</button>} />);
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    // queryByRole gives null where getByRole would throw, so absence can be checked. The title
    // replaces the logo and the actions replace the menu button, independently of each other.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Kalvio Ruravu' })).toBeNull();
  });
});
