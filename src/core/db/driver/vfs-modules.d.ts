// The SQLite package ships this example VFS without a declaration.
declare module '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js' {
  export class IDBMirrorVFS {
    static create(name: string, module: unknown, options?: object): Promise<SQLiteVFS>;
  }
}
