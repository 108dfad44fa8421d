import { platformProvider } from '../../app/platform-provider';
import { autoDisposeProvider } from '../../core/state/providers';
import { userServiceProvider } from '../../data/services/user/user-service-provider';
import { SettingsViewModel } from './settings-view-model';

/** The settings page's view model, made afresh each time the page opens. */
export const settingsViewModelProvider = autoDisposeProvider(
  'settingsViewModelProvider',
  (ref) =>
    new SettingsViewModel(ref.read(userServiceProvider), ref.read(platformProvider).connectivity),
);
