// The service's data: accounts, sessions, one-time codes, the synchronised records, documents.
// In memory; when a data file is given, a JSON snapshot of it is written atomically (temp file,
// fsync, rename) before the answer to every change goes out (`flush`), and read back at start. Uploaded document
// bytes sit beside the snapshot in "<data file>.files/<document id>" (in memory without a file).
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import type { JsonObject } from './http';
import { randomToken } from './security';

export interface UserRow {
  id: string;
  email: string;
  full_name: string;
  phone: string | null;
  state: string | null;
  password_hash: string;
  created_ms: number;
  updated_ms: number;
}

export interface SessionRow {
  id: string;
  user_id: string;
  refresh_hash: string;
  /** Hashes of refresh tokens already exchanged: presenting one again ends the session. */
  used_hashes: string[];
  refresh_expires_ms: number;
  created_ms: number;
}

export interface OtpRow {
  phone: string;
  code_hash: string;
  expires_ms: number;
  attempts: number;
}

export interface StoredRecord {
  id: string;
  owner_id: string;
  /** The farm or flock id of the path the record lives under; null for top-level lists. */
  parent_id: string | null;
  updated_ms: number;
  /** The record as the service answers it (the keys the app's mapping reads), updated_at included. */
  data: JsonObject;
}

export interface DocumentRow {
  id: string;
  owner_id: string;
  farm_id: string;
  file_name: string;
  content_type: string;
  doc_type: string;
  title: string;
  upload_token_hash: string;
  upload_expires_ms: number;
  file_size: number | null;
  sha256: string | null;
  status: 'pending' | 'uploaded' | 'confirmed';
  created_ms: number;
  confirmed_ms: number | null;
}

export interface StoredFile {
  size: number;
  /** Hex SHA-256 of the bytes. */
  sha256: string;
}

interface Snapshot {
  version: 1;
  meta: { token_secret: string; clock: number };
  users: UserRow[];
  sessions: SessionRow[];
  collections: Record<string, StoredRecord[]>;
  documents: DocumentRow[];
}

export class Store {
  users = new Map<string, UserRow>();
  sessions = new Map<string, SessionRow>();
  otps = new Map<string, OtpRow>();
  collections = new Map<string, Map<string, StoredRecord>>();
  documents = new Map<string, DocumentRow>();
  /** Document bytes of a store without a data file. */
  private files = new Map<string, Buffer>();
  tokenSecret = randomToken(32);
  private clock = 0;
  private saveTimer: NodeJS.Timeout | undefined;
  private saving: Promise<void> = Promise.resolve();
  private dirty = false;

  private constructor(readonly dataFile: string | undefined) {}

  static memory(): Store {
    return new Store(undefined);
  }

  static async open(dataFile: string | undefined): Promise<Store> {
    const store = new Store(dataFile);
    if (dataFile && existsSync(dataFile)) await store.load(dataFile);
    return store;
  }

  /** A strictly increasing time in epoch milliseconds: no two changes share one. */
  stamp(): number {
    this.clock = Math.max(Date.now(), this.clock + 1);
    return this.clock;
  }

  collection(name: string): Map<string, StoredRecord> {
    let map = this.collections.get(name);
    if (!map) {
      map = new Map();
      this.collections.set(name, map);
    }
    return map;
  }

  userByEmail(email: string): UserRow | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  userByPhone(phone: string): UserRow | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /** Everything but the token secret and the clock goes. */
  clear(): void {
    this.users.clear();
    this.sessions.clear();
    this.otps.clear();
    this.collections.clear();
    this.documents.clear();
    this.files.clear();
    this.changed();
  }

  /**
   * Marks a change. The server flushes before answering the request that made it; the timer
   * only writes changes made outside a request (a no-op without a data file).
   */
  changed(): void {
    if (!this.dataFile) return;
    this.dirty = true;
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.flush();
    }, 25);
  }

  /**
   * Write the snapshot now when something changed; resolves when every change made before the
   * call is on disk (also one that a write already under way is carrying).
   */
  async flush(): Promise<void> {
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
    }
    const run = async () => {
      if (!this.dataFile || !this.dirty) return;
      this.dirty = false;
      try {
        await writeAtomic(this.dataFile, JSON.stringify(this.snapshot()));
      } catch (error) {
        // Still not on disk: the next flush (the next request's) must write it.
        this.dirty = true;
        throw error;
      }
    };
    this.saving = this.saving.then(run, run);
    await this.saving;
  }

  /**
   * Takes a document's bytes as they arrive: kept in memory, or written to a temporary file that
   * replaces the document's file only once every byte came. Nothing is kept when the source fails.
   */
  async putFile(documentId: string, source: AsyncIterable<Buffer>): Promise<StoredFile> {
    const hash = createHash('sha256');
    let size = 0;
    if (!this.dataFile) {
      const chunks: Buffer[] = [];
      for await (const chunk of source) {
        chunks.push(chunk);
        hash.update(chunk);
        size += chunk.length;
      }
      this.files.set(documentId, Buffer.concat(chunks));
      return { size, sha256: hash.digest('hex') };
    }
    const path = this.filePath(documentId);
    await mkdir(dirname(path), { recursive: true });
    const temp = `${path}.tmp-${process.pid}-${randomToken(6)}`;
    const out = await open(temp, 'w');
    try {
      for await (const chunk of source) {
        await out.write(chunk);
        hash.update(chunk);
        size += chunk.length;
      }
      await out.sync();
      await out.close();
      await rename(temp, path);
      await syncDirectory(dirname(path));
    } catch (error) {
      await out.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw error;
    }
    return { size, sha256: hash.digest('hex') };
  }

  /** A document's bytes, or undefined when none were stored. */
  async readFile(documentId: string): Promise<Buffer | undefined> {
    if (!this.dataFile) return this.files.get(documentId);
    return readFile(this.filePath(documentId)).catch(() => undefined);
  }

  private filePath(documentId: string): string {
    return `${this.dataFile}.files/${documentId}`;
  }

  private snapshot(): Snapshot {
    const collections: Record<string, StoredRecord[]> = {};
    for (const [name, map] of this.collections) collections[name] = [...map.values()];
    return {
      version: 1,
      meta: { token_secret: this.tokenSecret, clock: this.clock },
      users: [...this.users.values()],
      sessions: [...this.sessions.values()],
      collections,
      documents: [...this.documents.values()],
    };
  }

  private async load(dataFile: string): Promise<void> {
    const snapshot = JSON.parse(await readFile(dataFile, 'utf8')) as Snapshot;
    if (snapshot.version !== 1) throw new Error(`${dataFile}: unknown snapshot version`);
    this.tokenSecret = snapshot.meta.token_secret;
    this.clock = snapshot.meta.clock;
    for (const user of snapshot.users) this.users.set(user.id, user);
    for (const session of snapshot.sessions) this.sessions.set(session.id, session);
    for (const [name, rows] of Object.entries(snapshot.collections)) {
      const map = this.collection(name);
      for (const row of rows) map.set(row.id, row);
    }
    for (const doc of snapshot.documents) this.documents.set(doc.id, doc);
  }
}

/** The file is on the disk, not only in the system's cache, before it replaces the old one. */
async function writeAtomic(path: string, data: string | Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.tmp-${process.pid}-${randomToken(6)}`;
  const out = await open(temp, 'w');
  try {
    await out.writeFile(data);
    await out.sync();
  } finally {
    await out.close();
  }
  await rename(temp, path);
  await syncDirectory(dirname(path));
}

/** Makes a rename in the directory survive a power cut. */
async function syncDirectory(path: string): Promise<void> {
  const dir = await open(path, 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}
