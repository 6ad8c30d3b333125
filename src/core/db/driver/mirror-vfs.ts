// The app's IndexedDB file system for SQLite. Each connection keeps the whole database file in
// memory and writes each transaction's pages to IndexedDB in one IndexedDB transaction.
//
// It keeps the stored layout, the lock names and the broadcasts of the package's IDBMirrorVFS, so
// files written by that VFS open unchanged and a connection of either kind (an older tab, the
// service worker) can write the same file beside one of this kind:
// - IndexedDB "blocks" {path, offset, data}: the file's pages; "tx" {path, txId, blocks, fileSize}:
//   the latest transactions, their page offsets only, kept while a connection may still need them.
// - Web Lock "<path>@@reserved" (exclusive, polled): held by the one writer, from RESERVED to the
//   end of its transaction; "<path>@@[txId]" (shared): the transaction each connection's view is
//   at, so that no writer drops a transaction record a connection has not taken in yet.
// - BroadcastChannel "mirror:<path>": each committed transaction with its pages.
//
// Unlike the package's VFS it takes neither the "hint" nor the "write" lock (the reserved lock
// alone keeps writers apart, in both kinds), lists the held locks (to drop old transaction
// records) on one commit in PRUNE_EVERY only, and publishes its view after the commit rather than
// during it: a write transaction waits for one Web Lock, one read of the "tx" store and its own
// IndexedDB commit.
//
// A transaction whose statements are all known before it starts can also run optimistically (see
// beginOptimistic): the reserved lock is asked for at once but waited for only at the commit, and
// the commit itself checks the view (its transaction record is added, not put, and is there
// already when another connection has committed since: the whole IndexedDB transaction fails).
// Holding the reserved lock while committing keeps the package's writers, which check their view
// only at RESERVED, from committing on a view this one outdates.
import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

/** A committed transaction, as stored (page data left out) and as broadcast (with it). */
interface TxRecord {
  path?: string;
  txId: number;
  blocks?: Map<number, Uint8Array | null>;
  fileSize?: number;
}

interface PendingTx {
  path: string;
  txId: number;
  blocks: Map<number, Uint8Array>;
  fileSize: number;
}

const POLL_EXCLUSIVE: LockOptions = { ifAvailable: true, mode: 'exclusive' };
const POLL_SHARED: LockOptions = { ifAvailable: true, mode: 'shared' };
const VIEW_LOCK = /^(.*)@@\[(\d+)\]$/;
// Listing the held locks and deleting old transaction records cost each commit two requests; a
// few records more between prunings cost nothing.
const PRUNE_EVERY = 16;
const ASYNC_METHODS = new Set(['xOpen', 'xDelete', 'xLock', 'xCheckReservedLock', 'xFileControl']);

class MainFile {
  blockSize = 0;
  readonly blocks = new Map<number, Uint8Array>();
  view: TxRecord = { txId: 0 };
  viewRelease: (() => void) | null = null;
  readonly channel: BroadcastChannel;
  readonly received: TxRecord[] = [];
  lockState: number = VFS.SQLITE_LOCK_NONE;
  /** The reserved lock while the connection holds or waits for it: its release, or null if taken. */
  reserved: Promise<(() => void) | null> | null = null;
  /** The next write transaction checks its view at the commit rather than at RESERVED. */
  optimistic = false;
  /** The running write transaction is an optimistic one. */
  checkAtCommit = false;
  /** An optimistic commit was refused: another connection wrote first. */
  conflicted = false;
  /**
   * The oldest view any connection holds, listed when the reserved lock was taken, for the commit
   * to drop the records older than it; not listed on most commits (see PRUNE_EVERY).
   */
  oldestInUse: Promise<number> | null = null;
  commitsSincePrune = PRUNE_EVERY;
  pending: PendingTx | null = null;
  overwrite = false;
  closed = false;
  /** A publication of the view is due. */
  publishing = false;
  synchronous: 'full' | 'normal' = 'full';

  constructor(
    readonly path: string,
    readonly flags: number,
  ) {
    this.channel = new BroadcastChannel(`mirror:${path}`);
  }
}

/** A journal or temporary file: one growing buffer in memory, private to the connection. */
class MemoryFile {
  data = new Uint8Array(0);
  size = 0;

  constructor(
    readonly path: string,
    readonly flags: number,
  ) {}
}

type OpenFile = MainFile | MemoryFile;

