import { isAxiosError } from 'axios';
import type { ConsolaInstance } from 'consola';
import { AccountChangedError, apiClientProvider } from '../api/api-client';
import { isOnlineProvider } from '../api/connectivity';
import { createServiceLogger } from '../api/logger';
import { AccountDatabase, appDatabaseProvider, type AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/column-value';
import type { QueryExecutor, Transaction } from '../db/database';
import { and, asc, eq, ge, isIn, lt, or } from '../db/query';
import type { Companion, RowRecord, TableObject } from '../db/table';
import { asLocalCreation } from '../db/tables/sync-columns';
import { SyncMetaCompanion } from '../db/tables/sync-meta';
import { SyncQueueCompanion, type SyncQueueData } from '../db/tables/sync-queue';
import { isStorageFull, storageFullText } from '../db/storage-full';
import { authServiceProvider } from '../auth/auth-service';
import type { RefreshLock } from '../auth/auth-service-lock';
import { defineProvider, type ProviderRef } from '../providers/container';
import { createAction, flockRecoveryPayload, QueueStatus, queueState } from './change-queue';
import { collections, listPath, topListPath } from './collection-paths';
import {
  BadPageError,
  downloadPageSize,
  farmListTypes,
  flockListTypes,
  listKey,
  maxPageBytes,
  readPage,
  sinceText,
  type Page,
} from './delta-download';
import { describeFailure } from './failure-text';
import { DownloadWriter } from './page-writer';
import { createPassLock } from './pass-lock';
import { decodePayload, encodePayload, PayloadError } from './payload';
import {
  entityMappings,
  isJsonObject,
  mapRecord,
  syncedMark,
  type JsonObject,
} from './record-mapping';
import { SyncState, syncProblemProvider, syncStateProvider } from './sync-state';
import {
  classifyUploadFailure,
  confirmCreation,
  creationBody,
  maxRetries,
  UnknownEntityTypeError,
  uploadBatchSize,
  type UploadOutcome,
} from './upload';

/** A partial row of a synchronised table that a creating form inserts. */
export type LocalCreation = Companion & {
  readonly id: ColumnValue<string>;
  readonly synced: ColumnValue<boolean>;
  readonly syncAction: ColumnValue<string | null>;
};

/** A record made on the device: its table, its row and the payload its queue row carries. */
export interface NewRecord<C extends LocalCreation = LocalCreation> {
  readonly table: TableObject<RowRecord, C>;
  readonly row: C;
  readonly payload: JsonObject;
}

/**
 * A record of a table with its queue payload, for `SyncEngine.createRecords`:
 *   newRecord(db.flocks, FlocksCompanion.insert(...), payload)
 */
export function newRecord<C extends LocalCreation>(
  table: TableObject<RowRecord, C>,
  row: C,
  payload: JsonObject,
): NewRecord {
  return { table, row, payload } as unknown as NewRecord;
}

/**
 * Records made on the device, their queue rows and `also` in one transaction (the save of every
 * creation form). The inserts are sent together: without `also` the whole transaction is one
 * message to the database worker; with it, the inserts go with the BEGIN.
 */
export async function storeNewRecords(
  db: AppDatabase,
  records: readonly NewRecord[],
  also?: (tx: Transaction) => Promise<void>,
): Promise<void> {
  const queued = records.map(({ table, row, payload }) => {
    if (!row.id.present) throw new Error(`A new ${table.sqlName} row needs its id`);
    return { table, row, entityId: row.id.value, text: encodePayload(table.sqlName, payload) };
  });
  const statements = (tx: Transaction) =>
    queued.flatMap(({ table, row, entityId, text }) => [
      tx.into(table).insert(asLocalCreation(row)),
      tx
        .into(db.syncQueue)
        .insert(SyncQueueCompanion.insert(table.sqlName, entityId, createAction, text)),
    ]);
  if (!also) {
    await db.write(statements);
    return;
  }
  await db.transaction(async (tx) => {
    await Promise.all(statements(tx));
    await also(tx);
  });
}

export interface SyncEngineOptions {
  logger?: ConsolaInstance;
  /** The largest answer a download page may be, in bytes. */
  maxPageBytes?: number;
}

/** Moves farm records between the device database and the farm service. */
export class SyncEngine {
  private readonly _ref: ProviderRef;
  private readonly _logger: ConsolaInstance;
  private _isSyncing = false;
  /** Set by the first pass; until then the state follows the queue (rows left by an earlier run). */
  private _passStarted = false;
  private readonly _passLock: RefreshLock = createPassLock();
  /** The account a running pass works for and its database, held for the whole pass. */
  private _passFor: { readonly accountId: string; readonly db: AppDatabase } | null = null;
  /** Lists of the running pass whose answer was no page of records. */
  private _failedLists = 0;
  private readonly _maxPageBytes: number;
  /** Stores what the running download fetched, behind its requests. */
  private _writer: DownloadWriter | null = null;
  /** The `last_sync_at` of lists about to be downloaded, read before them (null: no row). */
  private readonly _lastSyncAt = new Map<string, number | null>();

  constructor(ref: ProviderRef, options: SyncEngineOptions = {}) {
    this._ref = ref;
    this._logger = options.logger ?? createServiceLogger('SyncEngine');
    this._maxPageBytes = options.maxPageBytes ?? maxPageBytes;
  }

  /** Inside a pass its account's database, even after a sign-out; elsewhere the current one. */
  private get _db(): AppDatabase {
    return this._passFor?.db ?? this._currentDb;
  }

  private get _currentDb(): AppDatabase {
    return this._ref.read(appDatabaseProvider);
  }

  private _isOnline(): boolean {
    return this._ref.read(isOnlineProvider).value === true;
  }

  private _setState(state: SyncState): void {
    this._ref.read(syncStateProvider).set(state);
  }

  private _setProblem(text: string | null): void {
    this._ref.read(syncProblemProvider).set(text);
  }

  /**
   * One pass; returns at once when one runs on this engine or the device is offline. A failure
   * inside is logged and ends the pass in the error state instead of reaching the caller.
   */
  async sync(): Promise<void> {
    if (this._isSyncing) return;
    if (!this._isOnline()) return this._followQueueUntilFirstPass();
    this._isSyncing = true;
    this._passStarted = true;
    try {
      this._setProblem(null);
      this._setState(SyncState.syncing);
      // The page and the service worker each have an engine: their passes take turns.
      await this._passLock.run(() => this._passOfSignedInAccount());
    } catch (error) {
      this._logger.error('Sync pass failed:', describeFailure(error));
      // A full phone stores nothing more until the farmer makes room: tell them so.
      if (isStorageFull(error)) this._setProblem(storageFullText);
      this._setState(SyncState.error);
    } finally {
      this._passFor = null;
      this._isSyncing = false;
    }
  }

  /**
   * An app started offline runs no pass: its state says what the queue holds (pending when rows
   * wait), not the "synced" every start begins with.
   */
  private async _followQueueUntilFirstPass(): Promise<void> {
    if (this._passStarted) return;
    let count: number;
    try {
      const db = this._currentDb;
      count = await db.count(db.syncQueue);
    } catch (error) {
      this._logger.warn('Could not read the queue:', describeFailure(error));
      return;
    }
    if (this._passStarted) return;
    this._setState(count > 0 ? SyncState.pending : SyncState.synced);
  }

  /**
   * A pass for the account signed in when it starts, on that account's database. Its requests
   * carry the account, so none is sent once another has signed in.
   */
  private async _passOfSignedInAccount(): Promise<void> {
    const auth = this._ref.read(authServiceProvider);
    await auth.learnAccount();
    const accountId = auth.accountId;
    if (accountId === null) throw new Error('No signed-in account is known: nothing to sync');
    const db = this._currentDb;
    if (db instanceof AccountDatabase && !db.follows(accountId)) throw new AccountChangedError();
    this._passFor = { accountId, db };
    this._failedLists = 0;
    await this._pass();
  }

  private async _pass(): Promise<void> {
    await this._returnInterruptedItems();
    await this._recoverOrphanedFlocks();
    await this._resetFailedItems();
    await this._uploadPending();
    await this._downloadDelta();
    const count = await this._countPending(this._db);
    // An answer that was no page (a portal's) is no proof that the lists are up to date.
    if (this._failedLists > 0) this._setState(SyncState.error);
    else this._setState(count < 1 ? SyncState.synced : SyncState.pending);
  }

  /** Queue rows still to send: "pending" or "failed". */
  async pendingCount(): Promise<number> {
    return this._countPending(this._currentDb);
  }

  private _countPending(db: AppDatabase): Promise<number> {
    return db.count(db.syncQueue, (t) =>
      or(eq(t.status, QueueStatus.pending), eq(t.status, QueueStatus.failed)),
    );
  }

  /**
   * Records made on the device and their queue rows, plus `also` (other statements of the same
   * save, such as a stock deduction), in one transaction: all of it is stored, or none, and the
   * app dying half-way never leaves a record that is never sent. Marks the state pending.
   */
  async createRecords(
    records: readonly NewRecord[],
    also?: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    await storeNewRecords(this._currentDb, records, also);
    if (records.length > 0) this._setState(SyncState.pending);
  }

  /**
   * Rows left "syncing" by a pass that never ended (the tab closed, the app was killed). Under
   * the pass lock no other pass is sending, so every such row goes back to the queue with its
   * tries kept; a creation the service did receive then answers 409, which counts as done.
   */
  private async _returnInterruptedItems(): Promise<void> {
    const db = this._db;
    await db
      .update(db.syncQueue)
      .where((t) => eq(t.status, QueueStatus.syncing))
      .write(queueState(QueueStatus.pending));
  }

  /** Puts back in the queue every unsent flock creation that has no queue row at all. */
  private async _recoverOrphanedFlocks(): Promise<void> {
    const db = this._db;
    const unsent = await db
      .select(db.flocks)
      .where((t) => and(eq(t.synced, false), eq(t.syncAction, createAction)))
      .get();
    if (unsent.length === 0) return;
    const orphans = [];
    for (const flock of unsent) {
      const queued = await db.count(db.syncQueue, (t) =>
        and(eq(t.entityType, 'flocks'), eq(t.entityId, flock.id), eq(t.action, createAction)),
      );
      if (queued === 0) orphans.push(flock);
    }
    if (orphans.length === 0) return;
    const rows = orphans.map((flock) =>
      SyncQueueCompanion.insert(
        'flocks',
        flock.id,
        createAction,
        encodePayload('flocks', flockRecoveryPayload(flock)),
      ),
    );
    await db.transaction(async (tx) => {
      for (const row of rows) await tx.into(db.syncQueue).insert(row);
    });
    this._setState(SyncState.pending);
    for (const flock of orphans) {
      this._logger.info(`[Recovery] Re-enqueued orphaned flock ${flock.id} (${flock.name})`);
    }
  }

  /** Every failed row is tried again, whatever its count; long-pending rows get fresh counts. */
  private async _resetFailedItems(): Promise<void> {
    const db = this._db;
    await db.transaction(async (tx) => {
      await tx
        .update(db.syncQueue)
        .where((t) => eq(t.status, QueueStatus.failed))
        .write(queueState(QueueStatus.pending, 0, null));
      await tx
        .update(db.syncQueue)
        .where((t) => and(eq(t.status, QueueStatus.pending), ge(t.retryCount, maxRetries)))
        .write(new SyncQueueCompanion({ retryCount: ColumnValue.present(0) }));
    });
  }

  /** Sends the oldest eligible queue rows, one at a time; one row's failure stays on that row. */
  private async _uploadPending(): Promise<void> {
    const db = this._db;
    const rows = await db
      .select(db.syncQueue)
      .where((t) =>
        and(
          or(eq(t.status, QueueStatus.pending), eq(t.status, QueueStatus.failed)),
          lt(t.retryCount, maxRetries),
        ),
      )
      .orderBy((t) => [asc(t.id)])
      .limit(uploadBatchSize)
      .get();
    for (const row of rows) {
      try {
        await this._db
          .update(db.syncQueue)
          .where((t) => eq(t.id, row.id))
          .write(queueState(QueueStatus.syncing));
        await this._processSyncItem(row);
        await this._db.transaction(async (tx) => {
          await tx
            .delete(db.syncQueue)
            .where((t) => eq(t.id, row.id))
            .go();
          await this._markEntitySynced(row.entityType, row.entityId, tx);
        });
      } catch (error) {
        // The account changed: this pass's rows wait, untouched, for that account's next pass.
        if (error instanceof AccountChangedError) throw error;
        await this._applyOutcome(row, classifyUploadFailure(error));
      }
    }
  }

  private async _processSyncItem(row: SyncQueueData): Promise<void> {
    const payload = decodePayload(row.payload);
    const path = this._resolveEndpoint(row.entityType, payload);
    const body = encodePayload(row.entityType, creationBody(payload, row.entityId));
    const answer = await this._ref
      .read(apiClientProvider)
      .post(path, body, { _account: this._passAccount() });
    confirmCreation(answer.status, answer.data, row.entityId);
  }

  private _passAccount(): string | undefined {
    return this._passFor?.accountId;
  }

  /** The collection path of a creation; the parent id comes from the payload. */
  private _resolveEndpoint(entityType: string, payload: JsonObject): string {
    const collection = collections.get(entityType);
    if (!collection) throw new UnknownEntityTypeError(entityType);
    if (collection.parentKey === null) return collection.path('');
    const parentId = payload[collection.parentKey];
    if (parentId === undefined || parentId === null) return collection.path('');
    if (typeof parentId !== 'string') {
      throw new PayloadError(`"${collection.parentKey}" of the payload is not text`);
    }
    return collection.path(parentId);
  }

  /** Writes what one failed send came to; a failure here ends the pass. */
  private async _applyOutcome(row: SyncQueueData, outcome: UploadOutcome): Promise<void> {
    const tries = row.retryCount + 1;
    const label = `${row.entityType}/${row.entityId}`;
    let state: SyncQueueCompanion;
    switch (outcome.kind) {
      case 'conflict':
        return this._handleConflict(row, outcome.body);
      case 'notFound':
        // The parent may not have reached the service yet: the row waits for a later pass.
        this._logger.warn(`Sync: dropping 404 ${row.action} for ${label}`);
        state = queueState(QueueStatus.pending, tries);
        break;
      case 'retry':
        if (outcome.reason) this._logger.warn(`Sync: ${label} sent again later: ${outcome.reason}`);
        state = queueState(QueueStatus.pending, tries);
        break;
      case 'refused':
        this._logger.error(`Sync 4xx for ${label}: ${outcome.reason}`);
        state = queueState(QueueStatus.failed, tries, outcome.reason);
        break;
      case 'failed': {
        const text = describeFailure(outcome.error);
        this._logger.error(`Sync item ${row.id} failed`, text);
        state = queueState(QueueStatus.failed, tries, text);
        break;
      }
    }
    const db = this._db;
    await db
      .update(db.syncQueue)
      .where((t) => eq(t.id, row.id))
      .write(state);
  }

  /** 409: the service has the record. Its copy, when it came, is stored; the row is done. */
  private async _handleConflict(row: SyncQueueData, answer: unknown): Promise<void> {
    const { entityType, entityId } = row;
    this._logger.warn(
      `Conflict for ${entityType}/${entityId} — server already has this record, removing from queue`,
    );
    const db = this._db;
    await db.transaction(async (tx) => {
      if (isJsonObject(answer) && Object.hasOwn(answer, 'id')) {
        try {
          await this._upsertEntity(entityType, answer, tx);
        } catch (error) {
          this._logger.warn(
            `Could not upsert conflict data for ${entityType}: ${describeFailure(error)}`,
          );
        }
      }
      await tx
        .delete(db.syncQueue)
        .where((t) => eq(t.id, row.id))
        .go();
      await this._markEntitySynced(entityType, entityId, tx);
    });
  }

  private async _markEntitySynced(
    entityType: string,
    entityId: string,
    executor: QueryExecutor,
  ): Promise<void> {
    const mapping = entityMappings.get(entityType);
    if (!mapping) return;
    await executor
      .update(mapping.table(this._db))
      .where((t) => eq(t.column('id'), entityId))
      .write(syncedMark(mapping));
  }

  /** Stores one record of the service in its table, marked synced. */
  private async _upsertEntity(
    entityType: string,
    record: JsonObject,
    executor: QueryExecutor,
  ): Promise<void> {
    const mapping = entityMappings.get(entityType);
    if (!mapping) {
      this._logger.warn(`Upsert not implemented for ${entityType}`);
      return;
    }
    const row = mapRecord(mapping, record, Date.now());
    await executor.into(mapping.table(this._db)).insertOnConflictUpdate(row, mapping.keep);
  }

  /** The farm list, then every local farm's lists. */
  private _downloadDelta(): Promise<void> {
    return this._storing(async (writer) => {
      await this._downloadEntityDelta(writer);
      const db = this._db;
      const farms = await db.select(db.farms).get();
      for (const farm of farms) await this.syncFarm(farm.id);
    });
  }

  /**
   * Runs a download with a writer for what it fetches (the running one, if any), and stores
   * everything it fetched before it ends, also when it fails.
   */
  private async _storing(download: (writer: DownloadWriter) => Promise<void>): Promise<void> {
    if (this._writer) return download(this._writer);
    const writer = new DownloadWriter(this._db);
    this._writer = writer;
    try {
      await download(writer);
      await writer.flush();
    } catch (error) {
      await writer.flush().catch(() => undefined);
      throw error;
    } finally {
      this._writer = null;
      this._lastSyncAt.clear();
    }
  }

  /**
   * Reads the bookkeeping of the lists about to be downloaded in one select: read list by list,
   * each read would wait behind the write in progress. A list's row changes only through its
   * own download, so it is the same when the list starts.
   */
  private async _readBookkeeping(keys: readonly string[]): Promise<void> {
    const db = this._db;
    const rows = await db
      .select(db.syncMeta)
      .where((t) => isIn(t.entityType, keys))
      .get();
    const found = new Map(rows.map((r) => [r.entityType, r.lastSyncAt]));
    for (const key of keys) this._lastSyncAt.set(key, found.get(key) ?? null);
  }

  /** The farm list, stored before the farms are selected: its farms are among them. */
  private async _downloadEntityDelta(writer: DownloadWriter): Promise<void> {
    await this._syncFarmEntity('farms', this._getListEndpoint(), null);
    await writer.flush();
  }

  private _getListEndpoint(): string {
    return topListPath('farms');
  }

  /** Downloads one farm's eight lists, then the four lists of each of its flocks. */
  syncFarm(farmId: string): Promise<void> {
    return this._storing(async (writer) => {
      if (!this._isOnline()) return;
      await this._readBookkeeping(farmListTypes.map((type) => listKey(type, farmId)));
      for (const type of farmListTypes) {
        await this._syncFarmEntity(type, listPath(type, farmId), farmId);
      }
      await writer.flush(); // the flocks just downloaded are among those selected
      const db = this._db;
      const flocks = await db
        .select(db.flocks)
        .where((t) => eq(t.farmId, farmId))
        .get();
      await this._readBookkeeping(
        flocks.flatMap((flock) => flockListTypes.map((type) => listKey(type, flock.id))),
      );
      for (const flock of flocks) await this._syncFlockEntities(flock.id);
    });
  }

  private async _syncFlockEntities(flockId: string): Promise<void> {
    for (const type of flockListTypes) {
      await this._syncFarmEntity(type, listPath(type, flockId), flockId);
    }
  }

  /**
   * The paged download of one list since its last download (no parent: the farm list). A request
   * that fails ends this list only, without its bookkeeping, so the next pass asks again from the
   * same point; the pages fetched before it are stored.
   */
  private async _syncFarmEntity(
    entityType: string,
    path: string,
    parentId: string | null,
  ): Promise<void> {
    const writer = this._writer;
    if (!writer) throw new Error('A list is downloaded only with a writer for its pages');
    const key = listKey(entityType, parentId);
    const label = parentId === null ? entityType : `${entityType}/${parentId}`;
    const db = this._db;
    let lastSyncAt = this._lastSyncAt.get(key);
    this._lastSyncAt.delete(key);
    if (lastSyncAt === undefined) {
      const meta = await db
        .select(db.syncMeta)
        .where((t) => eq(t.entityType, key))
        .getSingleOrNull();
      lastSyncAt = meta?.lastSyncAt ?? null;
    }
    const since = lastSyncAt === null ? undefined : sinceText(lastSyncAt);
    // Taken before the first request: what changes on the service while the list is being
    // read is then asked for again next time instead of being missed.
    const startedAt = Date.now();
    const onFailure = (error: unknown) =>
      this._logger.error(`Upsert failed for ${label}: ${describeFailure(error)}`);
    let cursor: string | null = null;
    let request = this._requestPage(path, since, cursor);
    for (;;) {
      const answer = await request;
      if (!answer.ok) {
        if (isOversized(answer.error)) {
          this._listFailed(label, `the answer is larger than ${this._maxPageBytes} bytes`);
          return;
        }
        if (!isAxiosError(answer.error)) throw answer.error;
        this._logger.warn(`Delta download for ${label} failed: ${answer.error.message}`);
        return;
      }
      let page: Page;
      try {
        page = readPage(answer.data);
      } catch (error) {
        if (!(error instanceof BadPageError)) throw error;
        this._listFailed(label, error.message);
        return;
      }
      const repeated = page.nextCursor !== null && page.nextCursor === cursor;
      const done = page.nextCursor === null;
      // Still one request at a time: the next page travels while this one is being stored.
      if (!done && !repeated) request = this._requestPage(path, since, page.nextCursor);
      writer.add(entityType, page.records, onFailure);
      if (done) {
        writer.finishList(SyncMetaCompanion.insert(key, startedAt));
        return;
      }
      if (repeated) {
        // Asking again would bring the same page for ever, holding the pass and its lock.
        this._logger.warn(`Delta download for ${label} stopped: the same cursor came back`);
        return;
      }
      await writer.room();
      cursor = page.nextCursor;
    }
  }

  /** A list whose answer was no page: it waits for the next pass, and this one ends in error. */
  private _listFailed(label: string, reason: string): void {
    this._failedLists++;
    this._logger.warn(`Delta download for ${label} failed: ${reason}`);
  }

  /** One page of a list; the outcome never rejects, so a page asked for ahead is never left unheard. */
  private async _requestPage(
    path: string,
    since: string | undefined,
    cursor: string | null,
  ): Promise<{ ok: true; data: unknown } | { ok: false; error: unknown }> {
    try {
      const params = { limit: downloadPageSize, since, cursor: cursor ?? undefined };
      const config = {
        params,
        _account: this._passAccount(),
        // Read no further than a page can be: a hostile answer never fills the phone's memory.
        maxContentLength: this._maxPageBytes,
      };
      return {
        ok: true,
        data: (await this._ref.read(apiClientProvider).get(path, config)).data,
      };
    } catch (error) {
      return { ok: false, error };
    }
  }
}

/** The client's refusal of an answer longer than the page limit. */
function isOversized(error: unknown): boolean {
  return isAxiosError(error) && !error.response && /maxContentLength/.test(error.message);
}

/** The engine of a provider container; the background run's container has its own. */
export const syncEngineProvider = defineProvider(
  'syncEngineProvider',
  (ref) => new SyncEngine(ref),
);
