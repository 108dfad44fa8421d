/*
 * Shows a single row that deletes the account, guarded by a confirmation dialog. Two local flags
 * drive it: tapping the row sets asking, which shows the dialog, and the dialog's answer clears it
 * and, when confirmed, sets deleting and calls the view model. While deleting is set, the loader
 * stands in the row's place, so the row cannot start a second removal. Without an onBack of its
 * own, the page goes back by making the home page active on the dashboard.
 */
import { useState } from 'react';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { useWatch } from '../../core/state/use-watch';
import { AppLoader } from '../../widgets/app-loader';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { dashboardPage, dashboardViewModelProvider } from '../session';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { settingsViewModelProvider } from './settings-providers';
import { DeleteForeverIcon, SettingsFrame, SettingsRow } from './settings-row';

/** "Settings": the deletion of the account behind a confirmation. */
export function SettingsPage({ onBack }: { readonly onBack?: () => void }) {
  const vm = useWatch(settingsViewModelProvider);
  const dashboard = useWatch(dashboardViewModelProvider);
  const session = useWatch(sessionServiceProvider);
  useKalvioConsumerState(vm);
  const [asking, setAsking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const answer = async (confirmed: boolean) => {
    setAsking(false);
    if (!confirmed) return;
    // Set before the await so that the loader shows while the request runs. Nothing sets it back,
    // since deleteAccount moves on to '/login' after a failed removal too.
    setDeleting(true);
    await vm.deleteAccount();
  };
  return (
    <SettingsFrame
      title="Settings"
      picture={session.getUserImage()}
      onBack={onBack ?? (() => dashboard.setActivePage(dashboardPage('home')))}
    >
      {deleting ? (
        <div className="settings-page__loading">
          <AppLoader label="Deleting your account" />
        </div>
      ) : (
        <SettingsRow
          title="Delete my Account"
          subtitle="Removes your Kalvio Account and all your data."
          icon={<DeleteForeverIcon />}
          onTap={() => setAsking(true)}
        />
      )}
      {asking ? (
        <ConfirmDialog
          title="Delete Account"
          text={
            'Are you sure you want to delete your account? \n(This is permanent and cannot be undone.)'
          }
          cancelLabel="Cancel"
          confirmLabel="Delete"
          onClose={(confirmed) => void answer(confirmed)}
        />
      ) : null}
    </SettingsFrame>
  );
}
