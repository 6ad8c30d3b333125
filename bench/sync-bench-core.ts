// The sync benchmark's two downloads, run unchanged on Node and in the browser: the engine's
// first full pass, and a baseline that fetches the same pages and inserts the same rows with
// nothing of the engine (no reading rules, no bookkeeping, plain statements, one transaction
// per list: the fewest a list's own bookkeeping allows).
import type { AppDatabase } from '../src/core/db/app-database';
import type { ProviderContainer } from '../src/core/providers/container';
import { appDatabaseProvider } from '../src/core/db/app-database';
import { listPath } from '../src/core/sync/collection-paths';
import { farmListTypes, flockListTypes } from '../src/core/sync/delta-download';
import { entityMappings } from '../src/core/sync/record-mapping';
import { storeNewRecords, syncEngineProvider } from '../src/core/sync/sync-engine';
import { syncStateProvider } from '../src/core/sync/sync-state';
import { FlocksCompanion } from '../src/core/db/tables/flocks';

export interface DownloadFigures {
  records: number;
  ms: number;
  recordsPerSecond: number;
  /** Of the baseline's time, how much went to fetching pages (the rest to storing them). */
  fetchMs?: number;
  /** Saves made while the download ran: how long each waited from its call to its commit. */
  saves?: { count: number; p50: number; p95: number; max: number };
}

const figures = (records: number, ms: number, fetchMs?: number): DownloadFigures => ({
  records,
  ms: Math.round(ms),
  recordsPerSecond: Math.round(records / (ms / 1000)),
  ...(fetchMs !== undefined ? { fetchMs: Math.round(fetchMs) } : {}),
});

/** Rows stored in the 13 synchronised tables. */
export async function storedRecords(db: AppDatabase): Promise<number> {
  let total = 0;
  for (const mapping of entityMappings.values()) total += await db.count(mapping.table(db));
  return total;
}

/**
 * One pass of a signed-in container's engine over an empty database. With `saveEveryMs`, a
 * farmer's save (a flock of a farm the download never reads, with its queue row, in one
 * transaction) is made that often while the pass runs, and its wait measured.
 */
export async function engineDownload(
  container: ProviderContainer,
  saveEveryMs?: number,
): Promise<DownloadFigures> {
  const db = container.read(appDatabaseProvider);
  await db.count(db.syncMeta); // opens the file and creates the schema outside the timing
  const waits: number[] = [];
  let passing = true;
  const saving = (async () => {
    if (saveEveryMs === undefined) return;
    while (passing) {
      await new Promise((r) => setTimeout(r, saveEveryMs));
      const id = `bench-save-${waits.length}`;
      const t0 = performance.now();
      // The app's own save of a new flock: the row and its queue row in one transaction.
      await storeNewRecords(db, [
        {
          table: db.flocks,
          row: FlocksCompanion.insert(id, 'bench-elsewhere', 'Saved', 'layers', 1, new Date()),
          payload: { id },
        },
      ]);
      waits.push(performance.now() - t0);
      // Named in a trace of the run.
      performance.measure(`save ${waits.length}`, { start: t0 });
    }
  })();
  const t0 = performance.now();
  await container.read(syncEngineProvider).sync();
  const ms = performance.now() - t0;
  passing = false;
  await saving;
  const state = container.read(syncStateProvider).value;
  // The saves leave queue rows behind: the pass then ends pending.
  if (state !== (saveEveryMs === undefined ? 'synced' : 'pending'))
    throw new Error(`the pass ended ${state}`);
  const result = figures((await storedRecords(db)) - waits.length, ms);
  if (saveEveryMs === undefined) return result;
  const sorted = waits.sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] * 10) / 10;
  return { ...result, saves: { count: waits.length, p50: at(0.5), p95: at(0.95), max: at(1) } };
}

type GetJson = (pathAndQuery: string) => Promise<unknown>;

interface ListPage {
  items: Record<string, unknown>[];
  has_more: boolean;
  next_cursor: string | null;
}

/** The same lists and pages as the engine, each list inserted in one transaction. */
export async function baselineDownload(
  db: AppDatabase,
  getJson: GetJson,
): Promise<DownloadFigures> {
  await db.count(db.syncMeta);
  const statements = new Map<
    string,
    { head: string; tuple: string; keys: string[]; kinds: string[] }
  >();
  for (const m of entityMappings.values()) {
    const columns = [
      ...m.fields.map((f) => f.column),
      'synced',
      'sync_action',
      'server_updated_at',
    ];
    statements.set(m.type, {
      head: `INSERT OR REPLACE INTO "${m.type}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES `,
      tuple: `(${columns.map(() => '?').join(', ')})`,
      keys: m.fields.map((f) => f.key),
      kinds: m.fields.map((f) => f.reading.kind),
    });
  }
  const run = (sql: string, params: (string | number | null)[] = []) =>
    db.runner.execute(sql, params);

  let stored = 0;
  let fetchMs = 0;
  const list = async (type: string, path: string): Promise<string[]> => {
    const statement = statements.get(type)!;
    const ids: string[] = [];
    let cursor: string | null = null;
    const writes: [string, (string | number | null)[]][] = [];
    do {
      const query: string = `?limit=100${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
      const asked = performance.now();
      const page = (await getJson(path + query)) as ListPage;
      fetchMs += performance.now() - asked;
      if (page.items.length) {
        const now = Date.now();
        const params: (string | number | null)[] = [];
        for (const item of page.items) {
          statement.keys.forEach((key, i) => {
            const v = item[key] ?? null;
            if (v === null) params.push(null);
            else if (statement.kinds[i] === 'date')
              params.push(Math.floor(Date.parse(v as string) / 1000));
            else if (statement.kinds[i] === 'boolean') params.push(v ? 1 : 0);
            else params.push(v as string | number);
          });
          params.push(1, null, now);
          ids.push(item.id as string);
        }
        writes.push([statement.head + page.items.map(() => statement.tuple).join(', '), params]);
        stored += page.items.length;
      }
      cursor = page.has_more ? page.next_cursor : null;
    } while (cursor);
    if (writes.length) {
      await run('BEGIN IMMEDIATE');
      for (const [sql, params] of writes) await run(sql, params);
      await run('COMMIT');
    }
    return ids;
  };

  const t0 = performance.now();
  for (const farm of await list('farms', '/api/v1/farms')) {
    let flocks: string[] = [];
    for (const type of farmListTypes) {
      const ids = await list(type, listPath(type, farm));
      if (type === 'flocks') flocks = ids;
    }
    for (const flock of flocks) {
      for (const type of flockListTypes) await list(type, listPath(type, flock));
    }
  }
  const ms = performance.now() - t0;
  const counted = await storedRecords(db);
  if (counted !== stored) throw new Error(`the baseline stored ${counted} of ${stored} rows`);
  return figures(stored, ms, fetchMs);
}

/** A fetch of the service's JSON with the bearer token, for the baseline. */
export function bearerGetJson(origin: string, token: string): GetJson {
  return async (pathAndQuery) => {
    const answer = await fetch(origin + pathAndQuery, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!answer.ok) throw new Error(`GET ${pathAndQuery.split('?')[0]}: ${answer.status}`);
    return answer.json();
  };
}

/** The access token of an account, straight from the service. */
export async function accessToken(origin: string, email: string, password: string) {
  const answer = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`sign-in failed: ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}
