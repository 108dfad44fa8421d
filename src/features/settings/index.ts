// The settings page, and the rows and account removal the account page shares with it.
export { SettingsPage } from './settings-page';
export { SettingsRouteScreen } from './settings-route-screen';
export { SettingsViewModel } from './settings-view-model';
export { ALREADY_REMOVED, REMOVAL_FAILED, removeAccount } from './account-removal';
export { DeleteIcon, SettingsFrame, SettingsRow } from './settings-row';
