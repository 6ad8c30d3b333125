// Test support: the real local farm service on loopback, driven through its development routes,
// and app installations whose contexts (page, service worker) share one IndexedDB.
import { IDBFactory } from 'fake-indexeddb';
import { startFarmService, type RunningFarmService } from '../../../../farm-service/server';
import { IndexedDbSecureStorage, secureStorageProvider } from '../../../platform/secure-storage';
import { overrideWith, ProviderContainer, type Override } from '../../providers/container';
import { apiBaseUrlProvider } from '../service-origin';

type JsonRecord = Record<string, unknown>;

export interface ForcedAnswer {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  /** The content type of a forced body ("text/html" for a portal's page). */
  content_type?: string;
  /** The target of a forced redirect. */
  location?: string;
  delay_ms?: number;
  drop?: boolean;
  /** Handle the request (a creation is stored), then close the connection without answering. */
  drop_answer?: boolean;
  times?: number;
}

export interface ServedRequest {
  /** When the service answered, ISO-8601. */
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  status: number;
  authorized: boolean;
  forced: boolean;
}

export class LocalFarmService {
  private constructor(private readonly _running: RunningFarmService) {}

  /** `now`: the clock its tokens are signed and checked against, for a test that moves it on. */
  static async start(
    accessTokenTtlSeconds?: number,
    now?: () => number,
  ): Promise<LocalFarmService> {
    return new LocalFarmService(
      await startFarmService({ port: 0, mode: 'test', accessTokenTtlSeconds, log: false, now }),
    );
  }

  get url(): string {
    return this._running.url;
  }

  get demo(): { email: string; password: string } {
    // Test mode always seeds it.
    return this._running.demo!;
  }

  /** The next matching request(s) get this answer; forced answers apply in the order given. */
  async force(...answers: ForcedAnswer[]): Promise<void> {
    for (const answer of answers) await this._dev('POST', '/faults', answer);
  }

  /** Requests served outside the development routes, oldest first, as "METHOD /path STATUS". */
  async served(): Promise<string[]> {
    const entries = (await this._dev('GET', '/requests')) as ServedRequest[];
    return entries.map((r) => `${r.method} ${r.path} ${r.status}`);
  }

  async journal(): Promise<ServedRequest[]> {
    return (await this._dev('GET', '/requests')) as ServedRequest[];
  }

  async otp(phone: string): Promise<string> {
    return ((await this._dev('GET', `/otp/${encodeURIComponent(phone)}`)) as { code: string }).code;
  }

  /** Every access token issued so far answers 401 from now on; refresh tokens stay valid. */
  async expireAccessTokens(): Promise<void> {
    await this._dev('POST', '/tokens/expire');
  }

  /** Stores a record as if made on the service: a farm takes "owner_id", others their parent key. */
  async storeRecord(type: string, record: JsonRecord): Promise<JsonRecord> {
    return (await this._dev('POST', `/records/${encodeURIComponent(type)}`, record)) as JsonRecord;
  }

  /** Changes fields of a stored record; it counts as changed now. */
  async changeRecord(type: string, id: string, fields: JsonRecord): Promise<JsonRecord> {
    const path = `/records/${encodeURIComponent(type)}/${encodeURIComponent(id)}`;
    return (await this._dev('PATCH', path, fields)) as JsonRecord;
  }

  /** Forgets forced answers and the journal. */
  async clear(): Promise<void> {
    await this._dev('DELETE', '/faults');
    await this._dev('DELETE', '/requests');
  }

  /** A fresh account of its own, so tests do not share a password or a session. */
  async newAccount(
    phone?: string,
  ): Promise<{ id: string; email: string; password: string; phone: string | undefined }> {
    const email = `farmer-${crypto.randomUUID()}@example.ng`;
    const password = 'layers-and-broilers';
    const answer = await fetch(`${this.url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, full_name: 'Test Farmer', phone }),
    });
    if (answer.status !== 201) throw new Error(`registration failed: ${answer.status}`);
    const { access_token: token } = (await answer.json()) as { access_token: string };
    const me = await fetch(`${this.url}/api/v1/users/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { id } = (await me.json()) as { id: string };
    return { id, email, password, phone };
  }

  close(): Promise<void> {
    return this._running.close();
  }

  private async _dev(method: string, path: string, body?: unknown): Promise<unknown> {
    const answer = await fetch(`${this.url}/__dev${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok)
      throw new Error(`${method} /__dev${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  }
}

/** One installation of the app on a device: one IndexedDB, any number of contexts over it. */
export class TestInstallation {
  readonly indexedDB = new IDBFactory();
  private readonly _containers: ProviderContainer[] = [];
  private readonly _storages: IndexedDbSecureStorage[] = [];

  constructor(readonly origin: string) {}

  /**
   * A context of the installation (the page, or a background run) with its own services; more
   * overrides (the database, connectivity) may be given for it.
   */
  context(overrides: readonly Override[] = []): ProviderContainer {
    const container = new ProviderContainer([
      overrideWith(apiBaseUrlProvider, () => this.origin),
      overrideWith(secureStorageProvider, (ref) => {
        const storage = new IndexedDbSecureStorage({ indexedDB: this.indexedDB });
        ref.onDispose(() => storage.close());
        return storage;
      }),
      ...overrides,
    ]);
    this._containers.push(container);
    return container;
  }

  /** The installation's encrypted storage, read and written as a test's own context. */
  storage(): IndexedDbSecureStorage {
    const storage = new IndexedDbSecureStorage({ indexedDB: this.indexedDB });
    this._storages.push(storage);
    return storage;
  }

  async dispose(): Promise<void> {
    for (const container of this._containers) await container.dispose();
    for (const storage of this._storages) storage.close();
  }
}

export interface SeenRequest {
  method: string;
  url: string;
  authorization: string | null;
  body: string;
}

/**
 * Notes what leaves through fetch (the client's adapter) and passes it on unchanged: the
 * journal of the service tells whether a bearer came, this tells which one and with what body.
 */
export function recordFetches(): { seen: SeenRequest[]; stop(): void } {
  const original = globalThis.fetch;
  const seen: SeenRequest[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const body = request.body ? await request.clone().text() : '';
    seen.push({
      method: request.method,
      url: request.url,
      authorization: request.headers.get('authorization'),
      body,
    });
    return original(request);
  };
  return {
    seen,
    stop: () => {
      globalThis.fetch = original;
    },
  };
}
