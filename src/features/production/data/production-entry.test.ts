/*
 * Pins down how one set of form values becomes two things: the row stored on the device and the
 * payload queued for the service. The two differ on purpose in their egg count, date and feed
 * item, and each difference has its case here.
 */
import { describe, expect, it } from 'vitest';
import { encodePayload } from '../../../core/sync/payload';
import {
  productionRecordPayload,
  productionRecordRow,
  type ProductionValues,
} from './production-entry';

/**
 * Half past midnight local time: in a zone ahead of UTC the UTC date is still 4 March, so a
 * payload date taken from UTC would fail there.
 */
const day = new Date(2025, 2, 5, 0, 30);
const values = (v: Partial<ProductionValues> = {}): ProductionValues => ({
  eggs: 708,
  broken: 3,
  feedKg: 50,
  mortality: 1,
  cause: 'Heat',
  weightG: null,
  notes: null,
  ...v,
});

describe('the production record', () => {
  it('payload in the service order, reals keeping their point, the local date', () => {
    const payload = productionRecordPayload('flock-1', day, values(), 'item-1');
    // Compares the encoded text, not the object, because only the text shows the key order and
    // 50.0 instead of 50.
    expect(encodePayload('production_records', payload)).toBe(
      '{"flock_id":"flock-1","record_date":"2025-03-05","eggs_collected":708,"egg_broken":3,' +
        '"feed_kg":50.0,"feed_inventory_item_id":"item-1","mortality_count":1,' +
        '"mortality_cause":"Heat","avg_weight_g":null,"notes":null,"_action_create":true}',
    );
  });

  it.each([
    ['no eggs stores NULL but sends 0', values({ eggs: 0 }), null, 0],
    ['a counted egg is stored', values({ eggs: 1 }), 1, 1],
  ])('%s', (_, v, stored, sent) => {
    expect(productionRecordRow('r', 'flock-1', day, v).eggsCollected.value).toBe(stored);
    expect(productionRecordPayload('flock-1', day, v, null).eggs_collected).toBe(sent);
  });

  it('row: the date with its time of day, the feed item left to the payload', () => {
    const row = productionRecordRow('r', 'flock-1', day, values({ weightG: 1850, notes: 'ok' }));
    // Exact equality over the written columns: a feed item column added to the row would fail
    // here.
    expect(Object.fromEntries(row.columnValues())).toEqual({
      id: 'r',
      flock_id: 'flock-1',
      record_date: day,
      feed_kg: 50,
      mortality_count: 1,
      mortality_cause: 'Heat',
      notes: 'ok',
      avg_weight_g: 1850,
      eggs_collected: 708,
      egg_broken: 3,
    });
  });
});
