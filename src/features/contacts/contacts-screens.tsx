import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from '../../widgets/lazy-screen';
import { AppLoader } from '../../widgets/app-loader';
import { BackdropScaffold } from '../../widgets/backdrop-scaffold';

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
