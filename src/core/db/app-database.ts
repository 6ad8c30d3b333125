import { authServiceProvider, type SessionAccount } from '../auth/auth-service';
import { defineProvider } from '../providers/container';
import {
  openAccountDatabase,
  unownedDatabaseFileName,
  type DatabaseFileOpener,
} from './account-database';
import { databaseOpenerProvider } from './database-opener';
import { DatabaseBase, DatabaseClosedError, LazyConnection } from './database';
import type { DriverOpener, SqliteDriver } from './driver/types';
import type { Companion, RowRecord, TableObject } from './table';
import { $BiosecurityRecordsTable } from './tables/biosecurity-records';
import { $CustomersTable } from './tables/customers';
import { $DiseaseLibraryEntriesTable } from './tables/disease-library-entries';
import { $DiseaseRecordsTable } from './tables/disease-records';
import { $DocumentMetadataTable } from './tables/document-metadata';
import { $DrugApplicationsTable } from './tables/drug-applications';
import { $FarmMembersTable } from './tables/farm-members';
import { $FarmsTable } from './tables/farms';
import { $FinancialRecordsTable } from './tables/financial-records';
import { $FlocksTable } from './tables/flocks';
import { $InventoryItemsTable } from './tables/inventory-items';
import { $MarketPricesTable } from './tables/market-prices';
import { $NotificationPreferencesTable } from './tables/notification-preferences';
import { $ProductionRecordsTable } from './tables/production-records';
import { $RemindersTable } from './tables/reminders';
import { $SalesOrdersTable } from './tables/sales-orders';
import { $SuppliersTable } from './tables/suppliers';
import { $SyncMetaTable } from './tables/sync-meta';
import { $SyncQueueTable } from './tables/sync-queue';
import { $UsersTable } from './tables/users';
import { $VaccinationSchedulesTable } from './tables/vaccination-schedules';

/** The single file of versions before each account had its own. */
export const databaseFileName = unownedDatabaseFileName;

export { databaseOpenerProvider, documentsStoreName } from './database-opener';

type AnyTable = TableObject<RowRecord, Companion>;

/** Creates tables and indexes during the opening sequence. */
export interface Migrator {
  createTable(table: AnyTable): Promise<void>;
  createAll(): Promise<void>;
  createIndexes(): Promise<void>;
}

/** An index of the screens' statements: found by farm, flock or date instead of read whole. */
function index(table: string, columns: readonly string[]): string {
  const name = [table, ...columns].join('_');
  const list = columns.map((c) => `"${c}"`).join(', ');
  return `CREATE INDEX IF NOT EXISTS "${name}" ON "${table}" (${list})`;
}

/**
 * The screens re-read their rows after every save; without these each read scans every row of
 * its table (tens of milliseconds at a year of a farm's records). Added by version 2 (the first)
 * and version 3 (the rest); each opening of an older file adds those it lacks.
 */
export const schemaIndexes: readonly string[] = [
  index('production_records', ['record_date']),
  index('production_records', ['flock_id', 'record_date']),
  // A farm's flocks and stock on the farm's key alone: a list the screen does not order keeps
  // the order the rows were stored in.
  index('flocks', ['farm_id']),
  index('financial_records', ['farm_id', 'date']),
  index('financial_records', ['farm_id', 'record_type', 'date']),
  index('inventory_items', ['farm_id']),
  index('vaccination_schedules', ['flock_id', 'scheduled_date']),
  index('disease_records', ['flock_id', 'onset_date']),
  index('biosecurity_records', ['farm_id', 'date']),
  index('reminders', ['farm_id', 'due_date']),
  index('customers', ['farm_id', 'name']),
  index('sales_orders', ['farm_id', 'order_date']),
  index('document_metadata', ['farm_id', 'created_at']),
  // The upload's and the counts' rows by state; a flock's queue row by its record.
  index('sync_queue', ['status', 'retry_count']),
  index('sync_queue', ['entity_type', 'entity_id']),
];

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

  get users(): $UsersTable {
    return this._table('users', $UsersTable);
  }

  get farms(): $FarmsTable {
    return this._table('farms', $FarmsTable);
  }

  get farmMembers(): $FarmMembersTable {
    return this._table('farmMembers', $FarmMembersTable);
  }

  get flocks(): $FlocksTable {
    return this._table('flocks', $FlocksTable);
  }

  get productionRecords(): $ProductionRecordsTable {
    return this._table('productionRecords', $ProductionRecordsTable);
  }

  get financialRecords(): $FinancialRecordsTable {
    return this._table('financialRecords', $FinancialRecordsTable);
  }

  get inventoryItems(): $InventoryItemsTable {
    return this._table('inventoryItems', $InventoryItemsTable);
  }

  get suppliers(): $SuppliersTable {
    return this._table('suppliers', $SuppliersTable);
  }

  get customers(): $CustomersTable {
    return this._table('customers', $CustomersTable);
  }

  get salesOrders(): $SalesOrdersTable {
    return this._table('salesOrders', $SalesOrdersTable);
  }

  get diseaseRecords(): $DiseaseRecordsTable {
    return this._table('diseaseRecords', $DiseaseRecordsTable);
  }

  get vaccinationSchedules(): $VaccinationSchedulesTable {
    return this._table('vaccinationSchedules', $VaccinationSchedulesTable);
  }

  get drugApplications(): $DrugApplicationsTable {
    return this._table('drugApplications', $DrugApplicationsTable);
  }

  get biosecurityRecords(): $BiosecurityRecordsTable {
    return this._table('biosecurityRecords', $BiosecurityRecordsTable);
  }

  get reminders(): $RemindersTable {
    return this._table('reminders', $RemindersTable);
  }

  get diseaseLibraryEntries(): $DiseaseLibraryEntriesTable {
    return this._table('diseaseLibraryEntries', $DiseaseLibraryEntriesTable);
  }

  get documentMetadata(): $DocumentMetadataTable {
    return this._table('documentMetadata', $DocumentMetadataTable);
  }

  get notificationPreferences(): $NotificationPreferencesTable {
    return this._table('notificationPreferences', $NotificationPreferencesTable);
  }

  get syncQueue(): $SyncQueueTable {
    return this._table('syncQueue', $SyncQueueTable);
  }

  get syncMeta(): $SyncMetaTable {
    return this._table('syncMeta', $SyncMetaTable);
  }

  get marketPrices(): $MarketPricesTable {
    return this._table('marketPrices', $MarketPricesTable);
  }

  /** Every table object, in creation order. */
  get allSchemaEntities(): AnyTable[] {
    return [
      this.users,
      this.farms,
      this.farmMembers,
      this.flocks,
      this.productionRecords,
      this.financialRecords,
      this.inventoryItems,
      this.suppliers,
      this.customers,
      this.salesOrders,
      this.diseaseRecords,
      this.vaccinationSchedules,
      this.drugApplications,
      this.biosecurityRecords,
      this.reminders,
      this.diseaseLibraryEntries,
      this.documentMetadata,
      this.notificationPreferences,
      this.syncQueue,
      this.syncMeta,
      this.marketPrices,
    ];
  }
}

