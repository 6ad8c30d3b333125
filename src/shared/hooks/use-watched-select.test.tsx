// @vitest-environment jsdom
import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { desc } from '../../core/db/query';
import { FarmsCompanion } from '../../core/db/tables/farms';
import { FlocksCompanion } from '../../core/db/tables/flocks';
import { ProductionRecordsCompanion } from '../../core/db/tables/production-records';
import { memoryDevice, recordingOpener } from '../../core/db/testing/memory-database';
import { databasesClosedAfterEach } from '../../core/db/testing/opened-databases';
import { farmFlocksFilter, flockIdsFilter } from '../../features/flocks/data/flock-conditions';
import { recordIdOf } from '../data/conditions';
import type { AsyncValue } from '../widgets/async-value-view';
import {
  useWatchedChain,
  useWatchedSelect,
  useWatchedSelectChain,
  type WatchedQuery,
} from './use-watched-select';

const open = databasesClosedAfterEach();
afterEach(cleanup);

/**
 * Flattens a watch state into one string, so a test can check status and rows together. While
 * loading, earlier rows are shown only if the carried result holds data; a carried error reads as
 * plain `loading`. No rows give an empty join, which becomes `none`.
 */
function show<T>(value: AsyncValue<T[]>, label: (row: T) => string): string {
  if (value.status === 'error') return `error`;
  if (value.status === 'loading') {
    const shown = value.refreshing;
    return shown?.status === 'data'
      ? `loading, still ${shown.value.map(label).join(',')}`
      : 'loading';
  }
  return value.value.map(label).join(',') || 'none';
}

function FlockNames({ db, farmId }: { db: AppDatabase; farmId: string | null }) {
  const flocks = useWatchedSelect(() =>
    farmId === null ? null : db.select(db.flocks).where(farmFlocksFilter(farmId)),
  );
  return <p data-testid="out">{show(flocks, (f) => f.name)}</p>;
}

const out = () => screen.getByTestId('out').textContent;
const strict = (node: ReactNode) => <StrictMode>{node}</StrictMode>;
const start = new Date(2025, 0, 1);

/**
 * Each call builds its own device and database, so two fixtures share no rows. Farm C is left
 * without flocks for the empty-chain test. Statements are recorded only when a list is passed in.
 */
async function fixture(statements?: string[]) {
  const d = memoryDevice();
  const db = statements ? open(d, recordingOpener(d.storage.open, statements)) : open(d);
  for (const farm of ['A', 'B', 'C']) {
    await db.into(db.farms).insert(FarmsCompanion.insert(farm, 'owner', farm));
  }
  // The id doubles as the flock's name, which is why the rendered names read `a1`, `b1`.
  const addFlock = (id: string, farm: string) =>
    db.into(db.flocks).insert(FlocksCompanion.insert(id, farm, id, 'layer', 10, start));
  await addFlock('a1', 'A');
  await addFlock('b1', 'B');
  return { db, addFlock };
}

