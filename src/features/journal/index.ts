export { JournalPage } from './journal-page';
export { journalVMProvider } from './journal-providers';
