/*
 * Shows the contact named in the address, using the selection held by the contacts view model. One
 * effect asks the view model for that contact, and the render then picks a loader, an empty notice
 * or the details, with an invitation for people who are not members. The buttons only navigate;
 * the selection is cleared by the cleanup that runs when the screen goes away. That clearing is
 * delayed by a timer, which a quick remount cancels.
 */
import { useEffect } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { failureTexts } from '../../app/failure-text';
import { addressOfPage } from '../../app/navigation/page-table';
import { settings } from '../../app/const/settings';
import { captureExceptionSentry } from '../../app/globals';
import { messenger } from '../../app/messenger';
import { useWatch } from '../../core/state/use-watch';
import type { SharePort } from '../../platform/share/port';
import { usePlatform } from '../../app/hooks/use-platform';
import { AppButton } from '../../widgets/app-button';
import { contactsViewModelProvider } from './contacts-providers';
import { CONTACT_PARAM } from './contacts-view-model';
import { AppLoader } from '../../widgets/app-loader';
import { contactTitle } from './contact-order';
import { contactInvitationText } from './invitation-text';
import './contacts.css';

/**
 * Gives null for a missing photo so that the caller can fall through to the next picture with ??.
 * The bytes are labelled as PNG whatever they hold.
 */
function pictureOf(photo: Uint8Array | null): string | null {
  if (!photo) return null;
  let binary = '';
  // The spread passes every byte as a separate argument, and engines limit how many a call may
  // take. Chunks of 0x8000 (32768) stay below that: 70000 bytes take three rounds, the last with
  // 4464.
  for (let i = 0; i < photo.length; i += 0x8000) {
    binary += String.fromCharCode(...photo.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

/**
 * Failures are caught here, reported and shown as a toast, so the button can drop the promise
 * without an unhandled rejection.
 */
async function invite(share: SharePort): Promise<void> {
  try {
    const outcome = await share.shareText(contactInvitationText(settings().productWebsiteUrl));
    // Only the clipboard outcome gets a toast, since copying shows the person nothing by itself.
    if (outcome === 'copied') messenger.showToast('Invitation copied to the clipboard');
  } catch (e) {
    void captureExceptionSentry(e);
    messenger.showToast(failureTexts.notShared);
  }
}

/**
 * Pending clear timers by view model. It lives outside the component because a remount has fresh
 * state and must still find the timer its predecessor left. The weak keys don't keep a discarded
 * view model alive.
 */
const leaving = new WeakMap<object, ReturnType<typeof setTimeout>>();

/** One contact: whether they are on Kalvio, or an invitation to join. */
export function ContactDetails() {
  const vm = useWatch(contactsViewModelProvider);
  const platform = usePlatform();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const id = params.get(CONTACT_PARAM);
  // However the screen is left (its buttons, the browser's Back), the selection goes; a
  // remount straight away (a development double mount) keeps it.
  useEffect(() => {
    // A timer still waiting here means the screen was left and mounted again before it fired.
    // Cancelling it keeps the selection.
    const pending = leaving.get(vm);
    if (pending) clearTimeout(pending);
    leaving.delete(vm);
    return () => {
      leaving.set(
        vm,
        setTimeout(() => {
          // The entry goes first, so a later mount doesn't find a timer that has already fired.
          leaving.delete(vm);
          vm.popBackToContacts();
        }, 0),
      );
    };
  }, [vm]);
  // The address names the contact: a reload, or Forward onto the details, shows it again.
  useEffect(() => {
    // Without an id in the address nothing is requested, and whatever is selected stays.
    if (id) vm.showContact(id);
  }, [vm, id]);
  const close = () => {
    // React Router numbers its history entries in idx, starting at 0. At idx 3 there is an earlier
    // entry to step back to. At 0, or with no state, stepping back could leave the app, so the
    // contacts page replaces this entry instead.
    if ((window.history.state as { idx?: number } | null)?.idx) void navigate(-1);
    else void navigate(addressOfPage('contacts'), { replace: true });
  };
  const contact = vm.selectedContact;
  // This has to come before the empty case below: while the search runs there is no contact yet,
  // and the screen would wrongly announce that none is selected.
  if (!contact && vm.findingContact) {
    return (
      <main className="contact-details contact-details--empty">
        <h1 className="visually-hidden">Contact Details</h1>
        <AppLoader label="Loading contacts" />
      </main>
    );
  }
  if (!contact) {
    return (
      <main className="contact-details contact-details--empty">
        <h1 className="contact-details__name">No Contact Selected!</h1>
        <AppButton label="Go Back" onPressed={close} />
      </main>
    );
  }
  const member = vm.selectedContactIsKalvio;
  // The full photo is preferred, then the thumbnail, then the bundled placeholder.
  const picture = pictureOf(contact.photo) ?? pictureOf(contact.thumbnail) ?? '/assets/contact.png';
  return (
    <main className="contact-details">
      <div className="contact-details__bar">
        <img src="/assets/kalvio_logo.png" alt="Kalvio" height={40} />
        <button type="button" className="contact-details__back" onClick={close}>
          <span aria-hidden="true">←</span> Back
        </button>
      </div>
      <div className="contact-details__picture">
        {member ? (
          <span className="contact-details__level">
            <span>Level</span>
            <span className="contact-details__level-number">1</span>
          </span>
        ) : null}
        <span className="contact-details__frame">
          <img src={picture} alt="" width={120} height={120} />
          {member ? (
            <img
              className="contact-details__badge"
              src="/assets/logo_kalvio_mini.png"
              alt="On Kalvio"
              width={32}
              height={32}
            />
          ) : null}
        </span>
      </div>
      <h1 className="contact-details__name">{contactTitle(contact)}</h1>
      {member ? null : (
        <>
          <p className="contact-details__invite-text">
            {'is not on Kalvio yet\nInvite them now! '}
          </p>
          <AppButton label="Invite to Kalvio" onPressed={() => void invite(platform.share)} />
        </>
      )}
    </main>
  );
}
