// Test support: a phone with the app signed in to the real local farm service, whose contexts
// (the page, a background run, the app started again) share one database file, one encrypted
// storage and one connectivity switch.
import { createConsola, LogLevels, type ConsolaInstance } from 'consola';
import { apiClientProvider } from '../../api/api-client';
import { isOnlineProvider } from '../../api/connectivity';
import { apiBaseUrlProvider } from '../../api/service-origin';
import { LocalFarmService, TestInstallation } from '../../api/testing/local-farm-service';
import { ValueSignal } from '../../api/value-signal';
import { AuthService, authServiceProvider } from '../../auth/auth-service';
import { accountDatabaseFileName, type DatabaseFileOpener } from '../../db/account-database';
import { appDatabaseProvider, databaseOpenerProvider } from '../../db/app-database';
import { memoryDevice, recordingOpener } from '../../db/testing/memory-database';
import { overrideWith, type Override, type ProviderContainer } from '../../providers/container';
import { secureStorageProvider } from '../../../platform/secure-storage';
import { SyncEngine, syncEngineProvider } from '../sync-engine';
import { syncStateProvider } from '../sync-state';

export interface LogLine {
  level: string;
  text: string;
}

/** A logger that keeps its lines (warnings as "warn") instead of printing them. */
export function capturingLogger(lines: LogLine[]): ConsolaInstance {
  return createConsola({
    level: LogLevels.info,
    reporters: [
      {
        log: (entry) => {
          const text = entry.args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ');
          lines.push({ level: entry.type, text });
        },
      },
    ],
  });
}

export const silentLogger = (): ConsolaInstance => createConsola({ level: LogLevels.silent });

/** The app's auth service, logging nothing: for a test's or a benchmark's container. */
export const silentAuthService = overrideWith(
  authServiceProvider,
  (ref) =>
    new AuthService({
      storage: ref.read(secureStorageProvider),
      origin: ref.read(apiBaseUrlProvider),
      logger: silentLogger(),
    }),
);

export interface SyncDeviceOptions {
  /** The client's time-out, short so that a delayed answer counts as none. */
  timeoutMs?: number;
  /** More overrides for every context of this device. */
  overrides?: readonly Override[];
  /** Receives the text of every statement the contexts' database connections run. */
  statements?: string[];
  /** The engine's limit on a download page, in bytes. */
  maxPageBytes?: number;
  /** A failure for a statement the phone's storage refuses (a full disk), or null to run it. */
  refuse?: (sql: string) => Error | null;
}

export class SyncTestDevice {
  readonly install: TestInstallation;
  readonly phone = memoryDevice();
  readonly online = new ValueSignal(true);
  readonly log: LogLine[] = [];
  /** The database files the contexts opened, in order (a missing file looked for included). */
  readonly opened: string[] = [];
  container!: ProviderContainer;
  userId = '';
  /** The account signed in last through `signIn` or `switchTo`. */
  account = { id: '', email: '', password: '' };

  private constructor(
    readonly service: LocalFarmService,
    private readonly _options: SyncDeviceOptions,
  ) {
    this.install = new TestInstallation(service.url);
  }

  /** A device signed in with a fresh account of its own (so its lists start empty). */
  static async signIn(
    service: LocalFarmService,
    options: SyncDeviceOptions = {},
  ): Promise<SyncTestDevice> {
    const device = new SyncTestDevice(service, options);
    const account = await service.newAccount();
    device.container = device.context();
    const auth = device.container.read(authServiceProvider);
    await auth.login(account.email, account.password);
    device.userId = String(auth.currentUser?.id);
    device.account = account;
    return device;
  }

  /** Another context of the same installation, with its own engine and database connection. */
  context(): ProviderContainer {
    const refuse = this._options.refuse;
    const open: DatabaseFileOpener = async (fileName, options) => {
      this.opened.push(fileName);
      const driver = await this.phone.storage.open(fileName, options);
      if (!refuse) return driver;
      return {
        run: (sql, params) => {
          const failure = refuse(sql);
          return failure ? Promise.reject(failure) : driver.run(sql, params);
        },
        close: () => driver.close(),
      };
    };
    const container = this.install.context([
      overrideWith(databaseOpenerProvider, () =>
        this._options.statements ? recordingOpener(open, this._options.statements) : open,
      ),
      overrideWith(isOnlineProvider, () => this.online),
      silentAuthService,
      overrideWith(
        syncEngineProvider,
        (ref) =>
          new SyncEngine(ref, {
            logger: capturingLogger(this.log),
            maxPageBytes: this._options.maxPageBytes,
          }),
      ),
      ...(this._options.overrides ?? []),
    ]);
    if (this._options.timeoutMs !== undefined) {
      container.read(apiClientProvider).defaults.timeout = this._options.timeoutMs;
    }
    return container;
  }

  /** Signs the page out and another account in, as a second farmer on the same phone would. */
  async switchTo(account: { id: string; email: string; password: string }): Promise<void> {
    const auth = this.container.read(authServiceProvider);
    await auth.logout();
    await auth.login(account.email, account.password);
    this.userId = String(auth.accountId);
    this.account = account;
  }

  /** The app killed and started again: the old context is dropped, a new one restores the session. */
  async restart(): Promise<void> {
    const old = this.container;
    this.container = this.context();
    await old.dispose().catch(() => undefined);
    await this.container.read(authServiceProvider).restoreSession();
  }

  /** A plain connection to the signed-in account's database file, for writing behind the app's back. */
  async raw() {
    return this.phone.storage.open(await accountDatabaseFileName(this.userId));
  }

  get engine(): SyncEngine {
    return this.container.read(syncEngineProvider);
  }

  get db() {
    return this.container.read(appDatabaseProvider);
  }

  get state() {
    return this.container.read(syncStateProvider);
  }

  /** The log lines of one level, as text. */
  lines(level?: string): string[] {
    return this.log.filter((l) => level === undefined || l.level === level).map((l) => l.text);
  }

  dispose(): Promise<void> {
    return this.install.dispose();
  }
}
