/*
 * Checks the ordering, search, titles and ids of contacts as pure functions, and the view model
 * against a sandbox server over real HTTP. The viewModel helper fakes the address book, the
 * permission prompt and the connectivity, but leaves the member check real, recording each request
 * in the shared sent array on its way out. Member marks arrive after getContacts has resolved, so
 * tests that need them wait for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newAccount } from '../../../sandbox/backend/backend-test-kit';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { HttpClient } from '../../data/api/http-client';
import { MemberNumbersService } from '../../data/services/contacts/member-numbers-service';
import type { DeviceContact } from '../../platform/contacts/port';
import { FetchHttp } from '../../platform/http/fetch-http';
import type { HttpRequest } from '../../platform/http/port';
import { FakeConnectivity } from '../../app/testing/fakes';
import { contactTitle, emptyListText, filterContacts, sortContacts } from './contact-order';
import { contactId } from './contact-id';
import {
  ContactsViewModel,
  CONTACT_DETAILS_ROUTE,
  NO_CONTACTS_PERMISSION,
} from './contacts-view-model';
import { contactInvitationText } from './invitation-text';

let sandbox: RunningSandbox;
const sent: HttpRequest[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the helper takes the address from
  // sandbox.url.
  sandbox = await startSandbox({ port: 0, dataDir: null });
  // The one number these tests register as a member; +40799888777 and the others must stay
  // unmarked.
  newAccount(sandbox, { phoneNumber: '+40711222333' });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // Emptied in place, because the HTTP wrapper in viewModel pushes to this same array.
  sent.length = 0;
});

/**
 * Each string serves as both the written and the normalized number; without any, the contact has
 * no phones.
 */
const contact = (displayName: string, ...normalized: string[]): DeviceContact => ({
  displayName,
  photo: null,
  thumbnail: null,
  phones: normalized.map((n) => ({ number: n, normalizedNumber: n })),
});

/**
 * Builds a view model around a fixed book, or around a function that may reject. The answer steers
 * the permission prompt, where "fails" throws instead of refusing, and a wrong functions path
 * makes the member check fail while the sandbox keeps running. Snack bar texts and pushed
 * addresses are collected for the assertions.
 */
function viewModel(
  book: DeviceContact[] | (() => Promise<DeviceContact[]>),
  answer: 'granted' | 'denied' | 'fails' = 'granted',
  functions = '/functions',
) {
  const http = new FetchHttp();
  const vm = new ContactsViewModel({
    connectivity: new FakeConnectivity(),
    permissions: () => ({
      request: async () => {
        if (answer === 'fails') throw new Error('no prompt');
        return answer;
      },
    }),
    contacts: () => ({ getContacts: typeof book === 'function' ? book : async () => book }),
    members: new MemberNumbersService(
      new HttpClient(
        () => ({ send: (r: HttpRequest) => (sent.push(r), http.send(r)) }),
        async () => 'unused',
      ),
      () => `${sandbox.url}${functions}`,
    ),
    // The fake address books ignore this country; their contacts come already normalized.
    defaultCountry: () => 'RO',
  });
  const messages: string[] = [];
  const pushes: string[] = [];
  vm.setKalvioConsumerState({
    mounted: true,
    navigationGo: () => {},
    navigationPush: (p) => void pushes.push(p),
    showSnackBarMessage: (t) => void messages.push(t),
  });
  return { vm, messages, pushes };
}

