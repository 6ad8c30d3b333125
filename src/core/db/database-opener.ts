import { defineProvider } from '../providers/container';
import type { DatabaseFileOpener } from './account-database';

/** The app's IndexedDB store that holds its files (the documents folder). */
export const documentsStoreName = 'corvale-documents';

/** Opens the platform's connection to a database file by name: set per container by its starter. */
export const databaseOpenerProvider = defineProvider<DatabaseFileOpener>(
  'databaseOpenerProvider',
  () => {
    throw new Error('No database platform is set up for this container');
  },
);
