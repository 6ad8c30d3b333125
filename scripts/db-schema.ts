// Prints the CREATE TABLE statement of every table of a freshly created database, in creation order.
import { memoryDevice } from '../src/core/db/testing/memory-database';

const device = memoryDevice();
const db = device.open();
await db.count(db.syncMeta);
const raw = await device.raw();
const { rows } = await raw.run(
  "SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
);
for (const [sql] of rows) console.log(sql);
await raw.close();
await db.close();
