// The seeded chaos run: random creations of every queued type interleaved with random faults of
// the network, the service (a success answer that is not the stored record among them), a
// captive portal (a page or a redirect in place of the answer), the token refresh (its
// connection dropped, its answer lost) and the app itself; once the faults stop, at most three
// passes must leave the service holding exactly the records made on the device and the queue
// empty.
import { apiClientProvider } from '../../api/api-client';
import type { ForcedAnswer, LocalFarmService } from '../../api/testing/local-farm-service';
import { eq } from '../../db/query';
import { listPath } from '../collection-paths';
import { entityMappings } from '../record-mapping';
import { creationOf, queuedTypes, save, type Creation, type QueuedType } from './records';
import { SyncTestDevice } from './sync-device';

/** A small, fast, seedable generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ChaosOptions {
  /** Random steps before the faults stop. */
  steps?: number;
}

export interface ChaosReport {
  seed: number;
  created: number;
  passesToSettle: number;
  trace: string[];
}

export class ChaosFailure extends Error {
  constructor(
    readonly seed: number,
    message: string,
    readonly trace: readonly string[],
  ) {
    super(`seed ${seed}: ${message}`);
    this.name = 'ChaosFailure';
  }
}

// Short, so a delayed answer counts as none; long enough that a loaded CI machine answers in time.
const timeoutMs = 400;
// Paths of the synchronised collections only: the account routes keep working, as a fault
// there would end the session rather than test the queue.
const collectionPaths = [
  '/api/v1/farms',
  '/api/v1/flocks/*',
  '/api/v1/production/*',
  '/api/v1/inventory/*',
  '/api/v1/financial/*',
  '/api/v1/disease/*',
];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runChaos(
  service: LocalFarmService,
  seed: number,
  options: ChaosOptions = {},
): Promise<ChaosReport> {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number) => random() < p;
  const trace: string[] = [];
  const fail = (message: string) => new ChaosFailure(seed, message, trace);

  await service.clear();
  const d = await SyncTestDevice.signIn(service, { timeoutMs });
  const made: Creation[] = [];
  let tokensExpired = false;
  const farms = () => made.filter((c) => c.type === 'farms').map((c) => c.id);
  const flocks = () => made.filter((c) => c.type === 'flocks').map((c) => c.id);

  const create = async () => {
    let type: QueuedType = pick(queuedTypes);
    if (farms().length === 0) type = 'farms';
    if (type === 'production_records' && flocks().length === 0) type = 'flocks';
    const recordId = crypto.randomUUID();
    const parent =
      type === 'farms' ? d.userId : type === 'production_records' ? pick(flocks()) : pick(farms());
    const c = creationOf(type, recordId, parent);
    await save(d.engine, d.db, c);
    made.push(c);
    trace.push(`create ${type}`);
  };

  const fault = async () => {
    const kind = pick([
      'drop',
      'drop answer',
      '500',
      '429',
      'time-out',
      'portal page',
      'portal redirect',
      'success without the record',
    ] as const);
    const answer: ForcedAnswer = {
      path: pick(collectionPaths),
      method: chance(0.7) ? 'POST' : 'GET',
      times: 1 + Math.floor(random() * 3),
    };
    if (kind === 'drop') answer.drop = true;
    if (kind === 'drop answer') answer.drop_answer = true;
    if (kind === '500') answer.status = 500;
    if (kind === '429') answer.status = 429;
    if (kind === 'portal page') {
      answer.status = 200;
      answer.body = '<html><body>Buy a data bundle to continue</body></html>';
      answer.content_type = 'text/html';
    }
    if (kind === 'success without the record') {
      // Nothing stored: a bare acknowledgement, or the record of another id.
      answer.status = pick([200, 201]);
      answer.body = chance(0.5) ? { ok: true } : { id: crypto.randomUUID(), name: 'Another' };
    }
    if (kind === 'portal redirect') {
      answer.status = pick([302, 307]);
      answer.body = '';
      // Followed, it would bring back an object (a 302) or send the creation again (a 307).
      answer.location = `${service.url}${pick(['/api/v1/users/me', '/api/v1/farms'])}`;
    }
    // Past the client's time-out; the service then handles the request anyway.
    if (kind === 'time-out') answer.delay_ms = timeoutMs + 100;
    await service.force(answer);
    trace.push(`fault ${kind} ${answer.method} ${answer.path} x${answer.times}`);
  };

  const pass = async () => {
    await d.engine.sync();
    tokensExpired = false;
    trace.push(`pass -> ${d.state.value}`);
  };

  const cutOffPass = async () => {
    await service.force({ path: '/api/v1/*', method: 'POST', delay_ms: 60 });
    // The killed context's pass ends in failures of its closed database (its state included).
    const running = d.engine.sync().catch(() => undefined);
    const db = d.db;
    const deadline = Date.now() + 200;
    while (Date.now() < deadline) {
      const sending = await db.count(db.syncQueue, (t) => eq(t.status, 'syncing'));
      if (sending > 0) break;
      await sleep(5);
    }
    await d.restart();
    await running;
    trace.push('pass cut off, app started again');
  };

  const steps = options.steps ?? 24;
  for (let step = 0; step < steps; step++) {
    const action = random();
    if (action < 0.3) {
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) await create();
    } else if (action < 0.55) {
      await fault();
    } else if (action < 0.7) {
      await pass();
    } else if (action < 0.78) {
      const running = d.engine.sync();
      await create();
      await running;
      trace.push(`pass with a creation meanwhile -> ${d.state.value}`);
    } else if (action < 0.85) {
      d.online.set(false);
      await create();
      await d.engine.sync();
      d.online.set(true);
      trace.push('offline: created, pass skipped, back online');
    } else if (action < 0.92 && !tokensExpired) {
      await cutOffPass();
    } else {
      await service.expireAccessTokens();
      tokensExpired = true;
      // The refresh that follows may lose its connection, or its answer on the way back (the
      // service has then replaced the refresh token the app still holds).
      const refreshFault = pick(['none', 'drop', 'drop answer', '503'] as const);
      if (refreshFault !== 'none') {
        await service.force({
          path: '/api/v1/auth/refresh',
          ...(refreshFault === 'drop' ? { drop: true } : {}),
          ...(refreshFault === 'drop answer' ? { drop_answer: true } : {}),
          ...(refreshFault === '503' ? { status: 503 } : {}),
        });
      }
      trace.push(`access tokens expired, refresh fault: ${refreshFault}`);
    }
  }

  // Requests the service is still holding finish (stored, though the app gave up on some of
  // them), then the faults stop.
  await sleep(timeoutMs + 200);
  await service.clear();
  d.online.set(true);
  trace.push('faults stopped');
  let passes = 0;
  try {
    while (passes < 3) {
      await d.engine.sync();
      passes++;
      if ((await d.db.count(d.db.syncQueue)) === 0) break;
    }
    const left = await d.db.select(d.db.syncQueue).get();
    if (left.length > 0) {
      const rows = left.map((r) => `${r.entityType} ${r.status} ${r.retryCount}`).join(', ');
      throw fail(`queue not empty after ${passes} passes: ${rows}`);
    }
    if (d.state.value !== 'synced') throw fail(`state ${d.state.value} after ${passes} passes`);
    await checkService(d, made, fail);
    await checkLocalRows(d, made, fail);
    return { seed, created: made.length, passesToSettle: passes, trace };
  } finally {
    await d.dispose();
  }
}

