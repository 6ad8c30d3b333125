/*
 * Pins down what settings and the tools hub show for the same data, including the places where the
 * two differ on purpose. The first table fills a real queue table with rows of given statuses,
 * then reads both counts back and turns them into text. The second group needs no database: it
 * passes user maps straight to the functions that build the settings header and the hub card, and
 * compares whole objects.
 */
import { describe, expect, it } from 'vitest';
import { QueueStatus } from '../../../core/sync/change-queue';
import { SyncQueueCompanion } from '../../../core/db/tables/sync-queue';
import { ColumnValue } from '../../../core/db/column-value';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { accountCardOf, queuedRowCount, syncButtonTooltip } from '../../more/data/tools-hub';
import { pendingChangesText, profileHeaderOf, unsentRowCount } from './settings-view';

const open = databasesClosedAfterEach();

async function queueWith(statuses: QueueStatus[]) {
  const db = open();
  for (const [i, status] of statuses.entries()) {
    // The index makes every row's entity id distinct, so three statuses become flock-0, flock-1
    // and flock-2 even when two statuses are equal.
    const row = SyncQueueCompanion.insert('flocks', `flock-${i}`, 'create', '{}');
    await db.into(db.syncQueue).insert(row.copyWith({ status: ColumnValue.present(status) }));
  }
  return db;
}

describe('the queue as settings and the tools hub count it', () => {
  // A "syncing" row tells the two counts apart: with one "syncing" and one "pending" row, settings
  // counts 1 and the hub counts 2.
  it.each([
    [[], 'All changes synced', 0, 'Sync now'],
    [['pending'], '1 pending change to sync', 1, 'Sync 1 pending'],
    [['pending', 'failed', 'failed'], '3 pending changes to sync', 3, 'Sync 3 pending'],
    [['failed'], '1 pending change to sync', 1, 'Sync 1 pending'],
    [['syncing', 'pending'], '1 pending change to sync', 2, 'Sync 2 pending'],
  ] as const)('%j', async (statuses, settingsLine, hubCount, tooltip) => {
    // The spread copies the readonly tuple made by "as const" into the mutable array that
    // queueWith takes.
    const db = await queueWith([...statuses]);
    expect(pendingChangesText(await unsentRowCount(db).get())).toBe(settingsLine);
    const queued = await queuedRowCount(db).get();
    expect(queued).toBe(hubCount);
    expect(syncButtonTooltip(queued)).toBe(tooltip);
  });
});

describe('who is signed in', () => {
  // The last case needs a split by code point: 𝒜 takes two UTF-16 units, so name[0] would give
  // half a letter.
  it.each([
    [
      'a full map',
      { full_name: 'ngozi Eze', email: 'n@farm.ng', phone: '0803' },
      { initial: 'N', name: 'ngozi Eze', email: 'n@farm.ng', phone: '0803' },
    ],
    [
      'no name, email or phone',
      { id: 'u1' },
      { initial: '?', name: 'User', email: '', phone: null },
    ],
    [
      'an empty name and phone',
      { full_name: '', phone: '' },
      { initial: '?', name: 'User', email: '', phone: null },
    ],
    [
      'a name starting with a letter outside one code unit',
      { full_name: '𝒜da' },
      { initial: '𝒜', name: '𝒜da', email: '', phone: null },
    ],
  ])('settings header of %s', (_, user, header) => {
    expect(profileHeaderOf(user)).toEqual(header);
  });

  it.each([
    ['no map', null, null, true, { initial: 'F', name: 'Farm Account', line: 'Online' }],
    [
      'a map and a farm',
      { full_name: 'ada' },
      'Green Acres',
      false,
      { initial: 'A', name: 'ada', line: 'Green Acres · Offline' },
    ],
    [
      'an empty name',
      { full_name: ' ' },
      null,
      false,
      { initial: 'F', name: 'Farm Account', line: 'Offline' },
    ],
  ])('tools hub card with %s', (_, user, farm, online, card) => {
    expect(accountCardOf(user, farm, online)).toEqual(card);
  });
});
