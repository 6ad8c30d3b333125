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

/**
 * The database engine could not be loaded while the app is not yet kept for offline use (its
 * files not stored by the service worker): on the first visit, before they are, with no network.
 */
export class NotReadyOfflineError extends Error {
  constructor() {
    super(
      'Corvale is not ready to work offline yet. Connect to the internet, open Corvale again ' +
        'and wait a moment: after that it works without a connection.',
    );
    this.name = 'NotReadyOfflineError';
  }
}