/** Every record made on the device is on the service once, and the service has no others. */
async function checkService(
  d: SyncTestDevice,
  made: readonly Creation[],
  fail: (message: string) => Error,
): Promise<void> {
  const client = d.container.read(apiClientProvider);
  const list = async (path: string): Promise<string[]> => {
    const ids: string[] = [];
    let cursor: string | undefined;
    do {
      const page = (await client.get(path, { params: { limit: 500, cursor } })).data as {
        items: { id: string }[];
        has_more: boolean;
        next_cursor: string | null;
      };
      ids.push(...page.items.map((r) => r.id));
      cursor = page.has_more ? (page.next_cursor ?? undefined) : undefined;
    } while (cursor);
    return ids;
  };
  const onService = new Map<string, string[]>([['farms', await list('/api/v1/farms')]]);
  const add = (type: string, ids: string[]) =>
    onService.set(type, [...(onService.get(type) ?? []), ...ids]);
  for (const farmId of onService.get('farms')!) {
    for (const type of ['flocks', 'inventory_items', 'financial_records', 'customers'] as const) {
      add(type, await list(listPath(type, farmId)));
    }
    add('sales_orders', await list(listPath('sales_orders', farmId)));
  }
  for (const flockId of onService.get('flocks') ?? []) {
    add('production_records', await list(listPath('production_records', flockId)));
  }
  for (const type of queuedTypes) {
    const expected = made
      .filter((c) => c.type === type)
      .map((c) => c.id)
      .sort();
    const actual = [...(onService.get(type) ?? [])].sort();
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      const lost = expected.filter((x) => !actual.includes(x)).length;
      const extra = actual.length - (expected.length - lost);
      throw fail(`${type}: ${lost} lost, ${extra} not made on the device or twice`);
    }
  }
}

async function checkLocalRows(
  d: SyncTestDevice,
  made: readonly Creation[],
  fail: (message: string) => Error,
): Promise<void> {
  for (const c of made) {
    const table = entityMappings.get(c.type)!.table(d.db);
    const row = (await d.db
      .select(table)
      .where((t) => eq(t.column('id'), c.id))
      .getSingleOrNull()) as { synced: boolean } | null;
    if (!row?.synced) throw fail(`${c.type} ${c.id} is ${row ? 'not synced' : 'gone'} locally`);
  }
}
