// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { setPlatformForTest } from '../platform/platform';
import { RoutePage, RouterRoot } from './route-page';
import { FakeErrorReporting } from '../app/testing/fakes';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Details() {
  return <p>details</p>;
}

function setUp() {
  const reporting = new FakeErrorReporting();
  setPlatformForTest({ errorReporting: reporting });
  const router = createMemoryRouter(
    [
      {
        element: <RouterRoot />,
        children: [
          {
            path: '/home/contacts',
            element: <RoutePage pageName="Contacts" screen={Counter} />,
            children: [
              {
                path: 'contact-details',
                element: <RoutePage pageName="Contact Details" screen={Details} />,
              },
            ],
          },
        ],
      },
    ],
    { initialEntries: ['/home/contacts'] },
  );
  render(<RouterProvider router={router} />);
  return { router, reporting };
}

const pageOf = (name: string) =>
  document.querySelector(`[data-page-name="${name}"]`) as HTMLElement;

describe('routed pages', () => {
  it('stacks a pushed child above its parent, which keeps its state underneath', async () => {
    const { router } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await act(() => router.navigate('/home/contacts/contact-details'));
    expect(screen.getByText('details')).toBeTruthy();
    expect(pageOf('Contacts').hasAttribute('inert')).toBe(true);
    expect(pageOf('Contact Details').style.animationDuration).toBe('700ms');
    await act(() => router.navigate(-1));
    expect(screen.queryByText('details')).toBeNull();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('fades a page shown by going back in the shorter reverse time', async () => {
    const { router } = setUp();
    await act(() => router.navigate('/home/contacts/contact-details'));
    await act(() => router.navigate('/home/contacts'));
    await act(() => router.navigate(-1));
    expect(pageOf('Contact Details').style.animationDuration).toBe('300ms');
  });

  it('tells error reporting about each page change', async () => {
    const { router, reporting } = setUp();
    await act(() => router.navigate('/home/contacts/contact-details'));
    expect(reporting.navigations).toEqual([
      { from: null, to: '/home/contacts' },
      { from: '/home/contacts', to: '/home/contacts/contact-details' },
    ]);
  });
});
