// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { setPlatformForTest } from '../platform/platform';
import { RoutePage, RouterRoot } from './route-page';
import { FakeErrorReporting } from '../app/testing/fakes';
import { fullLocations, locationAt } from '../app/navigation/page-table';

/**
 * The count lives only in this component, so it tells a page that stayed mounted (count 1) from
 * one mounted anew (count 0).
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Details() {
  return <p>details</p>;
}

// A pushed screen and the page it is pushed over, as the table has them.
function must<T>(found: T | undefined, what: string): T {
  // Fails while the file loads, naming the missing entry, instead of leaving an undefined to break
  // a test later.
  if (found === undefined) throw new Error(`the table has no ${what}`);
  return found;
}
const details = must(
  fullLocations().find((l) => l.entry.screen === 'contactDetails'),
  'contact details',
);
/**
 * Cuts the last segment off the child's location to find the page beneath it: "/a/b" would give
 * "/a".
 */
const parent = must(
  locationAt(details.location.slice(0, details.location.lastIndexOf('/'))),
  'parent of the contact details',
);

function setUp() {
  // Put in place before the first render, so the opening location is recorded as well.
  const reporting = new FakeErrorReporting();
  setPlatformForTest({ errorReporting: reporting });
  // The child is nested in the parent's route, so the parent's element stays in the tree while the
  // child's location is open.
  const router = createMemoryRouter(
    [
      {
        element: <RouterRoot />,
        children: [
          {
            path: parent.location,
            element: <RoutePage pageName={parent.entry.pageName} screen={Counter} />,
            children: [
              {
                path: details.entry.path,
                element: <RoutePage pageName={details.entry.pageName} screen={Details} />,
              },
            ],
          },
        ],
      },
    ],
    { initialEntries: [parent.location] },
  );
  render(<RouterProvider router={router} />);
  return { router, reporting };
}

/**
 * Finds live pages only: the copy that fades out loses this attribute and sits in a closed shadow
 * root, which querySelector does not enter.
 */
const pageOf = (name: string) =>
  document.querySelector(`[data-page-name="${name}"]`) as HTMLElement;

describe('routed pages', () => {
  it('stacks a pushed child above its parent, which keeps its state underneath', async () => {
    const { router } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await act(() => router.navigate(details.location));
    expect(screen.getByText('details')).toBeTruthy();
    // The covered parent is still in the document but takes no focus or clicks.
    expect(pageOf(parent.entry.pageName).hasAttribute('inert')).toBe(true);
    expect(pageOf(details.entry.pageName).style.animationDuration).toBe('700ms');
    await act(() => router.navigate(-1));
    expect(screen.queryByText('details')).toBeNull();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('fades a page shown by going back in the shorter reverse time', async () => {
    const { router } = setUp();
    await act(() => router.navigate(details.location));
    // Going forward to the parent's location unmounts the details, so the step back has to draw
    // them anew, with the reverse duration. Going back from the details straight to the parent
    // would only uncover a page that was mounted all along.
    await act(() => router.navigate(parent.location));
    await act(() => router.navigate(-1));
    expect(pageOf(details.entry.pageName).style.animationDuration).toBe('300ms');
  });

  it('tells error reporting about each page change', async () => {
    const { router, reporting } = setUp();
    await act(() => router.navigate(details.location));
    // The opening location counts as a change from null, and each later entry starts where the one
    // before it ended.
    expect(reporting.navigations).toEqual([
      { from: null, to: parent.location },
      { from: parent.location, to: details.location },
    ]);
  });
});
