/*
 * Sends one page of supplier records through the writer into a memory database and checks that
 * records failing at different stages are reported and skipped while their neighbours are stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { InvalidRowError } from '../db/table';
import type { SuppliersCompanion } from '../db/tables/suppliers';
import { memoryDevice } from '../db/testing/memory-database';
import { RecordReadError } from './record-mapping';
import { DownloadWriter } from './page-writer';

describe('DownloadWriter', () => {
  it('skips alone a mapped row the table refuses, reporting each failure in record order', async () => {
    const db = memoryDevice().open();
    try {
      // The mappings give rows the tables take; this table refuses one anyway.
      const check = db.suppliers.validateRow.bind(db.suppliers);
      // `check` was bound before the spy took its place, so the other rows still get the real
      // validation.
      vi.spyOn(db.suppliers, 'validateRow').mockImplementation((row, inserting) =>
        (row as SuppliersCompanion).name.value === 'Refused'
          ? [{ field: 'name', message: 'refused' }]
          : check(row, inserting),
      );
      const supplier = (name: string) => ({ id: `s-${name}`, farm_id: 'farm-1', name });
      const failures: unknown[] = [];
      const writer = new DownloadWriter(db);
      // The second record has no name and fails in the mapping; "Refused" maps, then fails
      // validation.
      writer.add(
        'suppliers',
        [supplier('A'), { id: 's-x', farm_id: 'farm-1' }, supplier('Refused'), supplier('C')],
        (error) => failures.push(error),
      );
      // Two rows are fewer than a batch, so `add` only holds them; `flush` writes them without
      // waiting for the hold timer.
      await writer.flush();

      expect((await db.select(db.suppliers).get()).map((s) => s.name).sort()).toEqual(['A', 'C']);
      expect(failures).toEqual([expect.any(RecordReadError), expect.any(InvalidRowError)]);
    } finally {
      await db.close();
    }
  });
});
