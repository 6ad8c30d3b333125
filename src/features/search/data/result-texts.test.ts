/*
 * Checks the subtitle under each kind of search result, using rows read back from a database
 * instead of hand-built objects. A case stores one record with snake_case field names, reads the
 * stored row and hands it to a subtitle function, so the mapping from record to row is exercised
 * together with the wording.
 */
import { describe, expect, it } from 'vitest';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import type { JsonObject } from '../../../core/sync/record-mapping';
import {
  customerSubtitle,
  diseaseSubtitle,
  farmSubtitle,
  flockSubtitle,
  stockSubtitle,
  supplierSubtitle,
} from './result-texts';

const open = databasesClosedAfterEach();

/** The one row of a table after downloading the record. */
async function downloaded<
  K extends 'farms' | 'flocks' | 'inventoryItems' | 'customers' | 'suppliers' | 'diseaseRecords',
>(table: K, type: string, record: JsonObject) {
  // The table is read without a filter, so the database must hold no other row of it; each case
  // stores a single record.
  const db = open();
  await storeDownloaded(db, type, [record]);
  return db.select(db[table]).getSingle();
}

/**
 * The extra hour (3,600,000 ms) moves the start past the day boundary: for 30 it lies 30 days and
 * one hour back, so the count of whole days does not hang on the milliseconds the test takes.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000 - 3_600_000).toISOString();

describe('result row subtitles', () => {
  // Null and empty differ here: a null location vanishes with its separator, an empty one leaves
  // ", Lagos". The last row also needs left-out fields to come back as null, because undefined
  // would pass the filter and leave a lone separator.
  it.each([
    [{ location: 'Ojoo', state: 'Oyo' }, 'Ojoo, Oyo'],
    [{ location: '', state: 'Lagos' }, ', Lagos'],
    [{ location: null, state: 'Kano' }, 'Kano'],
    [{}, ''],
  ])('farm %j reads "%s"', async (fields, text) => {
    const farm = await downloaded('farms', 'farms', {
      id: 'f',
      owner_id: 'u',
      name: 'F',
      ...fields,
    });
    expect(farmSubtitle(farm)).toBe(text);
  });

  // The cockerel row pins the fallback: a type other than layer reads as Broiler.
  it.each([
    ['layer', 'Layer · 1200 birds · Day 30'],
    ['broiler', 'Broiler · 1200 birds · Day 30'],
    ['cockerel', 'Broiler · 1200 birds · Day 30'],
  ])('flock of type %s reads "%s"', async (flockType, text) => {
    const flock = await downloaded('flocks', 'flocks', {
      id: 'fl',
      farm_id: 'f',
      name: 'A',
      flock_type: flockType,
      bird_count: 1200,
      start_date: daysAgo(30),
    });
    expect(flockSubtitle(flock)).toBe(text);
  });

  // A whole quantity keeps one decimal, so 12 must read 12.0.
  it.each([
    [12, '12.0 bags · feed'],
    [2.5, '2.5 bags · feed'],
  ])('stock item of quantity %d reads "%s"', async (quantity, text) => {
    const item = await downloaded('inventoryItems', 'inventory_items', {
      id: 'i',
      farm_id: 'f',
      item_type: 'feed',
      name: 'Mash',
      quantity,
      unit: 'bags',
    });
    expect(stockSubtitle(item)).toBe(text);
  });

  // The third row ends in a separator because an empty e-mail counts as present.
  it.each([
    [{ phone: '0802', email: 'a@b.ng' }, '0802 · a@b.ng'],
    [{ phone: null, email: 'a@b.ng' }, 'a@b.ng'],
    [{ phone: '0802', email: '' }, '0802 · '],
  ])('customer %j reads "%s"', async (fields, text) => {
    const customer = await downloaded('customers', 'customers', {
      id: 'c',
      farm_id: 'f',
      name: 'C',
      ...fields,
    });
    expect(customerSubtitle(customer)).toBe(text);
  });

  it.each([
    [{ contact_person: 'Tunde', phone: '0803' }, 'Tunde · 0803'],
    [{ contact_person: null, phone: '0803' }, '0803'],
  ])('supplier %j reads "%s"', async (fields, text) => {
    const supplier = await downloaded('suppliers', 'suppliers', {
      id: 's',
      farm_id: 'f',
      name: 'S',
      ...fields,
    });
    expect(supplierSubtitle(supplier)).toBe(text);
  });

  // The stored date is year first and the text day first, so 2025-04-01 must read 01/04/2025.
  it.each([
    [{ outcome: 'recovered' }, 'Onset: 01/04/2025 · recovered'],
    [{}, 'Onset: 01/04/2025 · ongoing'],
  ])('disease case %j reads "%s"', async (fields, text) => {
    const record = await downloaded('diseaseRecords', 'disease_records', {
      id: 'd',
      flock_id: 'fl',
      disease_name: 'Coccidiosis',
      onset_date: '2025-04-01',
      ...fields,
    });
    expect(diseaseSubtitle(record)).toBe(text);
  });
});
