import { defineProvider } from '../providers/container';
import { DatabaseBase, LazyConnection } from './database';
import type { DriverOpener, SqliteDriver } from './driver/types';
import type { Companion, RowRecord, TableObject } from './table';
import { $SyncMetaTable } from './tables/sync-meta';
import { $SyncQueueTable } from './tables/sync-queue';

export const databaseFileName = 'corvale.sqlite';

type AnyTable = TableObject<RowRecord, Companion>;

/** Creates tables during the opening sequence. */
export interface Migrator {
  createTable(table: AnyTable): Promise<void>;
  createAll(): Promise<void>;
}

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

/** The table getters, each building its table object once; in creation order. */
export abstract class _$AppDatabase extends DatabaseBase {
  private readonly _tables = new Map<string, AnyTable>();

  private _table<T extends AnyTable>(name: string, Table: new (db: object) => T): T {
    let table = this._tables.get(name) as T | undefined;
    if (!table) {
      table = new Table(this);
      this._tables.set(name, table);
    }
    return table;
  }

  get syncQueue(): $SyncQueueTable {
    return this._table('syncQueue', $SyncQueueTable);
  }

  get syncMeta(): $SyncMetaTable {
    return this._table('syncMeta', $SyncMetaTable);
  }

  /** Every table object, in creation order. */
  get allSchemaEntities(): AnyTable[] {
    return [this.syncQueue, this.syncMeta];
  }
}

/** The device database: one per provider container. */
export class AppDatabase extends _$AppDatabase {
  readonly schemaVersion = 1;

  readonly migration: MigrationStrategy = {
    onCreate: (m) => m.createAll(),
    onUpgrade: async () => {},
  };

  constructor(connection: LazyConnection) {
    super(connection);
  }

  protected async _setUp(driver: SqliteDriver): Promise<void> {
    const migrator: Migrator = {
      createTable: async (table) => {
        await driver.run(table.createTableSql());
      },
      createAll: async () => {
        for (const table of this.allSchemaEntities) await migrator.createTable(table);
      },
    };
    const stored = Number((await driver.run('PRAGMA user_version;')).rows[0]?.[0] ?? 0);
    if (stored === 0) await this.migration.onCreate(migrator);
    else if (stored !== this.schemaVersion) {
      await this.migration.onUpgrade(migrator, stored, this.schemaVersion);
    }
    if (stored !== this.schemaVersion) await driver.run(`PRAGMA user_version = ${this.schemaVersion};`);
  }
}

/** Opens the platform's connection to the database file: set per container by its starter. */
export const databaseOpenerProvider = defineProvider<DriverOpener>('databaseOpenerProvider', () => {
  throw new Error('No database platform is set up for this container');
});

/** The lazily opened connection: the opener runs on the first statement. */
export function _openConnection(opener: DriverOpener): LazyConnection {
  return new LazyConnection(opener);
}

export const appDatabaseProvider = defineProvider('appDatabaseProvider', (ref) => {
  const db = new AppDatabase(_openConnection(ref.read(databaseOpenerProvider)));
  ref.onDispose(() => db.close());
  return db;
});
