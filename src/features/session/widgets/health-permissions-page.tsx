import { AppButton } from '../../../widgets/app-button';
import { AppLoader } from '../../../widgets/app-loader';
import { AppText } from '../../../widgets/app-text';
import { AppTextButton } from '../../../widgets/app-text-button';
import type { DashboardViewModel } from '../dashboard-view-model';
import '../dashboard.css';

const white = 0xffffffff;
/** After a refusal: prompts refused twice are not shown again, so say where to allow them. */
const refusedHint =
  'The permissions were not granted. If the prompts no longer appear, allow physical activity, location and Health Connect access for Kalvio Ruravu in your settings ("Open settings"), then press "Accept and Continue" again.';
const readList = [
  '\t- Steps \t-\t READ',
  '\t- Exercise / Workouts \t-\t READ',
  '\t- Active Calories Burned \t-\t READ',
];

/**
 * Shown instead of the page while the health data access is missing. After an attempt that
 * still leaves it missing, it says what to do next; "Log Out" is always a way out.
 */
export function HealthPermissionsPage({ viewModel }: { readonly viewModel: DashboardViewModel }) {
  // Asked before (at the start or with the button below) and still not granted.
  const refused = viewModel.hasHealthPermissions === false && !viewModel.busy;
  return (
    <main className="health-permissions">
      <img className="health-permissions__logo" src="/assets/kalvio_logo.png" alt="Kalvio Ruravu" />
      <AppText
        as="h1"
        text="Kalvio Ruravu needs to access the following data from your Health Connect / Google Fit."
        color={white}
        size={16}
        weight={500}
      />
      <AppText text="Please grant the necessary permissions to continue." color={white} size={14} />
      <ul className="health-permissions__list">
        {readList.map((line) => (
          <li key={line}>
            <AppText text={line} color={white} size={14} className="health-permissions__item" />
          </li>
        ))}
      </ul>
      <AppText
        text="HEALTH CONNECT Application is REQUIRED by Kalvio!"
        color={white}
        size={14}
        weight={700}
      />
      <AppButton
        label="Install Health Connect"
        onPressed={() => void viewModel.installHealthConnect()}
      />
      {refused ? (
        <>
          <p className="health-permissions__next" role="status">
            {refusedHint}
          </p>
          <AppButton
            label="Open settings"
            onPressed={() => void viewModel.openPermissionSettings()}
          />
        </>
      ) : null}
      {viewModel.busy ? (
        <AppLoader label="Asking for permissions" />
      ) : (
        <AppButton
          label="Accept and Continue"
          onPressed={() => void viewModel.initializeHealth()}
        />
      )}
      <AppTextButton label="Log Out" onPressed={() => void viewModel.logoutUser()} />
    </main>
  );
}
