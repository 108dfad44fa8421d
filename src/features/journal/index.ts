export { JournalPage } from './journal-page';
export { journalVMProvider } from './journal-providers';
export { ImportWorkoutsPage } from './import-workouts-page';
