import { AppButton } from '../../../widgets/app-button';
import { AppLoader } from '../../../widgets/app-loader';
import { AppTextButton } from '../../../widgets/app-text-button';
import { AppText } from '../../../widgets/app-text';
import { KalvioAppLogo } from '../../../widgets/kalvio-app-logo';
import '../dashboard.css';

/** The start view: the loader with the current step under it. */
export function StartView({ progressText }: { readonly progressText: string | null }) {
  return (
    <main className="dashboard-centre" aria-busy="true">
      <AppLoader label="Starting" />
      {/* Each step of the start is announced as it comes. */}
      <div role="status">
        {progressText ? (
          <AppText text={progressText} color={0xffffffff} size={14} align="center" />
        ) : null}
      </div>
    </main>
  );
}

export function BlockedScreen({
  reason,
  onLogOut,
}: {
  readonly reason: string;
  readonly onLogOut: () => void;
}) {
  return (
    <main className="dashboard-centre">
      <KalvioAppLogo light />
      <AppText
        text={reason}
        color={0xffffffff}
        size={16}
        weight={500}
        maxLines={10}
        align="center"
      />
      <AppButton label="Log Out" onPressed={onLogOut} />
    </main>
  );
}

export function InvalidProfileScreen() {
  return (
    <main className="dashboard-centre">
      <svg width="100" height="100" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#f44336" />
        <rect x="11" y="6" width="2" height="8" fill="#fff" />
        <rect x="11" y="16" width="2" height="2" fill="#fff" />
      </svg>
      {/* A main landmark cannot be an alert: the words carry it. */}
      <div role="alert" style={{ display: 'contents' }}>
        <AppText as="h1" text="Invalid Profile" color={0xffffffff} size={24} align="center" />
        <AppText
          text="Your profile data is invalid. Please contact support."
          color={0xffffffff}
          size={14}
          align="center"
        />
      </div>
    </main>
  );
}

/** The start could not read what it needs (offline, a service down): a way to try again. */
export function StartFailedScreen({
  onTryAgain,
  onLogOut,
}: {
  readonly onTryAgain: () => void;
  readonly onLogOut: () => void;
}) {
  return (
    <main className="dashboard-centre">
      <KalvioAppLogo light />
      {/* A main landmark cannot be an alert; the words are announced, the layout unchanged. */}
      <div role="alert" style={{ display: 'contents' }}>
        <AppText
          as="h1"
          text="Your account could not be loaded"
          color={0xffffffff}
          size={20}
          weight={600}
          align="center"
        />
        <AppText
          text="Check your connection and try again."
          color={0xffffffff}
          size={14}
          align="center"
        />
      </div>
      <AppButton label="Try again" onPressed={onTryAgain} />
      <AppTextButton label="Log Out" onPressed={onLogOut} />
    </main>
  );
}
