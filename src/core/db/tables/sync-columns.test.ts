/*
 * Checks asLocalCreation on a flock, first on the companion in memory and then on the row read
 * back after an insert into an in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { ColumnValue } from '../column-value';
import { eq } from '../query';
import { memoryDevice } from '../testing/memory-database';
import { FlocksCompanion } from './flocks';
import { asLocalCreation } from './sync-columns';

describe('asLocalCreation', () => {
  it('marks a new row as an unsent creation without touching the insert constructor', async () => {
    const db = memoryDevice().open();
    const plain = FlocksCompanion.insert('f1', 'farm', 'Layers A', 'layers', 300, new Date(0), {
      breed: ColumnValue.present('Isa Brown'),
    });
    const created = asLocalCreation(plain);

    // The array comparison also fixes the order: breed, given in the trailing options, sits
    // between flock_type and bird_count. No synchronisation column appears, so the marks below
    // come from asLocalCreation alone.
    expect([...plain.columnValues().keys()]).toEqual([
      'id',
      'farm_id',
      'name',
      'flock_type',
      'breed',
      'bird_count',
      'start_date',
    ]);
    expect(created.columnValues().get('synced')).toBe(false);
    expect(created.columnValues().get('sync_action')).toBe('create');
    expect(created).toBeInstanceOf(FlocksCompanion);

    await db.into(db.flocks).insert(created);
    const row = await db
      .select(db.flocks)
      .where((t) => eq(t.id, 'f1'))
      .getSingle();
    // Fields not named here, such as the insert-time local_updated_at, are ignored by
    // toMatchObject.
    expect(row).toMatchObject({
      breed: 'Isa Brown',
      synced: false,
      syncAction: 'create',
      serverUpdatedAt: null,
    });
    await db.close();
  });
});
