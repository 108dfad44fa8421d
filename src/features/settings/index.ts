// The settings page, and the rows and account removal the account page shares with it.
export { SettingsPage } from './settings-page';
export { SettingsViewModel } from './settings-view-model';
export { ALREADY_REMOVED, REMOVAL_FAILED, removeAccount } from './account-removal';
export { DeleteIcon, PhoneIcon, SettingsFrame, SettingsRow } from './settings-row';
