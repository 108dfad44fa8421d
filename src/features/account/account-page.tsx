/*
 * Shows the account settings and carries a removal from the question to the login page. The view
 * model supplies the busy flag and the removal, the session supplies the picture, and two local
 * flags track the open dialog and the running removal. Confirming closes the dialog, swaps the
 * rows for a loader, waits for the view model and then navigates.
 */
import { useEffect, useState } from 'react';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { useWatch } from '../../core/state/use-watch';
import { AppLoader } from '../../widgets/app-loader';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { viewModelProvider } from './account-providers';
import { DeleteIcon, PhoneIcon, SettingsRow, SettingsFrame } from '../settings';

/** "Account Settings": the permanent removal of the account. */
export function AccountPage() {
  const vm = useWatch(viewModelProvider);
  const session = useWatch(sessionServiceProvider);
  const consumer = useKalvioConsumerState(vm);
  const [asking, setAsking] = useState(false);
  const [removing, setRemoving] = useState(false);
  // Depends on the view model, so a new instance is initialised too. The promise is dropped
  // because an effect cannot return one.
  useEffect(() => {
    void vm.init();
  }, [vm]);
  // Closes the dialog for both answers; a cancel ends there with nothing removed.
  const answer = async (confirmed: boolean) => {
    setAsking(false);
    if (!confirmed) return;
    // Set before the wait so the rows give way to the loader and a second removal cannot be
    // started from them. It is not reset, since the login page replaces this one.
    setRemoving(true);
    await vm.removeUserAccount();
    consumer.navigationGo('/login');
  };
  return (
    <SettingsFrame
      title="Account Settings"
      picture={session.getUserImage()}
      onBack={() => vm.goToDashboard()}
    >
      {vm.busy || removing ? (
        <div className="settings-page__loading">
          <AppLoader label={removing ? 'Removing your account' : 'Loading'} />
        </div>
      ) : (
        <>
          <img
            className="settings-page__picture"
            src={session.getUserImage()}
            alt=""
            width={100}
            height={100}
          />
          <SettingsRow
            title="Phone Number"
            subtitle="Verify a phone number for your account."
            icon={<PhoneIcon />}
            onTap={() => consumer.navigationPush('/phone')}
          />
          <SettingsRow
            title="Remove Kalvio Account"
            subtitle="This is permanent and cannot be reversed."
            icon={<DeleteIcon />}
            onTap={() => setAsking(true)}
          />
        </>
      )}
      {asking ? (
        <ConfirmDialog
          text={'This will delete your Kalvio Account.\nAre you sure? '}
          cancelLabel="Cancel"
          confirmLabel="Remove Account"
          onClose={(confirmed) => void answer(confirmed)}
        />
      ) : null}
    </SettingsFrame>
  );
}