/** The device database: one per provider container. */
export class AppDatabase extends _$AppDatabase {
  /** 2 and 3 add indexes; older files are brought up to 3 without touching their tables. */
  readonly schemaVersion = 3;

  readonly migration: MigrationStrategy = {
    onCreate: async (m) => {
      await m.createAll();
      await m.createIndexes();
    },
    onUpgrade: (m) => m.createIndexes(),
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
      createIndexes: async () => {
        for (const sql of schemaIndexes) await driver.run(sql);
      },
    };
    const stored = Number((await driver.run('PRAGMA user_version;')).rows[0]?.[0] ?? 0);
    if (stored === 0) await this.migration.onCreate(migrator);
    else if (stored !== this.schemaVersion) {
      await this.migration.onUpgrade(migrator, stored, this.schemaVersion);
    }
    if (stored !== this.schemaVersion)
      await driver.run(`PRAGMA user_version = ${this.schemaVersion};`);
  }
}

/** The lazily opened connection: the opener runs on the first statement. */
export function _openConnection(opener: DriverOpener): LazyConnection {
  return new LazyConnection(opener);
}

/** A statement made while no one is signed in: it belongs to no account's records. */
export class NoAccountError extends Error {
  constructor() {
    super('No account is signed in: there is no database to use');
    this.name = 'NoAccountError';
  }
}

/**
 * The database of one account. Made for a session whose account is not known yet, it waits,
 * opening nothing, and becomes the database of the account that comes. Made without a session,
 * it refuses every statement, so nothing written meanwhile can land in the next account's.
 */
export class AccountDatabase extends AppDatabase {
  private _account: SessionAccount;
  private readonly _bind: (accountId: string) => void;

  constructor(open: DatabaseFileOpener, account: SessionAccount) {
    let bind!: (accountId: string) => void;
    let stop!: (reason: unknown) => void;
    const bound = new Promise<string>((resolve, reject) => {
      bind = resolve;
      stop = reject;
    });
    // A database closed while still waiting has no account to open.
    bound.catch(() => undefined);
    super(
      new LazyConnection(
        async () => openAccountDatabase(open, await bound),
        () => stop(new DatabaseClosedError()),
      ),
    );
    this._account = account;
    this._bind = bind;
    if (typeof account === 'string') bind(account);
    if (account === null) stop(new NoAccountError());
  }

  /** The account whose file this is; none while it waits for one or when there is none. */
  get accountId(): string | null {
    return this._account ?? null;
  }

  /** Whether it serves the session's account: its own, or the one it waited for (then taken). */
  follows(account: SessionAccount): boolean {
    if (this._account === undefined) {
      if (account === undefined) return true;
      if (account === null) return false;
      this._account = account;
      this._bind(account);
      return true;
    }
    return this._account === account;
  }
}

/**
 * The signed-in account's database. When the account changes (sign-out, another sign-in) the
 * provider's value becomes a new database for the next account and the old one is closed, so a
 * pass or a screen still holding it fails instead of writing into another account's records.
 */
export const appDatabaseProvider = defineProvider<AppDatabase>('appDatabaseProvider', (ref) => {
  const open = ref.read(databaseOpenerProvider);
  const session = ref.read(authServiceProvider).sessionAccount;
  let current = new AccountDatabase(open, session.value);
  const closing: Promise<void>[] = [];
  const stop = session.subscribe((account) => {
    if (current.follows(account)) return;
    const old = current;
    current = new AccountDatabase(open, account);
    ref.replace(appDatabaseProvider, current);
    closing.push(old.close().catch(() => undefined));
  });
  ref.onDispose(async () => {
    stop();
    await Promise.all(closing);
    await current.close();
  });
  return current;
});
