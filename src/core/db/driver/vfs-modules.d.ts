// The SQLite package ships this example VFS without a declaration.
declare module '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js' {
  export class IDBMirrorVFS {
    static create(name: string, module: unknown, options?: object): Promise<SQLiteVFS>;
  }
}

// The package's base class for a VFS written in JavaScript, also without a declaration: SQLite's
// calls arrive as the j-methods with views over the module's memory.
declare module '@journeyapps/wa-sqlite/src/FacadeVFS.js' {
  import { Base } from '@journeyapps/wa-sqlite/src/VFS.js';
  export class FacadeVFS extends Base {
    constructor(name: string, module: object);
    isReady(): Promise<boolean>;
    jOpen(
      name: string | null,
      fileId: number,
      flags: number,
      outFlags: DataView,
    ): number | Promise<number>;
    jDelete(name: string, syncDir: number): number | Promise<number>;
    jAccess(name: string, flags: number, resOut: DataView): number | Promise<number>;
    jFullPathname(name: string, out: Uint8Array): number | Promise<number>;
    jGetLastError(buffer: Uint8Array): number | Promise<number>;
    jClose(fileId: number): number | Promise<number>;
    jRead(fileId: number, data: Uint8Array, offset: number): number | Promise<number>;
    jWrite(fileId: number, data: Uint8Array, offset: number): number | Promise<number>;
    jTruncate(fileId: number, size: number): number | Promise<number>;
    jSync(fileId: number, flags: number): number | Promise<number>;
    jFileSize(fileId: number, size64: DataView): number | Promise<number>;
    jLock(fileId: number, lockType: number): number | Promise<number>;
    jUnlock(fileId: number, lockType: number): number | Promise<number>;
    jCheckReservedLock(fileId: number, resOut: DataView): number | Promise<number>;
    jFileControl(fileId: number, op: number, arg: DataView): number | Promise<number>;
    jSectorSize(fileId: number): number | Promise<number>;
    jDeviceCharacteristics(fileId: number): number | Promise<number>;
  }
}

// The build for browsers with WebAssembly.Suspending, declared like the package's other builds.
declare module '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.mjs' {
  export default function ModuleFactory(config?: object): Promise<unknown>;
}