export class MirrorVFS extends FacadeVFS {
  private readonly _files = new Map<number, OpenFile>();
  private readonly _memoryFiles = new Map<string, MemoryFile>();
  private readonly _mainPaths = new Set<string>();
  private _lastError: unknown = null;
  private readonly _idb: Promise<IDBDatabase>;
  private _db: IDBDatabase | null = null;

  static async create(name: string, module: unknown): Promise<MirrorVFS> {
    const vfs = new MirrorVFS(name, module);
    await vfs.isReady();
    return vfs;
  }

  private constructor(name: string, module: unknown) {
    super(name, module as object);
    this._idb = openStore(name).then((db) => (this._db = db));
  }

  override async isReady(): Promise<boolean> {
    await super.isReady();
    await this._idb;
    return true;
  }

  override close(): void {
    this._db?.close();
  }

  /**
   * Runs the connection's next write transaction on `name` optimistically; false when it cannot
   * (the file is open more than once here, or commits are not awaited). A conflict fails the
   * COMMIT (nothing is stored) and endOptimistic() then says so: the statements can be run again.
   */
  beginOptimistic(name: string): boolean {
    const file = this._onlyMainFile(name);
    if (!file || file.synchronous !== 'full' || file.lockState !== VFS.SQLITE_LOCK_NONE) {
      return false;
    }
    file.optimistic = true;
    file.conflicted = false;
    // Asked for now, the lock is there by the time the statements have run.
    file.reserved = requestLock(`${file.path}@@reserved`, POLL_EXCLUSIVE);
    file.oldestInUse = this._listForPruning(file);
    return true;
  }

  /** Ends what beginOptimistic started; true when its commit was refused for another's. */
  endOptimistic(name: string): boolean {
    const file = this._onlyMainFile(name);
    if (!file) return false;
    const conflicted = file.conflicted;
    file.optimistic = false;
    file.conflicted = false;
    // The transaction ended before it reserved (its BEGIN failed): the lock is not needed.
    if (file.lockState < VFS.SQLITE_LOCK_RESERVED) releaseReserved(file);
    return conflicted;
  }

  private _onlyMainFile(name: string): MainFile | null {
    const path = new URL(name, 'file://').pathname;
    const open = [...this._files.values()].filter(
      (f): f is MainFile => f instanceof MainFile && f.path === path,
    );
    const [only, ...more] = open;
    return only !== undefined && more.length === 0 ? only : null;
  }

  // The module picks a sync or an async relay per method when the VFS is registered; the answer
  // must not depend on how the methods below are compiled.
  override hasAsyncMethod(methodName: string): boolean {
    return ASYNC_METHODS.has(methodName);
  }

  override async jOpen(
    name: string | null,
    fileId: number,
    flags: number,
    outFlags: DataView,
  ): Promise<number> {
    try {
      const path = new URL(name || Math.random().toString(36).slice(2), 'file://').pathname;
      let file: OpenFile;
      if (flags & VFS.SQLITE_OPEN_MAIN_DB) {
        file = await this._openMain(path, flags);
        this._mainPaths.add(path);
      } else {
        let memory = this._memoryFiles.get(path);
        if (!memory) {
          if (!(flags & VFS.SQLITE_OPEN_CREATE)) throw new Error(`No file ${path}`);
          memory = new MemoryFile(path, flags);
          this._memoryFiles.set(path, memory);
        }
        file = memory;
      }
      outFlags.setInt32(0, flags, true);
      this._files.set(fileId, file);
      return VFS.SQLITE_OK;
    } catch (e) {
      this._lastError = e;
      return fullOr(e, VFS.SQLITE_CANTOPEN);
    }
  }

  override async jDelete(name: string, syncDir: number): Promise<number> {
    try {
      const path = new URL(name, 'file://').pathname;
      this._memoryFiles.delete(path);
      // SQLite never deletes a main database; its journals and temporary files live in memory.
      if (this._mainPaths.has(path)) {
        const done = this._deleteStored(path);
        if (syncDir) await done;
      }
      return VFS.SQLITE_OK;
    } catch (e) {
      this._lastError = e;
      return VFS.SQLITE_IOERR_DELETE;
    }
  }