/**
 * For asserting that nothing more happens: waitFor can only wait for something that does, so these
 * tests give background work 50 ms to finish.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 50));

describe('contact order and search', () => {
  it('sorts trimmed, lower-cased names without accents: letters, digits, the rest, no name', () => {
    // The keys decide the order: " Émile" compares as "emile", ahead of "emile b", while the names
    // come back as they were written.
    const names = ['', '+ Taxi', '2Fast Gym', 'zoe', ' Émile', 'ANNA', 'émile b', 'Bogdan'];
    expect(sortContacts(names.map((n) => contact(n))).map((c) => c.displayName)).toEqual([
      'ANNA',
      'Bogdan',
      ' Émile',
      'émile b',
      'zoe',
      '2Fast Gym',
      '+ Taxi',
      '',
    ]);
  });

  // The search matches anywhere in the name, so "ann" finds Joanne as well as ANNA, and the book's
  // order is kept.
  it.each([
    ['ann', ['Joanne Smith', 'ANNA']],
    ['ANN', ['Joanne Smith', 'ANNA']],
    ['', ['Joanne Smith', 'ANNA', 'Bogdan']],
    ['zz', []],
  ])('a search for %j shows %j', (search, names) => {
    const book = ['Joanne Smith', 'ANNA', 'Bogdan'].map((n) => contact(n));
    expect(filterContacts(book, search).map((c) => c.displayName)).toEqual(names);
  });

  // The second case has a blank number first, which must be skipped, and the next one trimmed; the
  // third has neither a name nor a number.
  it.each([
    [contact('  Ann  ', '+40711222333'), 'Ann'],
    [
      {
        ...contact(''),
        phones: [
          { number: '', normalizedNumber: '' },
          { number: ' 0740 1 ', normalizedNumber: '' },
        ],
      },
      '0740 1',
    ],
    [contact(' '), 'No name'],
  ])('calls a contact by its name, else its number, else "No name" (%#)', (c, title) => {
    expect(contactTitle(c)).toBe(title);
  });

  it.each([
    [0, 0, '', 'There are no contacts in your address book.'],
    [3, 0, 'zz', 'No contact matches "zz".'],
    [3, 1, 'a', null],
    [3, 3, '', null],
  ])('with %d contacts, %d shown for "%s", the list says %s', (total, shown, search, text) => {
    expect(emptyListText(total, shown, search)).toBe(text);
  });

  it('builds the invitation with the address and 36 trailing spaces', () => {
    expect(contactInvitationText('https://kalvio.test')).toBe(
      `Check out Kalvio! \nhttps://kalvio.test\n\nSign up now!\n${' '.repeat(36)}`,
    );
  });
});

describe('ContactsViewModel', () => {
  // A prompt that throws must end like a refusal: contacts stays null, not empty, and no number
  // leaves the device.
  it.each(['denied', 'fails'] as const)(
    'keeps the contacts absent and says so when permission %s',
    async (answer) => {
      const { vm, messages } = viewModel([contact('Ann', '+40711222333')], answer);
      await vm.getContacts();
      expect(vm.contacts).toBeNull();
      expect(messages).toEqual([NO_CONTACTS_PERMISSION]);
      expect(sent).toEqual([]);
    },
  );

  it('sends each long enough number once and marks every contact with a member number', async () => {
    // Zed and Amy share a number, which must be sent once. "+4071122" has 8 characters and passes
    // the minimum of 7; "123456" has 6 and is dropped, as is the empty one.
    const book = [
      contact('Zed', '+40711222333'),
      contact('Amy', '+40711222333', '+4071122'),
      contact('Bo', '123456', ''),
      contact('Cy', '+40799888777'),
    ];
    const { vm } = viewModel(book);
    await vm.getContacts();
    // getContacts starts the member check without awaiting it, so the mark has to be waited for.
    await vi.waitFor(() => expect(vm.isMember(book[0] as DeviceContact)).toBe(true));
    expect(vm.contacts?.map((c) => c.displayName)).toEqual(['Amy', 'Bo', 'Cy', 'Zed']);
    expect(sent).toHaveLength(1);
    const body = new URLSearchParams(sent[0]?.body);
    expect(JSON.parse(body.get('phoneNumbers') ?? '')).toEqual({
      '+40711222333': false,
      '+4071122': false,
      '+40799888777': false,
    });
    // The answer replaces the whole map with the members alone, so Cy's number is no longer in it
    // and counts as no member.
    expect(book.map((c) => vm.isMember(c))).toEqual([true, true, false, false]);
  });

  it('asks nothing without numbers, and marks no one when the check fails', async () => {
    const none = viewModel([contact('Bo', '12345')]);
    await none.vm.getContacts();
    await settle();
    expect(sent).toEqual([]);
    const broken = viewModel([contact('Ann', '+40711222333')], 'granted', '/nowhere');
    await broken.vm.getContacts();
    // First the request has to go out, then its failure has to be handled; checking sooner would
    // pass before the error path had run.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    expect(broken.vm.isMember(contact('Ann', '+40711222333'))).toBe(false);
    // A failed check leaves the entry from the read in place, still false.
    expect(broken.vm.memberNumbers).toEqual(new Map([['+40711222333', false]]));
  });

  it('a book that cannot be read is a failed read, not an empty one, and Try again reads it', async () => {
    let fail = true;
    const book = [contact('Ann', '+40711222333')];
    const { vm, messages } = viewModel(async () => {
      if (fail) throw new Error('unreachable');
      return book;
    });
    await vm.getContacts();
    // Null contacts with readFailed set is what separates this from an empty book; no snack bar
    // appears, as the screen itself shows the failure.
    expect([vm.readFailed, vm.contacts]).toEqual([true, null]);
    expect(messages).toEqual([]);
    fail = false;
    await vm.retryContacts();
    expect([vm.readFailed, vm.contacts]).toEqual([false, book]);
  });

  it('selects a contact, opens the details and clears the selection on the way back', async () => {
    const { vm, pushes } = viewModel([contact('Ann', '+40711222333')]);
    await vm.getContacts();
    // Selecting sooner could find the number still false and break the member assertion below.
    await vi.waitFor(() => expect(vm.memberNumbers.get('+40711222333')).toBe(true));
    const ann = vm.contacts?.[0];
    if (!ann) throw new Error('no contact');
    vm.selectAndNavigateToContact(ann);
    expect(pushes).toEqual([`${CONTACT_DETAILS_ROUTE}?contact=${contactId(ann)}`]);
    expect(vm.selectedContactIsKalvio).toBe(true);
    vm.popBackToContacts();
    expect(vm.selectedContact).toBeNull();
    expect(vm.selectedContactIsKalvio).toBe(false);
  });

  describe('the contact an address names', () => {
    const ann = contact('Ann', '+40711222333');
    const bob = contact('Bob', '+40711222444');

    it('is shown once the address book is read, reading it when nobody has', async () => {
      const { vm } = viewModel([ann, bob]);
      // Nobody has called getContacts here: showContact starts the read itself and stays in the
      // finding state until it ends.
      vm.showContact(contactId(bob));
      expect(vm.findingContact).toBe(true);
      await vi.waitFor(() => expect(vm.selectedContact).toEqual(bob));
      expect(vm.findingContact).toBe(false);
    });

    it('is shown at once when the address book is read already', async () => {
      const { vm } = viewModel([ann, bob]);
      await vm.getContacts();
      vm.showContact(contactId(ann));
      expect([vm.selectedContact, vm.findingContact]).toEqual([ann, false]);
    });

    // A null id means Ann's real id, so in those two cases only the permission can be the reason
    // she is not found.
    it.each([
      ['an id no contact has', 'granted', 'ffffffff'],
      ['a refused permission', 'denied', null],
      ['a prompt that fails', 'fails', null],
    ] as const)('is not found after %s', async (_, answer, id) => {
      const { vm } = viewModel([ann, bob], answer);
      vm.showContact(id ?? contactId(ann));
      await vi.waitFor(() => expect(vm.findingContact).toBe(false));
      expect(vm.selectedContact).toBeNull();
    });

    it('is not found when the address book cannot be read', async () => {
      const { vm } = viewModel(async () => {
        throw new Error('unreadable');
      });
      vm.showContact(contactId(ann));
      // A failed read must drop the wanted id, or the details would go on looking for the contact.
      await vi.waitFor(() => expect(vm.findingContact).toBe(false));
      expect([vm.readFailed, vm.selectedContact]).toEqual([true, null]);
    });
  });

  // The five variants change the number, the name, or leave one of them out, so both must feed the
  // hash. The pattern holds the id to eight hex digits, leading zeros included.
  it('gives a contact the same id each time, and different contacts different ones', () => {
    const a = contactId(contact('Ann', '+40711222333'));
    expect(contactId(contact('Ann', '+40711222333'))).toBe(a);
    expect(a).toMatch(/^[0-9a-f]{8}$/);
    expect(
      new Set([
        a,
        contactId(contact('Ann', '+40711222334')),
        contactId(contact('Anne', '+40711222333')),
        contactId(contact('Ann')),
        contactId(contact('', '+40711222333')),
      ]).size,
    ).toBe(5);
  });
});
