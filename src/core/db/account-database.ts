// One database file per account, so that no account's records, queue or download bookkeeping
// are ever read, sent or overwritten under another account's session.
import { SQLITE_CANTOPEN, SqliteError, type SqliteDriver } from './driver/types';

/** Opens a database file of this device by name; without `create` a missing file fails. */
export type DatabaseFileOpener = (
  fileName: string,
  options?: { readonly create?: boolean },
) => Promise<SqliteDriver>;

/**
 * The one file of the time before each account had its own. It belongs to nobody until the first
 * account that signs in adopts it; its owner is then recorded inside it.
 */
export const unownedDatabaseFileName = 'corvale.sqlite';

const ownerTable = 'database_owner';

/** The file of an account's database: made from a hash of the id, so any id gives a plain name. */
export async function accountDatabaseFileName(accountId: string): Promise<string> {
  if (accountId === '') throw new Error('An account without an id has no database');
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(accountId));
  const hex = [...new Uint8Array(digest).slice(0, 16)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  return `corvale-account-${hex}.sqlite`;
}

/**
 * The connection to an account's database: its own file when there is one; else the unowned
 * file of an older version when this account is (or now becomes) its owner; else a new file.
 */
export async function openAccountDatabase(
  open: DatabaseFileOpener,
  accountId: string,
): Promise<SqliteDriver> {
  const own = await accountDatabaseFileName(accountId);
  const existing = await openExisting(open, own);
  if (existing) return existing;
  const unowned = await openExisting(open, unownedDatabaseFileName);
  if (unowned) {
    try {
      if ((await claimUnowned(unowned, accountId)) === accountId) return unowned;
    } catch (error) {
      await unowned.close().catch(() => undefined);
      throw error;
    }
    await unowned.close();
  }
  return open(own, { create: true });
}

async function openExisting(open: DatabaseFileOpener, fileName: string) {
  try {
    return await open(fileName, { create: false });
  } catch (error) {
    if (error instanceof SqliteError && (error.code & 0xff) === SQLITE_CANTOPEN) return null;
    throw error;
  }
}

/**
 * The owner of the older version's database, claimed for this account when it has none. A file
 * without a schema was never this app's database and is left alone.
 */
async function claimUnowned(driver: SqliteDriver, accountId: string): Promise<string | null> {
  const version = Number((await driver.run('PRAGMA user_version;')).rows[0]?.[0] ?? 0);
  if (version === 0) return null;
  await driver.run('BEGIN IMMEDIATE');
  try {
    await driver.run(`CREATE TABLE IF NOT EXISTS "${ownerTable}" ("account_id" TEXT NOT NULL)`);
    await driver.run(
      `INSERT INTO "${ownerTable}" ("account_id") SELECT ? WHERE NOT EXISTS (SELECT 1 FROM "${ownerTable}")`,
      [accountId],
    );
    await driver.run('COMMIT');
  } catch (error) {
    await driver.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
  const [row] = (await driver.run(`SELECT "account_id" FROM "${ownerTable}" LIMIT 1`)).rows;
  return typeof row?.[0] === 'string' ? row[0] : null;
}
