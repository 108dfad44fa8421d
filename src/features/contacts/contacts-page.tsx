/*
 * Draws the address book from the view model that useWatch returns. ContactsPage starts that view
 * model once and hands it to the list, which settles on one of three states, tested in order: a
 * failed read, contacts not there yet, or the search field with the matching rows. Typing reaches
 * the rows through the view model's search controller, and a tap on a row goes back to the view
 * model, which selects the contact and pushes the details address.
 */
import { useEffect } from 'react';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { useWatch } from '../../core/state/use-watch';
import type { DeviceContact } from '../../platform/contacts/port';
import { AppLoader } from '../../widgets/app-loader';
import { AppTextField } from '../../widgets/app-text-field';
import { UserAvatar } from '../../widgets/user-avatar';
import { ReadFailed } from '../../widgets/read-failed';
import { PageFrame } from '../../widgets/page-frame';
import { contactTitle, emptyListText, filterContacts } from './contact-order';
import { contactsViewModelProvider } from './contacts-providers';
import type { ContactsViewModel } from './contacts-view-model';
import './contacts.css';

/**
 * The aria-label stands in for the button's inner text, so it has to carry the membership too: a
 * member called Ann is announced as "Ann, on Kalvio".
 */
export function ContactsListItem({
  contact,
  member,
  onTap,
}: {
  readonly contact: DeviceContact;
  readonly member: boolean;
  readonly onTap: () => void;
}) {
  const name = contactTitle(contact);
  return (
    <li>
      <button
        type="button"
        className="contacts-item"
        aria-label={`${name}${member ? ', on Kalvio' : ''}`}
        onClick={onTap}
      >
        <UserAvatar
          picture={contact.photo ?? contact.thumbnail ?? '/assets/contact.png'}
          productUser={member}
          label={`Picture of ${name}`}
        />
        <span className="contacts-item__name">{name}</span>
        <span className="contacts-item__chevron" aria-hidden="true">
          ›
        </span>
      </button>
    </li>
  );
}

function ContactsList({ vm }: { readonly vm: ContactsViewModel }) {
  const contacts = vm.contacts;
  // Tested before the missing contacts: a failed first read leaves contacts null, so the other
  // order would show the loader and never offer the retry.
  if (vm.readFailed) {
    return (
      <ReadFailed text="Your contacts could not be read." onRetry={() => void vm.retryContacts()} />
    );
  }
  // An empty address book is an empty array, which is truthy, so it goes on to the empty text
  // below.
  if (!contacts) {
    return (
      <div className="contacts-page__loading">
        <AppLoader label="Loading contacts" />
      </div>
    );
  }
  const shown = filterContacts(contacts, vm.searchText);
  const empty = emptyListText(contacts.length, shown.length, vm.searchText);
  return (
    <>
      <AppTextField label="Search..." controller={vm.searchController} inputAction="search" />
      {empty ? (
        <p className="contacts-page__empty" role="status">
          {empty}
        </p>
      ) : null}
      <ul className="contacts-list" aria-label="Contacts">
        {shown.map((c, i) => (
          <ContactsListItem
            key={`${i}-${c.displayName}`}
            contact={c}
            member={vm.isMember(c)}
            onTap={() => vm.selectAndNavigateToContact(c)}
          />
        ))}
      </ul>
    </>
  );
}

/**
 * Keyed by instance, so mounting the page again with the same view model does not call init twice,
 * and weak, so an entry keeps no view model alive.
 */
const initialised = new WeakSet<ContactsViewModel>();

/** The address book with the members marked, and the search over it. */
export function ContactsPage() {
  const vm = useWatch(contactsViewModelProvider);
  useKalvioConsumerState(vm);
  useEffect(() => {
    if (initialised.has(vm)) return;
    initialised.add(vm);
    void vm.init();
  }, [vm]);
  return (
    <PageFrame className="contacts-page" title="Contacts" titleHidden>
      <ContactsList vm={vm} />
    </PageFrame>
  );
}
