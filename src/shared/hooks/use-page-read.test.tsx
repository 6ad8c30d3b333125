// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  _openConnection,
  AppDatabase,
  appDatabaseProvider,
  NoAccountError,
} from '../../core/db/app-database';
import { eq } from '../../core/db/query';
import { FarmsCompanion } from '../../core/db/tables/farms';
import { memoryDevice } from '../../core/db/testing/memory-database';
import { databasesClosedAfterEach } from '../../core/db/testing/opened-databases';
import { overrideWith, ProviderContainer } from '../../core/providers/container';
import { ContainerRoot } from '../../core/providers/use-provider';
import { usePageRead } from './use-page-read';

const open = databasesClosedAfterEach();
afterEach(cleanup);

/**
 * `pending` stands for any null from the hook: a read still running, a failed one or a missing
 * row.
 */
function FarmName({ farmId }: { farmId: string }) {
  const farm = usePageRead(farmId, (db) =>
    db
      .select(db.farms)
      .where((t) => eq(t.id, farmId))
      .getSingleOrNull(),
  );
  return <p data-testid="out">{farm === null ? 'pending' : farm.name}</p>;
}

const out = () => screen.getByTestId('out').textContent;

describe('usePageRead', () => {
  it('reads again on the database that replaces one refusing before the session is known', async () => {
    // The connection cannot open, so reads on this database reject, as they do before an account
    // is known.
    const refusing = new AppDatabase(_openConnection(() => Promise.reject(new NoAccountError())));
    const container = new ProviderContainer([overrideWith(appDatabaseProvider, () => refusing)]);
    const phone = memoryDevice();
    const account = open(phone);
    await account.into(account.farms).insert(FarmsCompanion.insert('f1', 'owner', 'Sunrise Farm'));

    render(
      <StrictMode>
        <ContainerRoot container={container}>
          <FarmName farmId="f1" />
        </ContainerRoot>
      </StrictMode>,
    );
    // Runs a read of its own on the refusing database and waits for its rejection, giving the
    // hook's read time to fail too before the text is checked.
    await act(async () => {
      await refusing
        .select(refusing.farms)
        .get()
        .catch(() => undefined);
    });
    expect(out()).toBe('pending');

    // The key stays `f1`; only the database changes, so the second read starts because the hook's
    // effect also depends on the database.
    act(() => container.replace(appDatabaseProvider, account));
    await waitFor(() => expect(out()).toBe('Sunrise Farm'));

    // Another account's database has no such row: the first one's is not shown for it.
    const other = open(memoryDevice());
    // The result in state still has the key `f1` but belongs to `account`. The hook compares the
    // database as well, so it gives null instead of `Sunrise Farm`.
    act(() => container.replace(appDatabaseProvider, other));
    await waitFor(() => expect(out()).toBe('pending'));
    // This database was made without `open`, so the test closes it itself.
    await refusing.close();
  });
});