  override jAccess(name: string, _flags: number, resOut: DataView): number {
    // SQLite asks this of journals, which only this connection ever makes.
    const path = new URL(name, 'file://').pathname;
    resOut.setInt32(0, this._memoryFiles.has(path) || this._mainPaths.has(path) ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  override jClose(fileId: number): number {
    const file = this._files.get(fileId);
    this._files.delete(fileId);
    if (file instanceof MainFile) {
      file.closed = true;
      file.channel.close();
      file.viewRelease?.();
      releaseReserved(file);
    } else if (file && file.flags & VFS.SQLITE_OPEN_DELETEONCLOSE) {
      this._memoryFiles.delete(file.path);
    }
    return VFS.SQLITE_OK;
  }

  override jRead(fileId: number, data: Uint8Array, offset: number): number {
    try {
      const file = this._files.get(fileId)!;
      let read = 0;
      if (file instanceof MemoryFile) {
        read = Math.max(0, Math.min(data.byteLength, file.size - offset));
        if (read > 0) data.set(file.data.subarray(offset, offset + read));
      } else {
        while (read < data.byteLength && file.blockSize > 0) {
          const at = offset + read;
          const blockOffset = at - (at % file.blockSize);
          const block = file.pending?.blocks.get(blockOffset) ?? file.blocks.get(blockOffset);
          const from = at - blockOffset;
          const length = block ? Math.min(block.byteLength - from, data.byteLength - read) : 0;
          if (length <= 0) break;
          data.set(block!.subarray(from, from + length), read);
          read += length;
        }
      }
      if (read < data.byteLength) {
        data.fill(0, read);
        return VFS.SQLITE_IOERR_SHORT_READ;
      }
      return VFS.SQLITE_OK;
    } catch (e) {
      this._lastError = e;
      return VFS.SQLITE_IOERR_READ;
    }
  }

  override jWrite(fileId: number, data: Uint8Array, offset: number): number {
    try {
      const file = this._files.get(fileId)!;
      if (file instanceof MemoryFile) {
        const end = offset + data.byteLength;
        if (end > file.data.byteLength) {
          const grown = new Uint8Array(Math.max(end, 2 * file.data.byteLength));
          grown.set(file.data.subarray(0, file.size));
          file.data = grown;
        }
        file.data.set(data, offset);
        file.size = Math.max(file.size, end);
        return VFS.SQLITE_OK;
      }
      const tx = this._pending(file);
      // SQLite may write past the end: the pages between are zeros.
      for (let fill = tx.fileSize; fill < offset; fill += data.byteLength) {
        tx.blocks.set(fill, new Uint8Array(data.byteLength));
      }
      tx.blocks.set(offset, data.slice());
      tx.fileSize = Math.max(tx.fileSize, offset + data.byteLength);
      file.blockSize = data.byteLength;
      return VFS.SQLITE_OK;
    } catch (e) {
      this._lastError = e;
      return VFS.SQLITE_IOERR_WRITE;
    }
  }

  override jTruncate(fileId: number, size: number): number {
    try {
      const file = this._files.get(fileId)!;
      if (file instanceof MemoryFile) file.size = Math.min(file.size, size);
      else this._pending(file).fileSize = size;
      return VFS.SQLITE_OK;
    } catch (e) {
      this._lastError = e;
      return VFS.SQLITE_IOERR_TRUNCATE;
    }
  }

  override jFileSize(fileId: number, size64: DataView): number {
    const file = this._files.get(fileId)!;
    const size =
      file instanceof MemoryFile
        ? file.size
        : (file.pending?.fileSize ?? file.blockSize * file.blocks.size);
    size64.setBigInt64(0, BigInt(size), true);
    return VFS.SQLITE_OK;
  }

  override async jLock(fileId: number, lockType: number): Promise<number> {
    const file = this._files.get(fileId) as MainFile;
    if (lockType <= file.lockState) return VFS.SQLITE_OK;
    // Reading needs no lock: the view stays as it is until the connection unlocks.
    if (lockType >= VFS.SQLITE_LOCK_RESERVED && file.lockState < VFS.SQLITE_LOCK_RESERVED) {
      const rc = await this._reserve(file);
      if (rc !== VFS.SQLITE_OK) return rc;
    }
    file.lockState = lockType;
    return VFS.SQLITE_OK;
  }

  override jUnlock(fileId: number, lockType: number): number {
    const file = this._files.get(fileId) as MainFile;
    if (lockType >= file.lockState) return VFS.SQLITE_OK;
    if (lockType === VFS.SQLITE_LOCK_NONE) this._acceptBroadcasts(file);
    if (lockType < VFS.SQLITE_LOCK_RESERVED) releaseReserved(file);
    file.lockState = lockType;
    return VFS.SQLITE_OK;
  }

  override async jCheckReservedLock(fileId: number, resOut: DataView): Promise<number> {
    const file = this._files.get(fileId) as MainFile;
    if (file.reserved) {
      resOut.setInt32(0, 1, true);
      return VFS.SQLITE_OK;
    }
    const release = await requestLock(`${file.path}@@reserved`, POLL_SHARED);
    release?.();
    resOut.setInt32(0, release ? 0 : 1, true);
    return VFS.SQLITE_OK;
  }

  override async jFileControl(fileId: number, op: number, arg: DataView): Promise<number> {
    const file = this._files.get(fileId);
    if (!(file instanceof MainFile)) return VFS.SQLITE_NOTFOUND;
    try {
      switch (op) {
        case VFS.SQLITE_FCNTL_PRAGMA: {
          const key = cString(arg, 4)?.toLowerCase();
          const value = cString(arg, 8)?.toLowerCase();
          // The pages of a stored file keep their size.
          if (key === 'page_size' && value && file.blockSize && Number(value) !== file.blockSize) {
            return VFS.SQLITE_ERROR;
          }
          if (key === 'synchronous' && value) {
            if (['full', '2', 'extra', '3'].includes(value)) file.synchronous = 'full';
            else if (['normal', '1'].includes(value)) file.synchronous = 'normal';
            else return VFS.SQLITE_ERROR;
          }
          break;
        }
        case VFS.SQLITE_FCNTL_BEGIN_ATOMIC_WRITE:
        case VFS.SQLITE_FCNTL_COMMIT_ATOMIC_WRITE:
          return VFS.SQLITE_OK;
        case VFS.SQLITE_FCNTL_ROLLBACK_ATOMIC_WRITE:
          file.pending = null;
          return VFS.SQLITE_OK;
        case VFS.SQLITE_FCNTL_SYNC:
          // A transaction (or a journal's rollback) is complete; a VACUUM waits for phase two.
          if (file.pending && !file.overwrite) await this._commit(file);
          break;
        case VFS.SQLITE_FCNTL_OVERWRITE:
          file.overwrite = true;
          break;
        case VFS.SQLITE_FCNTL_COMMIT_PHASETWO:
          if (file.pending) await this._commit(file);
          file.overwrite = false;
          break;
      }
    } catch (e) {
      this._lastError = e;
      // A commit that IndexedDB refused for want of room is "database or disk is full".
      return fullOr(e, VFS.SQLITE_IOERR);
    }
    return VFS.SQLITE_NOTFOUND;
  }

  override jDeviceCharacteristics(_fileId: number): number {
    return VFS.SQLITE_IOCAP_BATCH_ATOMIC | VFS.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN;
  }

  override jGetLastError(buffer: Uint8Array): number {
    if (this._lastError) {
      const error = this._lastError;
      const message = error instanceof Error ? error.message : String(error);
      const { written } = new TextEncoder().encodeInto(message, buffer.subarray(0, -1));
      buffer[written] = 0;
    }
    return VFS.SQLITE_OK;
  }

  /** Loads the file's pages and publishes the view the connection starts from. */
  private async _openMain(path: string, flags: number): Promise<MainFile> {
    const file = new MainFile(path, flags);
    // Between reading the latest transaction and holding the lock that names it, this connection
    // is listed nowhere: a shared lock at view 0 meanwhile keeps every connection of either kind
    // from dropping the transaction records after the view it reads, which a write of its own
    // must find to know it is behind.
    const guard = await requestLock(`${path}@@[0]`, { mode: 'shared' });
    try {
      const idbTx = this._db!.transaction(['blocks', 'tx'], 'readwrite');
      const blocks = idbTx.objectStore('blocks');
      const range = IDBKeyRange.bound([path, 0], [path, Infinity]);
      if ((await request(blocks.count([path, 0]))) === 0) {
        if (!(flags & VFS.SQLITE_OPEN_CREATE)) throw new Error(`No database ${path}`);
        await request(blocks.put({ path, offset: 0, data: new Uint8Array(0) }));
      }
      const stored = (await request(blocks.getAll(range))) as StoredBlock[];
      for (const { offset, data } of stored) file.blocks.set(offset, data);
      file.blockSize = file.blocks.get(0)?.byteLength ?? 0;
      const latest = await request(idbTx.objectStore('tx').openCursor(range, 'prev'));
      file.view = (latest?.value as TxRecord | undefined) ?? { txId: 0 };
      await this._publishView(file, file.view);
    } catch (e) {
      file.channel.close();
      throw e;
    } finally {
      guard?.();
    }
    file.channel.onmessage = (event: MessageEvent<TxRecord>) => {
      file.received.push(event.data);
      if (file.lockState === VFS.SQLITE_LOCK_NONE) this._acceptBroadcasts(file);
    };
    return file;
  }

  /**
   * Takes the write lock and checks that the view is the latest transaction. One committed by a
   * connection whose broadcast has not arrived yet is read from IndexedDB, and the writer is told
   * to try again: it takes the transaction in when it unlocks.
   */
  private async _reserve(file: MainFile): Promise<number> {
    file.checkAtCommit = file.optimistic && file.reserved !== null;
    // Both answers are awaited at the commit; the statements run meanwhile.
    if (file.checkAtCommit) return VFS.SQLITE_OK;
    const reserved = requestLock(`${file.path}@@reserved`, POLL_EXCLUSIVE);
    file.reserved = reserved;
    const release = await reserved;
    if (!release) {
      file.reserved = null;
      return VFS.SQLITE_BUSY;
    }
    file.oldestInUse = this._listForPruning(file);
    try {
      if (!(await this._takeInNewer(file))) return VFS.SQLITE_OK;
    } catch (e) {
      this._lastError = e;
    }
    releaseReserved(file);
    return VFS.SQLITE_BUSY;
  }

  /**
   * Reads the transactions committed after the view, with their pages, for the connection to take
   * in when it unlocks; false when there are none.
   */
  private async _takeInNewer(file: MainFile): Promise<boolean> {
    const idbTx = this._db!.transaction(['blocks', 'tx']);
    const newer = (await request(
      idbTx.objectStore('tx').getAll(newerThanView(file)),
    )) as TxRecord[];
    if (newer.length === 0) return false;
    const blocks = idbTx.objectStore('blocks');
    for (const tx of newer) {
      for (const offset of [...tx.blocks!.keys()]) {
        const stored = (await request(blocks.get([file.path, offset]))) as StoredBlock | undefined;
        if (stored) tx.blocks!.set(offset, stored.data);
        else tx.blocks!.delete(offset);
      }
    }
    file.received.push(...newer);
    return true;
  }

  private _pending(file: MainFile): PendingTx {
    file.pending ??= {
      path: file.path,
      txId: file.view.txId + 1,
      blocks: new Map(),
      fileSize: file.blockSize * file.blocks.size,
    };
    return file.pending;
  }

  /**
   * Writes the transaction's pages and its record in one IndexedDB transaction, then tells the
   * others. The connection's own view moves on once they are stored: a commit that fails leaves
   * the view at what IndexedDB holds.
   */
  private async _commit(file: MainFile): Promise<void> {
    const tx = file.pending!;
    file.pending = null;
    const check = file.checkAtCommit;
    if (check && !(await file.reserved)) {
      // Another connection is writing: this one's statements must run again after it.
      file.conflicted = true;
      throw new Error('Another connection holds the write lock');
    }
    const oldest = file.oldestInUse ? Math.min(tx.txId, await file.oldestInUse) : -Infinity;

    const idbTx = this._db!.transaction(['blocks', 'tx'], 'readwrite');
    const blocks = idbTx.objectStore('blocks');
    for (const [offset, data] of tx.blocks) blocks.put({ path: file.path, offset, data });
    const records = idbTx.objectStore('tx');
    // Records older than every connection's view are read by no one any more.
    const pruned = Number.isFinite(oldest);
    if (pruned) {
      records.delete(IDBKeyRange.bound([file.path, -Infinity], [file.path, oldest], false, true));
    }
    // Every commit stores the record after the latest, and the one after this view is kept while
    // the view is held: the record is there already exactly when another connection committed
    // since, and then the whole IndexedDB transaction fails instead of writing over its pages.
    const added = records.add({
      ...tx,
      blocks: new Map([...tx.blocks.keys()].map((k) => [k, null])),
    });
    let stale = false;
    added.onerror = () => (stale = added.error?.name === 'ConstraintError');
    const complete = new Promise<void>((resolve, reject) => {
      idbTx.oncomplete = () => {
        file.channel.postMessage(tx);
        file.commitsSincePrune = pruned ? 0 : file.commitsSincePrune + 1;
        resolve();
      };
      idbTx.onabort = () => reject(idbTx.error ?? new Error('The commit was aborted'));
    });
    idbTx.commit();
    if (file.synchronous === 'full') {
      try {
        await complete;
      } catch (e) {
        if (stale) {
          file.conflicted = check;
          await this._takeInNewer(file);
        }
        throw e;
      }
    } else complete.catch((e) => (this._lastError = e));
    this._accept(file, tx);
    this._publishViewSoon(file);
  }

  private _listForPruning(file: MainFile): Promise<number> | null {
    return file.commitsSincePrune >= PRUNE_EVERY ? oldestViewInUse(file) : null;
  }

  private _accept(file: MainFile, tx: TxRecord): void {
    for (const [offset, data] of tx.blocks!) {
      file.blocks.set(offset, data!);
      if (file.blockSize === 0) file.blockSize = data!.byteLength;
    }
    if (file.blockSize > 0) {
      for (let cut = tx.fileSize!; file.blocks.delete(cut);) cut += file.blockSize;
    }
    file.view = tx;
  }

  /** Takes in, in order, what other connections committed while this one was reading. */
  private _acceptBroadcasts(file: MainFile): void {
    file.received.sort((a, b) => a.txId - b.txId);
    const before = file.view.txId;
    let handled = 0;
    for (const tx of file.received) {
      if (tx.txId > file.view.txId + 1) break; // a gap: wait for the missing one
      if (tx.txId === file.view.txId + 1) this._accept(file, tx);
      handled++;
    }
    file.received.splice(0, handled);
    if (file.view.txId > before) this._publishViewSoon(file);
  }

  /**
   * Publishes the view once the running task is over: the lock held until then names an older
   * view, which only keeps others from dropping records a little longer.
   */
  private _publishViewSoon(file: MainFile): void {
    if (file.publishing) return;
    file.publishing = true;
    setTimeout(() => {
      file.publishing = false;
      if (!file.closed) void this._publishView(file, file.view);
    });
  }

  /** Holds the shared lock named after the view's transaction, then lets the previous one go. */
  private async _publishView(file: MainFile, tx: TxRecord): Promise<void> {
    file.view = tx;
    const release = (await requestLock(`${file.path}@@[${tx.txId}]`, { mode: 'shared' }))!;
    // A newer view was published meanwhile, or the file closed: this one is not needed.
    if (file.view !== tx || file.closed) {
      release();
      return;
    }
    file.viewRelease?.();
    file.viewRelease = release;
  }

  private async _deleteStored(path: string): Promise<void> {
    const idbTx = this._db!.transaction(['blocks'], 'readwrite');
    idbTx.objectStore('blocks').delete(IDBKeyRange.bound([path, 0], [path, Infinity]));
    await new Promise<void>((resolve, reject) => {
      idbTx.oncomplete = () => resolve();
      idbTx.onabort = () => reject(idbTx.error);
    });
  }
}

interface StoredBlock {
  offset: number;
  data: Uint8Array;
}

/** SQLITE_FULL when the browser refused a write for its storage quota, else `code`. */
function fullOr(error: unknown, code: number): number {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' ? VFS.SQLITE_FULL : code;
}

function openStore(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('blocks', { keyPath: ['path', 'offset'] });
      open.result.createObjectStore('tx', { keyPath: ['path', 'txId'] });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Resolves with the lock's release once it is held, or with null when a poll found it taken. */
function requestLock(name: string, options: LockOptions): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, options, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}

/** Lets the reserved lock go, also one still being asked for. */
function releaseReserved(file: MainFile): void {
  const reserved = file.reserved;
  file.reserved = null;
  file.oldestInUse = null;
  file.checkAtCommit = false;
  reserved?.then((release) => release?.()).catch(() => undefined);
}

function newerThanView(file: MainFile): IDBKeyRange {
  return IDBKeyRange.bound([file.path, file.view.txId], [file.path, Infinity], true);
}

/** The oldest transaction any connection's view of the file is at (this one's included). */
async function oldestViewInUse(file: MainFile): Promise<number> {
  let oldest = file.view.txId;
  try {
    const { held = [] } = await navigator.locks.query();
    for (const { name } of held) {
      const m = name ? VIEW_LOCK.exec(name) : null;
      if (m && m[1] === file.path) oldest = Math.min(oldest, Number(m[2]));
    }
  } catch {
    return -Infinity; // nothing is dropped this time
  }
  return oldest;
}

function cString(view: DataView, offset: number): string | null {
  const pointer = view.getUint32(offset, true);
  if (!pointer) return null;
  const bytes = new Uint8Array(view.buffer, pointer);
  return new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0)));
}
