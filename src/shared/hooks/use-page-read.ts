import { useEffect, useRef, useState } from 'react';
import { usePageShown } from '../../router/page-context';
import { createServiceLogger } from '../../core/api/logger';
import { appDatabaseProvider, type AppDatabase } from '../../core/db/app-database';
import { useProvider } from '../../core/providers/use-provider';

const logger = createServiceLogger('PageRead');

/**
 * One read for a detail page (not a watch), on the account's database: on opening, on a new
 * `key` (the id), each time the page comes on screen again, and when the database is replaced
 * (the account known after start-up, another account), as the watched selects follow it. Null
 * until the read gives a row; a failed read or a missing row stays null.
 *   const flock = usePageRead(flockId, (db) => db.select(db.flocks).where((t) => eq(t.id, flockId)).getSingleOrNull());
 */
export function usePageRead<T>(
  key: string,
  read: (db: AppDatabase) => Promise<T | null>,
): T | null {
  const shown = usePageShown();
  const db = useProvider(appDatabaseProvider);
  const [result, setResult] = useState<{
    key: string;
    db: AppDatabase;
    value: T | null;
  } | null>(null);
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });
  useEffect(() => {
    if (shown === 0) return;
    let current = true;
    latestRead.current(db).then(
      (value) => {
        if (current) setResult({ key, db, value });
      },
      (error: unknown) => logger.warn(`Read for ${key} failed:`, error),
    );
    return () => {
      current = false;
    };
  }, [key, shown, db]);
  return result?.key === key && result.db === db ? result.value : null;
}