describe('useWatchedSelect', () => {
  it('loads, follows writes, restarts on a new farm keeping the last rows, and ends on unmount', async () => {
    const statements: string[] = [];
    const { db, addFlock } = await fixture(statements);
    const view = render(strict(<FlockNames db={db} farmId="A" />));
    expect(out()).toBe('loading');
    await waitFor(() => expect(out()).toBe('a1'));

    await act(() => addFlock('a2', 'A'));
    await waitFor(() => expect(out()).toBe('a1,a2'));

    view.rerender(strict(<FlockNames db={db} farmId="B" />));
    // Checked without waiting: the hook swaps to the new query during the render itself, carrying
    // farm A's settled rows in `refreshing` until farm B's arrive.
    expect(out()).toBe('loading, still a1,a2');
    await waitFor(() => expect(out()).toBe('b1'));

    // Re-renders with the same statement keep the watch: no select runs again.
    const selects = () => statements.filter((s) => s.startsWith('SELECT')).length;
    // A baseline rather than a fixed number, because StrictMode subscribes, unsubscribes and
    // subscribes again on mount, which can start a watch more than once.
    const before = selects();
    view.rerender(strict(<FlockNames db={db} farmId="B" />));
    view.rerender(strict(<FlockNames db={db} farmId="B" />));
    expect(selects()).toBe(before);

    // A null query carries nothing over, so this reads `loading` and not `loading, still b1`.
    view.rerender(strict(<FlockNames db={db} farmId={null} />));
    expect(out()).toBe('loading');
    view.unmount();
    await addFlock('b2', 'B');
    // The count is itself a SELECT. A watch that outlived the unmount would also have re-read the
    // flocks after `b2` was written, pushing the total past `before + 1`.
    await db.count(db.flocks);
    expect(selects()).toBe(before + 1); // the count only
  });

  it('restarts the same statement on another database: the next account’s, or one that opened', async () => {
    const first = await fixture();
    const next = await fixture();
    // Only the second database gets `a9`, so the drawn text tells which of the two is being
    // watched.
    await next.addFlock('a9', 'A');
    const view = render(strict(<FlockNames db={first.db} farmId="A" />));
    await waitFor(() => expect(out()).toBe('a1'));
    // SQL and farm id are the same as before and the hook compares nothing but keys, so this
    // passes only if the keys of the two databases' queries differ.
    view.rerender(strict(<FlockNames db={next.db} farmId="A" />));
    await waitFor(() => expect(out()).toBe('a1,a9'));
    await act(() => next.addFlock('a8', 'A'));
    await waitFor(() => expect(out()).toBe('a1,a9,a8'));

    // A database refusing every statement (no account yet) fails the watch; the one that
    // replaces it is watched afresh.
    const refusing = await fixture();
    // With the table gone, every select on flocks fails in this database, while the other two keep
    // theirs.
    await refusing.db.runner.execute('DROP TABLE "flocks"', []);
    view.rerender(strict(<FlockNames db={refusing.db} farmId="A" />));
    await waitFor(() => expect(out()).toBe('error'));
    view.rerender(strict(<FlockNames db={first.db} farmId="A" />));
    await waitFor(() => expect(out()).toBe('a1'));
  });

  it('reports a failing select as an error', async () => {
    const { db } = await fixture();
    await db.runner.execute('DROP TABLE "flocks"', []);
    render(<FlockNames db={db} farmId="A" />);
    await waitFor(() => expect(out()).toBe('error'));
  });

  it('draws answers given at once on subscribing, and every later one', async () => {
    // Replaced on each subscribe, so after StrictMode's second subscription it reaches the
    // observer still in use.
    let push: (names: string[]) => void = () => {};
    const query: WatchedQuery<string> = {
      key: 'names',
      watch: () => ({
        subscribe(observer) {
          // `next` runs before `subscribe` has returned its stop function. The row still arrives
          // because the live query registers its listener first, and React compares the snapshot
          // again after subscribing.
          push = (names) => observer.next(names);
          // A database that refuses every statement answers before subscribe returns.
          observer.next(['first']);
          return () => {};
        },
      }),
    };
    function Names() {
      return (
        <p data-testid="out">
          {show(
            useWatchedSelect(() => query),
            (n) => n,
          )}
        </p>
      );
    }
    render(strict(<Names />));
    await waitFor(() => expect(out()).toBe('first'));
    // Both answers land in one act, so only the final text is checked: each answer replaces the
    // rows before it, leaving `a,b` and not `a,a,b`.
    await act(async () => {
      push(['a']);
      push(['a', 'b']);
    });
    expect(out()).toBe('a,b');
  });
});

function LatestRecords({
  db,
  farmId,
  chunkSize,
  limit,
}: {
  db: AppDatabase;
  farmId: string;
  chunkSize?: number;
  limit?: number;
}) {
  // An omitted `chunkSize` is passed as undefined, which makes the hook use its default parameter.
  const records = useWatchedSelectChain(
    () => db.select(db.flocks).where(farmFlocksFilter(farmId)),
    recordIdOf,
    (ids) => {
      // The order and limit set here do double duty: each chunk's select runs with them, and the
      // merge reads them from the first chunk to sort and cut the joined rows.
      const select = db
        .select(db.productionRecords)
        .where(flockIdsFilter(ids))
        .orderBy((t) => [desc(t.recordDate)]);
      return limit === undefined ? select : select.limit(limit);
    },
    chunkSize,
  );
  return <p data-testid="out">{show(records, (r) => r.id)}</p>;
}

