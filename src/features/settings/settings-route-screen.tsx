import { useNavigate } from 'react-router';
import { useWatch } from '../../core/state/use-watch';
import { BackdropScaffold } from '../../widgets/backdrop-scaffold';
import { dashboardPage, dashboardViewModelProvider } from '../session';
import { SettingsPage } from './settings-page';

/** "/settings": the settings page on its own address; "Back" returns to the home page. */
export function SettingsRouteScreen() {
  const dashboard = useWatch(dashboardViewModelProvider);
  const navigate = useNavigate();
  return (
    <BackdropScaffold>
      <SettingsPage
        onBack={() => {
          dashboard.setActivePage(dashboardPage('home'));
          void navigate('/', { replace: true });
        }}
      />
    </BackdropScaffold>
  );
}
