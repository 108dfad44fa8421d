import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import { TextEditingController } from '../../app/extensions/text-editing-controller';
import { captureExceptionSentry } from '../../app/globals';
import type { MemberNumbersService } from '../../data/services/contacts/member-numbers-service';
import type { ConnectivityPort } from '../../platform/connectivity/port';
import type { ContactsPort, DeviceContact } from '../../platform/contacts/port';
import type { PermissionsPort } from '../../platform/permissions/port';
import { contactId } from './contact-id';
import { sortContacts } from './contact-order';

export const NO_CONTACTS_PERMISSION =
  'No permission to access contacts. Please allow access from settings.';
export const CONTACT_DETAILS_ROUTE = '/home/contacts/contact-details';
/** The query parameter of the details address that names the contact. */
export const CONTACT_PARAM = 'contact';
/** Numbers shorter than this are no phone numbers worth asking about. */
const MIN_NUMBER_LENGTH = 7;

export interface ContactsDeps {
  readonly connectivity: ConnectivityPort;
  readonly permissions: () => Pick<PermissionsPort, 'request'>;
  readonly contacts: () => ContactsPort;
  readonly members: Pick<MemberNumbersService, 'membersAmong'>;
  /** The country numbers without a country code belong to. */
  readonly defaultCountry: () => string;
}

/** The address book with the members marked, the search, and the contact shown in detail. */
export class ContactsViewModel extends KalvioViewModel {
  searchText = '';
  readonly searchController = new TextEditingController();
  selectedContact: DeviceContact | null = null;
  memberNumbers = new Map<string, boolean>();
  contacts: DeviceContact[] | null = null;
  /** The address book could not be read: the screen says so and offers "Try again". */
  readFailed = false;
  /** The id an address names whose contact is not read yet (a reload of the details). */
  private wantedId: string | null = null;
  private started = false;
  private reading = false;
  private readonly stopWatchingSearch: () => void;

  constructor(private readonly deps: ContactsDeps) {
    super(deps.connectivity);
    this.stopWatchingSearch = this.searchController.addListener(() => {
      this.searchText = this.searchController.text;
      this.notifyListeners();
    });
  }

  override async init(): Promise<void> {
    if (!this.started) {
      this.started = true;
      void this.getContacts();
    }
    await super.init();
  }

  async getContacts(): Promise<void> {
    this.reading = true;
    try {
      await this.readContacts();
    } finally {
      this.reading = false;
    }
  }

  private async readContacts(): Promise<void> {
    let granted = false;
    try {
      granted = (await this.deps.permissions().request('contacts')) === 'granted';
    } catch {
      // A failed request counts as refused.
    }
    if (this.isDisposed) return;
    if (!granted) {
      this.wantedId = null;
      this.showSnackBarMessage(NO_CONTACTS_PERMISSION);
      this.notifyListeners();
      return;
    }
    let read: DeviceContact[];
    try {
      read = sortContacts(
        await this.deps.contacts().getContacts({ defaultCountry: this.deps.defaultCountry() }),
      );
    } catch (e) {
      // Not an empty address book: the screen says the read failed.
      void captureExceptionSentry(e);
      if (this.isDisposed) return;
      this.readFailed = true;
      this.wantedId = null;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    for (const contact of read) {
      for (const phone of contact.phones) this.memberNumbers.set(phone.normalizedNumber, false);
    }
    for (const number of [...this.memberNumbers.keys()]) {
      if (number.length < MIN_NUMBER_LENGTH) this.memberNumbers.delete(number);
    }
    void this.checkIfKalvioContacts();
    this.contacts = read;
    this.pickWanted();
    this.notifyListeners();
  }

  /** "Try again" after a read that failed. */
  async retryContacts(): Promise<void> {
    this.readFailed = false;
    this.notifyListeners();
    await this.getContacts();
  }

  async checkIfKalvioContacts(): Promise<void> {
    if (this.memberNumbers.size === 0) return;
    const numbers = Object.fromEntries(this.memberNumbers);
    try {
      const members = await this.deps.members.membersAmong(numbers);
      if (members !== null) {
        this.memberNumbers.clear();
        for (const number of members) this.memberNumbers.set(number, true);
      }
    } catch (e) {
      // No contact is marked; the list stays usable.
      void captureExceptionSentry(e);
    }
    this.notifyListeners();
  }

  isMember(contact: DeviceContact): boolean {
    return contact.phones.some((p) => this.memberNumbers.get(p.normalizedNumber) === true);
  }

  get selectedContactIsKalvio(): boolean {
    return this.selectedContact !== null && this.isMember(this.selectedContact);
  }

  selectAndNavigateToContact(contact: DeviceContact): void {
    this.selectedContact = contact;
    this.navigationPush(`${CONTACT_DETAILS_ROUTE}?${CONTACT_PARAM}=${contactId(contact)}`);
    this.notifyListeners();
  }

  /**
   * Shows the contact an address names (a reload, or Forward back onto the details): at once
   * when the address book is read, else once it is (reading it if nobody has asked yet).
   */
  showContact(id: string): void {
    if (this.selectedContact && contactId(this.selectedContact) === id) return;
    this.wantedId = id;
    if (this.contacts) {
      this.pickWanted();
      this.notifyListeners();
    } else if (!this.reading) {
      // Nobody has read the address book yet, or the last read was refused or failed.
      this.started = true;
      void this.getContacts();
    }
  }

  /** Whether the contact an address names is still being looked for. */
  get findingContact(): boolean {
    return this.wantedId !== null;
  }

  private pickWanted(): void {
    if (this.wantedId === null || !this.contacts) return;
    const id = this.wantedId;
    this.wantedId = null;
    this.selectedContact = this.contacts.find((c) => contactId(c) === id) ?? null;
  }

  popBackToContacts(): void {
    this.selectedContact = null;
    this.wantedId = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopWatchingSearch();
    this.searchController.dispose();
    super.dispose();
  }
}