describe('useWatchedSelectChain', () => {
  const day = (d: number) => new Date(2025, 5, d);

  it('gives an empty result for a farm without flocks, without the second select', async () => {
    const statements: string[] = [];
    const { db } = await fixture(statements);
    render(strict(<LatestRecords db={db} farmId="C" />));
    await waitFor(() => expect(out()).toBe('none'));
    // Both conditions are needed, since statements other than selects may name the table too.
    expect(statements.some((s) => s.includes('production_records') && s.startsWith('SELECT'))).toBe(
      false,
    );
  });

  it('follows new flocks and new records; split id lists merge in order and limit', async () => {
    const { db, addFlock } = await fixture();
    await addFlock('a2', 'A');
    await addFlock('a3', 'A');
    const record = (id: string, flock: string, d: number) =>
      db.into(db.productionRecords).insert(ProductionRecordsCompanion.insert(id, flock, day(d)));
    await record('r1', 'a1', 1);
    await record('r2', 'a2', 5);
    await record('r3', 'a3', 3);
    await record('rb', 'b1', 9);
    // One id per chunk gives three selects for a1, a2 and a3. Their rows merge by date descending
    // as r2 (day 5), r3 (day 3), r1 (day 1), and the limit of 2 drops r1. `rb` has the latest
    // date, so it would come first if farm B's flocks leaked in.
    render(strict(<LatestRecords db={db} farmId="A" chunkSize={1} limit={2} />));
    await waitFor(() => expect(out()).toBe('r2,r3'));
    // Only a1's chunk gains a row; merged again with the others' latest rows, day 7 goes ahead of
    // day 5 and r3 falls off.
    await act(() => record('r4', 'a1', 7));
    await waitFor(() => expect(out()).toBe('r4,r2'));
    // The fourth flock changes the id list and so the merged key, which restarts the watch with
    // four selects. r5 (day 8) then leads r4 (day 7).
    await act(async () => {
      await addFlock('a4', 'A');
      await record('r5', 'a4', 8);
    });
    await waitFor(() => expect(out()).toBe('r5,r4'));
  });

  it('binds more ids than SQLite takes in one statement', async () => {
    const { db } = await fixture();
    await db
      .into(db.productionRecords)
      .insert(ProductionRecordsCompanion.insert('r1', 'a1', day(1)));
    const ids = Array.from({ length: 40_000 }, (_, i) => `missing-${i}`);
    // The one id that has a record sits at the very end, so the result appears only if the last
    // chunk is queried and merged too.
    ids[39_999] = 'a1';
    function Many() {
      const records = useWatchedSelectChain(
        () => ({
          key: 'ids',
          // A fresh object is built on every render, but the constant key keeps the first watch
          // running.
          watch: () => ({ subscribe: (o) => (o.next(ids.map((id) => ({ id }))), () => {}) }),
        }),
        recordIdOf,
        (chunk) => db.select(db.productionRecords).where(flockIdsFilter(chunk)),
      );
      return <p data-testid="out">{show(records, (r) => r.id)}</p>;
    }
    render(<Many />);
    await waitFor(() => expect(out()).toBe('r1'), { timeout: 5000 });
  });
});

describe('useWatchedChain', () => {
  it("gives the first select's rows beside the second's, from the same two watches", async () => {
    const statements: string[] = [];
    const { db, addFlock } = await fixture(statements);
    await db
      .into(db.productionRecords)
      .insert(ProductionRecordsCompanion.insert('r1', 'a1', new Date(2025, 5, 1)));
    function RecordsWithFlocks() {
      // The label joins both results: a flock name missing from `parents` would print as
      // `undefined:r1`.
      const { parents, children } = useWatchedChain(
        () => db.select(db.flocks).where(farmFlocksFilter('A')),
        recordIdOf,
        (ids) => db.select(db.productionRecords).where(flockIdsFilter(ids)),
      );
      const names = new Map(
        (parents.status === 'data' ? parents.value : []).map((f) => [f.id, f.name]),
      );
      return <p data-testid="out">{show(children, (r) => `${names.get(r.flockId)}:${r.id}`)}</p>;
    }
    render(strict(<RecordsWithFlocks />));
    await waitFor(() => expect(out()).toBe('a1:r1'));
    const selects = () => statements.filter((s) => s.startsWith('SELECT')).length;
    const before = selects();
    await act(async () => {
      await db
        .into(db.productionRecords)
        .insert(ProductionRecordsCompanion.insert('r2', 'a1', new Date(2025, 5, 2)));
    });
    await waitFor(() => expect(out()).toBe('a1:r1,a1:r2'));
    // A new record re-runs the records' select alone: the flocks are not read again.
    expect(selects()).toBe(before + 1);
    // A second flock changes the ids, so the records' watch restarts under a new key. a2 has no
    // records, so it settles on the same text.
    await act(() => addFlock('a2', 'A'));
    await waitFor(() => expect(out()).toBe('a1:r1,a1:r2'));
  });
});
