import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from '../../widgets/lazy-screen';
import { useOutlet } from 'react-router';
import { useWatch } from '../../core/state/use-watch';
import { AppLoader } from '../../widgets/app-loader';
import { BackdropScaffold } from '../../widgets/backdrop-scaffold';
import { dashboardViewModelProvider, DashboardPageScaffold, UserBarTitle } from '../session';

// The contacts screens and the phone number library load when they are first opened.
const ContactsPage = lazyScreen(() =>
  import('./contacts-page').then((m) => ({ default: m.ContactsPage })),
);
const ContactDetails = lazyScreen(() =>
  import('./contact-details').then((m) => ({ default: m.ContactDetails })),
);

function Loading({ children }: { readonly children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div className="dashboard-centre">
          <AppLoader label="Loading contacts" />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}

/** The contacts page inside the dashboard's frame. */
export function DashboardContactsPage() {
  return (
    <Loading>
      <ContactsPage />
    </Loading>
  );
}

/**
 * "/home/contacts": the contacts page on its own address. Under the details screen it steps
 * aside, so that only the page the user returns to is bound to the contacts.
 */
export function ContactsRouteScreen() {
  const vm = useWatch(dashboardViewModelProvider);
  const covered = useOutlet() !== null;
  if (covered) return null;
  return (
    <DashboardPageScaffold viewModel={vm} title={<UserBarTitle viewModel={vm} />}>
      <DashboardContactsPage />
    </DashboardPageScaffold>
  );
}

/** "/home/contacts/contact-details". */
export function ContactDetailsRouteScreen() {
  return (
    <BackdropScaffold>
      <Loading>
        <ContactDetails />
      </Loading>
    </BackdropScaffold>
  );
}
